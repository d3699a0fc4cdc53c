import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

export interface MenuIconProps {
  /** The tile's picture, an asset of the app. */
  imagePath: ImageSourcePropType;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** One tile of the Home tab's menu: a picture with its caption under it. */
export function MenuIcon({ imagePath, label, onPress, testID }: MenuIconProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={styles.touch}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.column}>
        <Image source={imagePath} style={styles.picture} />
        {/* A quarter of a phone's width is narrower than "Pengajuan" at 16: Android would break
            the word, so the label shrinks to one line instead (the browser lets it overflow). */}
        <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { borderRadius: 20, overflow: 'hidden' },
  column: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  picture: { width: 50, height: 50 },
  label: { fontSize: 16, fontWeight: '700', color: '#212121' },
});
