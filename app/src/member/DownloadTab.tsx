import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { debugLog } from '../platform/debugLog';
import { downloadRoute, type FolderEntry } from '../platform/files';
import { bukaFile, pilihFolder, SUGGESTED_FOLDER, type DownloadListing } from './tabData';
import { EmptyNotice, LoadingText, TabBusy, type TabPageProps } from './tabParts';
import { endedAt } from './useBuildFetch';

export const CHOOSE_FOLDER_TEXT =
  'Pilih folder unduhan sekali saja: ketuk "Pilih Folder", lalu pilih atau buat folder ' +
  `bernama "${SUGGESTED_FOLDER}" dan izinkan aplikasi ini mengaksesnya.`;

/** The picker's choice could not be written into the app's own files. */
export const CHOICE_NOT_KEPT_TEXT =
  'Folder yang dipilih tidak dapat disimpan di ponsel ini. Coba lagi dengan "Pilih Folder".';

/** Why a listing failed, and what to do, by how the folder is reached. */
export const LISTING_FAILED_TEXT = {
  picker:
    'Folder unduhan tidak dapat dibaca: folder itu mungkin dihapus atau dipindahkan, atau ' +
    'izin aksesnya dicabut. Pilih folder unduhan lagi dengan "Pilih Folder".',
  path: 'Folder unduhan tidak dapat dibaca: izin penyimpanan belum diberikan atau penyimpanan tidak tersedia.',
  none: 'Folder unduhan hanya tersedia di aplikasi Android.',
} as const;

/** The Downloads tab: the download folder's entries, each with a button that opens it. */
export function halamanDownload(props: TabPageProps<DownloadListing>) {
  return <DownloadPage {...props} />;
}

function DownloadPage({ busy, build, latest, retry }: TabPageProps<DownloadListing>) {
  return (
    <LinearGradient
      colors={['#FFF8E1', '#E8F5E9']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
      testID="download-page"
    >
      {busy ? <TabBusy /> : <DownloadList build={build} latest={latest} listAgain={retry} />}
    </LinearGradient>
  );
}

/** The folder picker behind "Pilih Folder"; a chosen folder is listed at once. */
function ChooseFolderButton({ listAgain }: { listAgain: () => void }) {
  const [notKept, setNotKept] = useState(false);
  return (
    <>
      {notKept ? (
        <Text style={styles.noticeText} testID="choice-not-kept">
          {CHOICE_NOT_KEPT_TEXT}
        </Text>
      ) : null}
      <Button
        mode="contained"
        uppercase={false}
        style={styles.button}
        onPress={() => {
          setNotKept(false);
          pilihFolder().then(
            (chosen) => {
              if (chosen) listAgain();
            },
            (error: unknown) => {
              debugLog(`Folder unduhan: ${String(error)}`);
              setNotKept(true);
            },
          );
        }}
        testID="choose-folder"
      >
        Pilih Folder
      </Button>
    </>
  );
}

function DownloadList({
  build,
  latest,
  listAgain,
}: Pick<TabPageProps<DownloadListing>, 'build' | 'latest'> & { listAgain: () => void }) {
  // Every listing replaces the list by the loading text until it ends.
  const ended = endedAt(latest, build);
  if (ended === undefined) return <LoadingText text="Data is loading..." />;
  if (ended.ok && 'unchosen' in ended.value) {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText} testID="folder-prompt">
          {CHOOSE_FOLDER_TEXT}
        </Text>
        <ChooseFolderButton listAgain={listAgain} />
      </View>
    );
  }
  // A failed listing is an empty list, under a line that says why.
  const route = downloadRoute();
  return (
    <View style={styles.page}>
      {ended.ok ? null : (
        <View style={styles.notice}>
          <Text style={styles.noticeText} testID="download-failed">
            {LISTING_FAILED_TEXT[route]}
          </Text>
          {route === 'picker' ? <ChooseFolderButton listAgain={listAgain} /> : null}
        </View>
      )}
      <FlatList
        data={ended.ok && 'entries' in ended.value ? ended.value.entries : []}
        keyExtractor={(entry, i) => `${i}:${entry.uri}`}
        renderItem={({ item, index }) => <DownloadItem entry={item} index={index} />}
        // Only a listing that worked can tell the folder is empty.
        ListEmptyComponent={
          ended.ok && 'entries' in ended.value ? (
            <EmptyNotice text="Folder masih kosong" testID="download-empty" />
          ) : undefined
        }
        style={styles.page}
        testID="download-list"
      />
    </View>
  );
}

function DownloadItem({ entry, index }: { entry: FolderEntry; index: number }) {
  return (
    <View style={styles.item}>
      <Card style={styles.card} testID={`download-${index}`}>
        <Card.Content style={styles.line}>
          <Text style={styles.first} testID={`nama-file-${index}`}>
            {`Nama File: ${entry.name}`}
          </Text>
          <Text style={styles.second} testID={`lokasi-${index}`}>
            {`Lokasi Penyimpanan: ${entry.path}`}
          </Text>
        </Card.Content>
      </Card>
      <Button
        mode="contained"
        uppercase={false}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        onPress={() => bukaFile(entry)}
        testID={`buka-file-${index}`}
      >
        Buka File
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  notice: { marginHorizontal: 16, marginVertical: 16 },
  noticeText: { fontSize: 15, color: '#212121', textAlign: 'center', marginBottom: 12 },
  item: { marginHorizontal: 8, marginTop: 8 },
  card: { borderRadius: 8 },
  line: { paddingVertical: 12 },
  first: { fontSize: 16, color: '#212121' },
  second: { marginTop: 4, fontSize: 14, color: '#616161' },
  button: { borderRadius: 5, marginTop: 4 },
  buttonLabel: { fontSize: 18 },
});
