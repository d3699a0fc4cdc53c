import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { FailureNotice } from '../../FailureNotice';
import type { Failure } from '../../failures';
import { ScreenHeader } from '../../ScreenHeader';

/**
 * The map page's app bar over its view; until there is a view, the progress indicator, or the
 * failure that keeps it away with "Coba lagi".
 */
export function MapPageFrame({
  onBack,
  failure,
  onRetry,
  children,
}: {
  onBack: () => void;
  failure: Failure | null;
  onRetry: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <ScreenHeader title="Lokasi Absen" titleTestID="map-title" onBack={onBack} />
      {children ??
        (failure !== null ? (
          <FailureNotice failure={failure} onRetry={onRetry} fill />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator testID="map-busy" />
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
