import { ActivityIndicator } from 'react-native-paper';

import { colors } from './colors';

/** The login page's circular progress indicator: a green ring 40 across, its stroke 4. */
export function BusyRing({ testID }: { testID?: string }) {
  return <ActivityIndicator testID={testID} size={40} color={colors.green500} />;
}
