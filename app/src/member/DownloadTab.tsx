import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { namaFile } from './records';
import { bukaFile } from './tabData';
import { LoadingText, TabBusy, type TabPageProps } from './tabParts';
import { endedAt } from './useBuildFetch';

/** The Downloads tab: the download folder's entries, each with a button that opens it. */
export function halamanDownload(props: TabPageProps<string[]>) {
  return <DownloadPage {...props} />;
}

function DownloadPage({ busy, build, latest }: TabPageProps<string[]>) {
  return (
    <LinearGradient
      colors={['#FFF8E1', '#E8F5E9']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
      testID="download-page"
    >
      {busy ? <TabBusy /> : <DownloadList build={build} latest={latest} />}
    </LinearGradient>
  );
}

function DownloadList({ build, latest }: Pick<TabPageProps<string[]>, 'build' | 'latest'>) {
  // Every listing replaces the list by the loading text until it ends; a failed listing
  // shows an empty list.
  const ended = endedAt(latest, build);
  if (ended === undefined) return <LoadingText text="Data is loading..." />;
  return (
    <FlatList
      data={ended.ok ? ended.value : []}
      keyExtractor={(path, i) => `${i}:${path}`}
      renderItem={({ item, index }) => <DownloadItem path={item} index={index} />}
      style={styles.page}
      testID="download-list"
    />
  );
}

function DownloadItem({ path, index }: { path: string; index: number }) {
  return (
    <View style={styles.item}>
      <Card style={styles.card} testID={`download-${index}`}>
        <Card.Content style={styles.line}>
          <Text style={styles.first} testID={`nama-file-${index}`}>
            {`Nama File: ${namaFile(path)}`}
          </Text>
          <Text style={styles.second} testID={`lokasi-${index}`}>
            {`Lokasi Penyimpanan: ${path}`}
          </Text>
        </Card.Content>
      </Card>
      <Button
        mode="contained"
        uppercase={false}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        onPress={() => bukaFile(path)}
        testID={`buka-file-${index}`}
      >
        Buka File
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  item: { marginHorizontal: 8, marginTop: 8 },
  card: { borderRadius: 8 },
  line: { paddingVertical: 12 },
  first: { fontSize: 16, color: '#212121' },
  second: { marginTop: 4, fontSize: 14, color: '#616161' },
  button: { borderRadius: 5, marginTop: 4 },
  buttonLabel: { fontSize: 18 },
});
