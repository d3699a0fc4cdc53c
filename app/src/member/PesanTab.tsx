import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';
import { Card } from 'react-native-paper';

import { pesanLine, type ModelPesan } from './records';
import { FetchedList, TabBusy, type TabPageProps } from './tabParts';

/** The Messages tab: the office's messages in the order the service sent them. */
export function halamanPesan(props: TabPageProps<ModelPesan[]>) {
  return <PesanPage {...props} />;
}

function PesanPage({ busy, build, latest, retry }: TabPageProps<ModelPesan[]>) {
  return (
    <LinearGradient
      colors={['#E8F5E9', '#FFFFFF']}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.page}
      testID="pesan-page"
    >
      {busy ? <TabBusy /> : <PesanList build={build} latest={latest} retry={retry} />}
    </LinearGradient>
  );
}

function PesanList({ build, latest, retry }: Omit<TabPageProps<ModelPesan[]>, 'busy'>) {
  return (
    <FetchedList
      build={build}
      latest={latest}
      retry={retry}
      renderItem={(pesan, index) => <PesanCard pesan={pesan} index={index} />}
      style={styles.page}
      testID="pesan-list"
    />
  );
}

function PesanCard({ pesan, index }: { pesan: ModelPesan; index: number }) {
  return (
    <Card style={styles.card} testID={`pesan-${index}`}>
      <Card.Content style={styles.line}>
        <Text style={styles.title} testID={`pesan-title-${index}`}>
          {pesan.title ?? ''}
        </Text>
        <Text style={styles.second} testID={`pesan-line-${index}`}>
          {pesanLine(pesan)}
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { margin: 8, borderRadius: 8 },
  line: { paddingVertical: 12 },
  title: { fontSize: 16, color: '#212121' },
  second: { marginTop: 4, fontSize: 14, color: '#616161' },
});
