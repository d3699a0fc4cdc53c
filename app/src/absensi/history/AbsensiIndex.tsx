import { MaterialIcons } from '../../icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hiddenFromReaders } from '../../a11y';

import { setMsg } from '../../loginState';
import type { MemberStackParamList } from '../../navigation';
import { colors } from '../../theme';
import { CustomCardShapePainter } from './CustomCardShapePainter';
import { textForm } from '../areas';
import {
  _getDataIndex,
  detailLines,
  stripLabel,
  photoAddress,
  statusColour,
  type ModelTabel,
} from './historyRecord';
import { onAttendanceRecorded } from '../recordedAttendance';
import { takeScreenResult } from '../screenResult';
import { ScreenHeader } from '../../ScreenHeader';
import { FailureNotice } from '../../FailureNotice';
import { failureOf, type Failure } from '../../failures';

/** Corner radius of every card and of its strip. */
export const _radius = 24.0;

const CARD_HEIGHT = 150;
const STRIP_WIDTH = 50;
const FAB_HEIGHT = 48;
const FAB_OFFSET = 16;
/** Above "Absen", so that the notice never covers it. */
const NOTICE_BOTTOM = FAB_OFFSET + FAB_HEIGHT + 8;
/** How long the history tells what the service recorded. */
export const NOTICE_MS = 4000;

type Navigation = NativeStackNavigationProp<MemberStackParamList, '/AbsensiIndex'>;

interface HistoryView {
  /** The days shown; null shows the busy indicator. */
  list: ModelTabel[] | null;
  /** The newest fetch failed outright; it shows with "Coba lagi". */
  failure: Failure | null;
}

/**
 * The list of the newest fetch started for `build`: a fetch starts for every build, an
 * overtaken one is ignored, and the previous list stays until the newest one settles. A newest
 * fetch that failed on its reply leaves no list (the busy indicator); one that failed outright
 * keeps the list and names the failure, until a newer fetch starts.
 */
function useNewestHistory(build: number): HistoryView {
  const [view, setView] = useState<{
    list: ModelTabel[] | null;
    failed: Failure | null;
    at: number;
  }>({ list: null, failed: null, at: -1 });
  const newest = useRef(0);
  useEffect(() => {
    newest.current += 1;
    const ticket = newest.current;
    _getDataIndex().then(
      (days) => {
        if (newest.current === ticket) setView({ list: days, failed: null, at: build });
      },
      (error: unknown) => {
        if (newest.current !== ticket) return;
        const failed = failureOf(error);
        setView((v) => ({ list: failed === null ? null : v.list, failed, at: build }));
      },
    );
  }, [build]);
  return { list: view.list, failure: view.at === build ? view.failed : null };
}

/** The attendance history: one card per day, and "Absen" to record a new attendance. */
export function AbsensiIndex() {
  const navigation = useNavigation<Navigation>();
  // The screen runs edge to edge: the system's navigation bar is drawn over its bottom.
  const { bottom: navigationBar } = useSafeAreaInsets();
  const title = 'Absensi';
  // Each redraw request fetches the history again.
  const [build, setBuild] = useState(0);
  const { list, failure } = useNewestHistory(build);
  // Return listeners still waiting when the screen goes away.
  const [pendingReturns] = useState(() => new Set<() => void>());

  useEffect(
    () => () => {
      for (const off of pendingReturns) off();
      pendingReturns.clear();
    },
    [pendingReturns],
  );

  const onGoBack = useCallback((_result: unknown) => {
    setBuild((b) => b + 1);
  }, []);

  // What the service said it recorded ("Absensi masuk berhasil disimpan"), for a few seconds.
  const [notice, setNotice] = useState<{ desc: string; id: number } | null>(null);
  const notices = useRef(0);
  useEffect(
    () =>
      onAttendanceRecorded((desc) => {
        notices.current += 1;
        if (desc !== '') setNotice({ desc, id: notices.current });
        // The capture screen's own success fetches on the way back; an upload the member left
        // behind is told while the history is already shown, and fetches now.
        if (navigation.isFocused()) onGoBack(undefined);
      }),
    [navigation, onGoBack],
  );

  const absen = () => {
    setMsg('');
    navigation.navigate('AbsensiCreate', { title: 'Absensi', mode: 'add', subtitle: '' });
    // However the capture screen closes, this screen is shown again.
    const off = navigation.addListener('focus', () => {
      off();
      pendingReturns.delete(off);
      onGoBack(takeScreenResult());
    });
    pendingReturns.add(off);
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        {failure === null ? null : (
          <FailureNotice
            failure={failure}
            onRetry={() => setBuild((b) => b + 1)}
            fill={list === null}
          />
        )}
        {failure !== null && list === null ? null : showIndex(list, navigationBar)}
      </View>
      <View style={[styles.fabPlace, { bottom: FAB_OFFSET + navigationBar }]}>
        {/* No tooltip: "Increment" told the member nothing, and the label says it all. */}
        <Pressable
          testID="absen-button"
          accessibilityRole="button"
          accessibilityLabel="Absen"
          onPress={absen}
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        >
          <MaterialIcons name="add" size={24} color="#FFFFFF" {...hiddenFromReaders} />
          <Text style={styles.fabLabel}>Absen</Text>
        </Pressable>
      </View>
      {notice && (
        <Snackbar
          key={notice.id}
          visible
          duration={NOTICE_MS}
          onDismiss={() => setNotice((shown) => (shown?.id === notice.id ? null : shown))}
          wrapperStyle={{ bottom: NOTICE_BOTTOM + navigationBar }}
        >
          {notice.desc}
        </Snackbar>
      )}
    </View>
  );
}

