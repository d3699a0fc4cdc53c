import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText, RETRY_LABEL, type Failure } from './failures';
import { colors } from './theme';

/**
 * The message of an outright failure and "Coba lagi", which runs the failed fetch or
 * evaluation again. `fill` centres it in the space a busy indicator would have taken; without
 * it the notice is a strip above content that stays shown.
 */
export function FailureNotice({
  failure,
  onRetry,
  fill = false,
}: {
  failure: Failure;
  onRetry: () => void;
  fill?: boolean;
}) {
  return (
    <View
      style={fill ? styles.fill : styles.strip}
      testID="failure-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.message} testID="failure-message">
        {failureText(failure)}
      </Text>
      <Button
        mode="contained"
        uppercase={false}
        buttonColor={colors.green700}
        textColor="#FFFFFF"
        onPress={onRetry}
        testID="retry-button"
      >
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  strip: {
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFEBEE',
  },
  message: { color: '#B71C1C', fontSize: 16, textAlign: 'center' },
});
