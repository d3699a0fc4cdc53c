import { useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { FailureNotice } from '../FailureNotice';
import { failureAt, listSince, type Arrival } from './useBuildFetch';

/** What the main screen hands each tab page at every build. */
export interface TabPageProps<T> {
  /** The main screen's busy flag as it stood at this build. */
  busy: boolean;
  /** The main screen's build count. */
  build: number;
  /** The newest result of the tab's fetch. */
  latest: Arrival<T> | null;
  /** "Coba lagi": runs the tab's fetch again. */
  retry: () => void;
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
 * What a tab shows of its fetch: "Loading.." until a list has arrived since the page was shown,
 * then the newest list (`empty` in place of an empty one). An outright failure shows its message
 * with "Coba lagi" in place of the loading text, or above a list that was shown before it.
 */
export function FetchedContent<T>({
  build,
  latest,
  retry,
  empty,
  children,
}: {
  build: number;
  latest: Arrival<T[]> | null;
  retry: () => void;
  /** Shown for an empty list. */
  empty?: ReactElement;
  children: (list: T[]) => ReactElement;
}) {
  const [shownSince] = useState(build);
  const list = listSince(latest, shownSince);
  const failure = failureAt(latest, build);
  if (list === undefined) {
    return failure === null ? (
      <LoadingText />
    ) : (
      <FailureNotice failure={failure} onRetry={retry} fill />
    );
  }
  const content = list.length === 0 && empty !== undefined ? empty : children(list);
  if (failure === null) return content;
  return (
    <View style={styles.column}>
      <FailureNotice failure={failure} onRetry={retry} />
      {content}
    </View>
  );
}

/** A line in place of an empty list. */
export function EmptyNotice({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre}>
      <Text testID={testID} style={styles.notice}>
        {text}
      </Text>
    </View>
  );
}

/** A tab's fetched list, built lazily, under the states of `FetchedContent`. */
export function FetchedList<T>({
  build,
  latest,
  retry,
  empty,
  renderItem,
  style,
  nestedScrollEnabled,
  testID,
}: {
  build: number;
  latest: Arrival<T[]> | null;
  retry: () => void;
  empty?: ReactElement;
  renderItem: (item: T, index: number) => ReactElement;
  style?: StyleProp<ViewStyle>;
  nestedScrollEnabled?: boolean;
  testID: string;
}) {
  return (
    <FetchedContent build={build} latest={latest} retry={retry}>
      {(list) => (
        <FlatList
          data={list}
          ListEmptyComponent={empty}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index }) => renderItem(item, index)}
          style={style}
          nestedScrollEnabled={nestedScrollEnabled}
          // Cards of text hold nothing to focus: in the browser the list itself takes the
          // keyboard's focus, so that the arrow keys scroll it.
          focusable={Platform.OS === 'web'}
          testID={testID}
        />
      )}
    </FetchedContent>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1 },
  notice: { fontSize: 14, color: '#424242', textAlign: 'center', padding: 16 },
  loading: { fontSize: 14, color: '#212121' },
});
