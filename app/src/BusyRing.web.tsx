import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './colors';

// react-native-web's animation style keys (its own ActivityIndicator turns with them); React
// Native's types do not know them.
const turning = {
  animationDuration: '1.2s',
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/**
 * In the browser the ring turns by the page's own animation, so the login page loads neither
 * the toolkit nor the animation library for it.
 */
export function BusyRing({ testID }: { testID?: string }) {
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-busy
      aria-valuemin={0}
      aria-valuemax={1}
      style={[styles.ring, turning]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 4,
    borderColor: colors.green500,
    borderRightColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
