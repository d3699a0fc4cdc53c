import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ScreenHeader } from '../../ScreenHeader';

/** The map page's app bar over its view; the progress indicator until there is a view. */
export function MapPageFrame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <ScreenHeader title="Lokasi Absen" titleTestID="map-title" onBack={onBack} />
      {children ?? (
        <View style={styles.centre}>
          <ActivityIndicator testID="map-busy" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
