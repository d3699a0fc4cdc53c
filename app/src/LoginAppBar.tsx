import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';

// The login page's app bar, drawn as the toolkit's Material 2 bar draws it under the app's
// theme (green, 56 high, elevation 4, the title in its medium font, black on the light green)
// but without the toolkit: the login page is the first thing a phone loads and runs, and the
// toolkit waits for the member area.
const FONT_MEDIUM = Platform.select({
  web: { fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', fontWeight: '500' },
  ios: { fontFamily: 'System', fontWeight: '500' },
  default: { fontFamily: 'sans-serif-medium', fontWeight: 'normal' },
} as const);

export function LoginAppBar({ title, testID }: { title: string; testID?: string }) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[styles.outer, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}
    >
      <View style={styles.bar}>
        <View style={styles.content} pointerEvents="box-none">
          <Text
            style={[styles.title, FONT_MEDIUM]}
            numberOfLines={1}
            accessible
            accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
          >
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    backgroundColor: colors.green500,
    elevation: 4,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.24,
    shadowRadius: 4,
  },
  bar: {
    height: 56,
    backgroundColor: colors.green500,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  content: { flex: 1, paddingHorizontal: 12 },
  title: { color: '#000000', fontSize: Platform.OS === 'ios' ? 17 : 20 },
});
