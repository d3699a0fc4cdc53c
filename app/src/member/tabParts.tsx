import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { listSince, type Arrival } from './useBuildFetch';

/** What the main screen hands each tab page at every build. */
export interface TabPageProps<T> {
  /** The main screen's busy flag as it stood at this build. */
  busy: boolean;
  /** The main screen's build count. */
  build: number;
  /** The newest result of the tab's fetch. */
  latest: Arrival<T> | null;
}

/** Shown in place of a tab's content while the main screen is busy. */
export function TabBusy() {
  return (
    <View style={styles.centre}>
      {/* Paper draws the ring a tenth of its size wide: 40 gives a stroke of 4. */}
      <ActivityIndicator size={40} testID="tab-busy" />
    </View>
  );
}

/** Shown while a tab page waits for its first list. */
export function LoadingText({ text = 'Loading..' }: { text?: string }) {
  return (
    <View style={styles.centre}>
      <Text testID="loading-text" style={styles.loading}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A tab's fetched list, built lazily: "Loading.." until a list has arrived since the page was
 * shown, then the newest list.
 */
export function FetchedList<T>({
  build,
  latest,
  renderItem,
  style,
  nestedScrollEnabled,
  testID,
}: {
  build: number;
  latest: Arrival<T[]> | null;
  renderItem: (item: T, index: number) => ReactElement;
  style?: StyleProp<ViewStyle>;
  nestedScrollEnabled?: boolean;
  testID: string;
}) {
  const [shownSince] = useState(build);
  const list = listSince(latest, shownSince);
  if (list === undefined) return <LoadingText />;
  return (
    <FlatList
      data={list}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => renderItem(item, index)}
      style={style}
      nestedScrollEnabled={nestedScrollEnabled}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { fontSize: 14, color: '#212121' },
});
