import { LinearGradient } from 'expo-linear-gradient';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { domaininduk } from '../config';
import { catatanFotoUrl, type ModelTabel } from './records';
import { EmptyNotice, FetchedList, TabBusy, type TabPageProps } from './tabParts';

/** The corner radius of a work note's card. */
export const _radius = 24.0;

const BOX_SHARE = 0.4;

/** The Work notes tab: the list box, 5 below the top. */
export function halamanCatatan(props: TabPageProps<ModelTabel[]>) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="catatan-page">
      {indexCatatan(props)}
    </ScrollView>
  );
}

/** The list box, 0.4 of the window's height whatever the number of notes. */
export function indexCatatan(props: TabPageProps<ModelTabel[]>) {
  return <CatatanBox {...props} />;
}

function CatatanBox({ busy, build, latest, retry }: TabPageProps<ModelTabel[]>) {
  const { height } = useWindowDimensions();
  return (
    <View style={{ height: height * BOX_SHARE }} testID="catatan-box">
      {busy ? <TabBusy /> : <CatatanList build={build} latest={latest} retry={retry} />}
    </View>
  );
}

function CatatanList({ build, latest, retry }: Omit<TabPageProps<ModelTabel[]>, 'busy'>) {
  return (
    <FetchedList
      build={build}
      latest={latest}
      retry={retry}
      empty={<EmptyNotice text="Belum ada catatan kerja" testID="catatan-empty" />}
      renderItem={(note, index) => <CatatanCard note={note} index={index} />}
      nestedScrollEnabled
      testID="catatan-list"
    />
  );
}

function CatatanCard({ note, index }: { note: ModelTabel; index: number }) {
  const { width } = useWindowDimensions();
  const foto = catatanFotoUrl(domaininduk, note.foto);
  return (
    <View style={[styles.frame, { width }]} testID={`catatan-${index}`}>
      <LinearGradient
        colors={['#0D47A1', '#000000']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.rounded]}
      />
      {foto === undefined ? null : (
        <Image
          source={{ uri: foto }}
          resizeMode="cover"
          style={styles.photo}
          testID={`catatan-foto-${index}`}
        />
      )}
      <View style={styles.texts}>
        <Text style={styles.date} testID={`catatan-tanggal-${index}`}>
          {note.tanggal ?? ''}
        </Text>
        <Text style={styles.description} numberOfLines={8} testID={`catatan-keterangan-${index}`}>
          {note.keterangan ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 5 },
  frame: {
    height: 240,
    padding: 10,
    marginBottom: 12,
    borderRadius: _radius,
    boxShadow: '0px 6px 12px rgba(0, 0, 0, 0.45)',
  },
  rounded: { borderRadius: _radius },
  photo: {
    position: 'absolute',
    top: 10,
    right: 10,
    bottom: 10,
    width: '40%',
    borderRadius: _radius - 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  texts: { flex: 1, marginRight: '44%', paddingHorizontal: 6, paddingVertical: 4 },
  date: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  description: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 14, marginTop: 8 },
});
