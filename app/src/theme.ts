import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { colors } from './colors';

export { colors };

/** The app's Material theme: the green swatch, the toolkit's defaults for the rest. */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: colors.green500 },
};

/** The member area's theme adds a white, 70 % accent. */
export const memberTheme: MD2Theme = {
  ...appTheme,
  colors: { ...appTheme.colors, accent: colors.white70 },
};
