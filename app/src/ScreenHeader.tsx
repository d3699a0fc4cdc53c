import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

// The app bar of a screen opened on top of another: a back arrow and the title.
export function ScreenHeader({
  title,
  onBack,
  titleTestID,
}: {
  title: string;
  onBack: () => void;
  titleTestID?: string;
}) {
  return (
    <Appbar.Header>
      {/* Paper paints a white disc behind the arrow on the web unless told otherwise. */}
      <Appbar.BackAction
        testID="back"
        accessibilityLabel="Kembali"
        style={styles.backAction}
        onPress={onBack}
      />
      <Appbar.Content title={title} testID={titleTestID} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  backAction: { backgroundColor: 'transparent' },
});
