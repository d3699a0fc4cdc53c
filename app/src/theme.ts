import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

export const colors = {
  green500: '#4CAF50',
  green700: '#388E3C',
  green900: '#1B5E20',
  cyan500: '#00BCD4',
  red500: '#F44336',
  blue500: '#2196F3',
  blue900: '#0D47A1',
  deepPurple500: '#673AB7',
  yellow900: '#F57F17',
  yellow500: '#FFEB3B',
  white70: 'rgba(255, 255, 255, 0.7)',
} as const;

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