function showIndex(list: ModelTabel[] | null, navigationBar: number) {
  if (list === null) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator testID="history-busy" size="large" color={colors.red500} />
      </View>
    );
  }
  return (
    <FlatList
      testID="history-list"
      style={styles.list}
      // The last card can be scrolled up above "Absen".
      contentContainerStyle={{ paddingBottom: NOTICE_BOTTOM + navigationBar }}
      data={list}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => <HistoryCard day={item} index={index} />}
      ListEmptyComponent={
        <Text testID="history-empty" style={styles.empty}>
          Belum ada data absensi
        </Text>
      }
    />
  );
}

function HistoryCard({ day, index }: { day: ModelTabel; index: number }) {
  const status = statusColour(day);
  const lines = detailLines(day);
  return (
    <View style={styles.card} testID={`history-card-${index}`}>
      <LinearGradient
        colors={[colors.blue900, '#000000']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.cardBackground}
      />
      <View
        style={styles.strip}
        testID={`history-strip-${index}`}
        accessibilityRole="image"
        accessibilityLabel={stripLabel(day)}
      >
        <CustomCardShapePainter
          cornerRadius={_radius}
          tintColor={status}
          shadeColor={status}
          width={STRIP_WIDTH}
          height={CARD_HEIGHT}
        />
      </View>
      <View style={styles.row}>
        <Image
          testID={`history-photo-${index}`}
          accessibilityRole="image"
          accessibilityLabel={`Foto absensi ${textForm(day.tgl)}`}
          source={{ uri: photoAddress(day) }}
          style={styles.photo}
        />
        <View style={styles.column}>
          <Text style={styles.tgl} testID={`history-tgl-${index}`}>
            {textForm(day.tgl)}
          </Text>
          <Text style={styles.line} testID={`history-masuk-${index}`}>
            {lines.masuk}
          </Text>
          <Text style={styles.line} testID={`history-keluar-${index}`}>
            {lines.keluar}
          </Text>
          <Text style={styles.line} testID={`history-terlambat-${index}`}>
            {lines.keterlambatan}
          </Text>
          <Text style={styles.line} testID={`history-kerja-${index}`}>
            {lines.kerja}
          </Text>
          <Text style={styles.line} testID={`history-lembur-${index}`}>
            {lines.lembur}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Paper's MD2 icon button otherwise sits on a white surface disc.
  body: { flex: 1, marginTop: 5, margin: 8 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  empty: { fontSize: 14, color: '#424242', textAlign: 'center', padding: 24 },
  card: {
    height: CARD_HEIGHT,
    margin: 8,
    borderRadius: _radius,
    boxShadow: '0px 6px 12px rgba(0, 0, 0, 0.5)',
  },
  cardBackground: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: _radius,
  },
  strip: { position: 'absolute', top: 0, right: 0, bottom: 0, width: STRIP_WIDTH },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  photo: { width: 64, height: 64, borderRadius: 30, marginLeft: 10 },
  column: { alignSelf: 'stretch', alignItems: 'flex-start' },
  tgl: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.yellow500,
    textAlign: 'center',
    padding: 10,
  },
  line: {
    fontSize: 12,
    fontWeight: 'bold',
    color: colors.green500,
    paddingHorizontal: 10,
    paddingVertical: 1,
  },
  fabPlace: { position: 'absolute', right: FAB_OFFSET },
  fab: {
    height: FAB_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 20,
    borderRadius: 24,
    backgroundColor: colors.blue900,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  fabPressed: { opacity: 0.85 },
  fabLabel: { color: colors.white70, fontSize: 18 },
});
