/*
 * Shows the member's requests and lets them open the form or withdraw a pending one. Raising the
 * build counter is the single way to fetch again, shared by retry, return to the screen, a sent
 * request and a finished withdrawal. A withdrawal goes from the card to the confirming dialog and
 * on to batalkan, which reports through tell and then fetches, so the cards follow the service
 * rather than a local guess. Notices share one snackbar, where a newer one replaces the older.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';

import { hiddenFromReaders } from '../a11y';
import { CONNECTION_FAILED, failureOf, RETRY_LABEL } from '../failures';
import { FailureNotice } from '../FailureNotice';
import { MaterialIcons } from '../icons/MaterialIcons';
import type { MemberStackParamList } from '../navigation';
import { debugLog } from '../platform/debugLog';
import { ScreenHeader } from '../ScreenHeader';
import { colors } from '../theme';
import { jenisLabel } from './jenis';
import {
  _getPengajuan,
  batalkanPengajuan,
  statusLabel,
  tanggalText,
  type ModelPengajuan,
} from './pengajuanRecord';
import { onPengajuanSent } from './pengajuanSent';
import { useNewestList } from './useNewestList';

type Navigation = NativeStackNavigationProp<MemberStackParamList, 'PengajuanIndex'>;

/** How long the list tells what the service did. */
export const NOTICE_MS = 4000;
/**
 * These two also set the space kept free elsewhere, in listContent and noticePlace, so a change
 * here moves all of it together.
 */
const FAB_HEIGHT = 48;
const FAB_OFFSET = 16;

/**
 * Keyed by plain strings, so a status that is not listed gives undefined; PengajuanCard then falls
 * back to grey.
 */
const STATUS_COLOUR: Record<string, string> = {
  menunggu: colors.yellow900,
  disetujui: colors.green700,
  ditolak: '#C62828',
  dibatalkan: '#616161',
};

interface Notice {
  text: string;
  /**
   * Tells two notices with the same text apart, both for the snackbar's key and when one is
   * dismissed.
   */
  id: number;
  /** "Coba lagi" for a withdrawal whose answer never came. */
  retry?: () => void;
}

/** The member's requests, newest first; "Ajukan" opens the form, "Batalkan" withdraws. */
export function PengajuanIndex() {
  const navigation = useNavigation<Navigation>();
  // Its value means nothing beyond being new: each rise makes useNewestList fetch again.
  const [build, setBuild] = useState(0);
  const { list, failure } = useNewestList(build, _getPengajuan);
  // Counts from the latest value and needs no dependencies, so the function stays the same between
  // renders and the listeners below are not taken off and added again.
  const refetch = useCallback(() => setBuild((b) => b + 1), []);
  const [notice, setNotice] = useState<Notice | null>(null);
  // A ref, as the number is only used to make ids and must not cause a redraw by itself.
  const notices = useRef(0);
  // Shows a text, with a retry when one is given. Telling the same text twice gives, say, ids 1
  // and 2, so the second gets a new snackbar with its full time instead of the rest of the first
  // one's.
  const tell = useCallback((text: string, retry?: () => void) => {
    notices.current += 1;
    setNotice({ text, id: notices.current, retry });
  }, []);
  // The request the dialog is asking about; null keeps the dialog closed.
  const [asked, setAsked] = useState<ModelPengajuan | null>(null);
  // Id of the request whose withdrawal is under way; its card shows a spinner in place of the
  // button, so it cannot be pressed again.
  const [withdrawing, setWithdrawing] = useState<string | null>(null);

  // Back from the form (or any screen above): the list may have changed. The first focus is
  // the opening itself, whose fetch has started already.
  const shownBefore = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (shownBefore.current) refetch();
        shownBefore.current = true;
      }),
    [navigation, refetch],
  );
  useEffect(
    () =>
      onPengajuanSent((desc) => {
        // An answer without a text brings no empty snackbar, but the list is still brought up to
        // date.
        if (desc !== '') tell(desc);
        // With the form still in front this does nothing, and the focus listener above fetches
        // once the member returns. Fetching here as well would ask for the list twice.
        if (navigation.isFocused()) refetch();
      }),
    [navigation, refetch, tell],
  );

  // Withdraws one request after the dialog's "Ya". An answer, yes or no, ends in a notice with the
  // service's text or a fixed one; a thrown error adds a retry that calls this again with the same
  // item, and so the same id.
  const batalkan = async (item: ModelPengajuan) => {
    setWithdrawing(item.id);
    try {
      const answer = await batalkanPengajuan(item.id);
      tell(
        answer.desc || (answer.accepted ? 'Pengajuan dibatalkan' : 'Pengajuan tidak dibatalkan'),
      );
    } catch (error) {
      debugLog(`pengajuanbatal: ${error instanceof Error ? error.message : String(error)}`);
      // Both texts offer the retry. Only an error that failureOf recognises is told as a
      // connection failure.
      tell(failureOf(error) === null ? 'Pengajuan tidak dibatalkan' : CONNECTION_FAILED, () => {
        void batalkan(item);
      });
    } finally {
      setWithdrawing(null);
      // Fetched after an error too: the withdrawal may have gone through although its answer was
      // lost, and the list then shows it.
      refetch();
    }
  };

  // With no list yet, the body shows a spinner, or the failure notice alone, filling the space.
  // Once a list is there it stays, and a later failure appears above it. The snackbar clears the
  // notice only if the ids match, so a late dismissal of notice 1 cannot remove notice 2.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Pengajuan"
        titleTestID="pengajuan-title"
        onBack={() => navigation.goBack()}
      />
      <View style={styles.body}>
        {failure === null ? null : (
          <FailureNotice failure={failure} onRetry={refetch} fill={list === null} />
        )}
        {failure !== null && list === null ? null : list === null ? (
          <View style={styles.busy}>
            <ActivityIndicator testID="pengajuan-busy" size="large" color={colors.green500} />
          </View>
        ) : (
          <FlatList
            testID="pengajuan-list"
            data={list}
            keyExtractor={(item) => item.id}
            contentContainerStyle={styles.listContent}
            renderItem={({ item, index }) => (
              <PengajuanCard
                item={item}
                index={index}
                withdrawing={withdrawing === item.id}
                onBatalkan={() => setAsked(item)}
              />
            )}
            ListEmptyComponent={
              <Text testID="pengajuan-empty" style={styles.empty}>
                Belum ada pengajuan
              </Text>
            }
          />
        )}
      </View>
      <View style={styles.fabPlace}>
        <Pressable
          testID="ajukan-button"
          accessibilityRole="button"
          accessibilityLabel="Ajukan"
          onPress={() => navigation.navigate('PengajuanCreate')}
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        >
          <MaterialIcons name="add" size={24} color="#FFFFFF" {...hiddenFromReaders} />
          <Text style={styles.fabLabel}>Ajukan</Text>
        </Pressable>
      </View>
      <Portal>
        <Dialog visible={asked !== null} onDismiss={() => setAsked(null)} testID="batal-dialog">
          <Dialog.Title>Batalkan pengajuan?</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              {asked === null ? '' : `${jenisLabel(asked.jenis)}, ${tanggalText(asked)}`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button uppercase={false} onPress={() => setAsked(null)} testID="batal-tidak">
              Tidak
            </Button>
            <Button
              uppercase={false}
              textColor="#C62828"
              testID="batal-ya"
              onPress={() => {
                // The dialog closes at once and the withdrawal goes on behind it, with its
                // progress on the card.
                const item = asked;
                setAsked(null);
                // A press that comes when nothing is asked about any more withdraws nothing.
                if (item !== null) void batalkan(item);
              }}
            >
              Ya, batalkan
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {notice && (
        <Snackbar
          key={notice.id}
          visible
          testID="pengajuan-notice"
          duration={NOTICE_MS}
          onDismiss={() => setNotice((shown) => (shown?.id === notice.id ? null : shown))}
          action={notice.retry ? { label: RETRY_LABEL, onPress: notice.retry } : undefined}
          wrapperStyle={styles.noticePlace}
        >
          {notice.text}
        </Snackbar>
      )}
    </View>
  );
}

/**
 * Draws one request and holds no state of its own. Reason, letter number and note each take a line
 * only when they are not empty. The withdraw button, or its spinner, appears only while the status
 * is 'menunggu'.
 */
function PengajuanCard({
  item,
  index,
  withdrawing,
  onBatalkan,
}: {
  item: ModelPengajuan;
  /**
   * Place in the list, used only to build the test ids.
   */
  index: number;
  withdrawing: boolean;
  /**
   * Opens the question; the withdrawal itself waits for the dialog.
   */
  onBatalkan: () => void;
}) {
  // A status without a colour of its own gets the same grey as 'dibatalkan', so the white chip
  // text still has a background.
  const colour = STATUS_COLOUR[item.status] ?? '#616161';
  // The submission time is cut to its first 16 characters; a text such as '2026-12-08 09:30:00'
  // would read '2026-12-08 09:30'.
  return (
    <View style={styles.card} testID={`pengajuan-card-${index}`}>
      <View style={styles.headRow}>
        <Text style={styles.jenis} testID={`pengajuan-jenis-${index}`}>
          {jenisLabel(item.jenis)}
        </Text>
        <View style={[styles.chip, { backgroundColor: colour }]}>
          <Text style={styles.chipText} testID={`pengajuan-status-${index}`}>
            {statusLabel(item.status)}
          </Text>
        </View>
      </View>
      <Text style={styles.tanggal} testID={`pengajuan-tanggal-${index}`}>
        {tanggalText(item)}
      </Text>
      {item.alasan === '' ? null : (
        <Text style={styles.line} numberOfLines={3} testID={`pengajuan-alasan-${index}`}>
          {item.alasan}
        </Text>
      )}
      {item.nomor === '' ? null : (
        <Text style={styles.line} testID={`pengajuan-nomor-${index}`}>
          Nomor surat: {item.nomor}
        </Text>
      )}
      {item.catatan === '' ? null : (
        <Text style={styles.catatan} testID={`pengajuan-catatan-${index}`}>
          Catatan: {item.catatan}
        </Text>
      )}
      <View style={styles.footRow}>
        <Text style={styles.diajukan}>Diajukan {item.diajukan.slice(0, 16)}</Text>
        {item.status !== 'menunggu' ? null : withdrawing ? (
          <ActivityIndicator testID={`pengajuan-batal-busy-${index}`} color="#C62828" />
        ) : (
          <Button
            uppercase={false}
            compact
            textColor="#C62828"
            onPress={onBatalkan}
            testID={`pengajuan-batal-${index}`}
          >
            Batalkan
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * The button floats over the list, so listContent ends with 16 + 48 + 16 = 80 of padding and the
 * last card can scroll clear of it. noticePlace lifts the snackbar by 16 + 48 + 8 = 72, which
 * leaves a gap of 8 above the button. The button's radius of 24 is half its height and gives it
 * round ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F1F8E9' },
  body: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 8, paddingBottom: FAB_OFFSET + FAB_HEIGHT + 16 },
  empty: { fontSize: 14, color: '#424242', textAlign: 'center', padding: 24 },
  card: {
    marginHorizontal: 8,
    marginVertical: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
    gap: 4,
  },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  jenis: { flex: 1, fontSize: 16, fontWeight: 'bold', color: '#1B5E20' },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  tanggal: { fontSize: 14, color: '#212121' },
  line: { fontSize: 13, color: '#424242' },
  catatan: { fontSize: 13, color: '#212121', fontStyle: 'italic' },
  footRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  diajukan: { fontSize: 12, color: '#757575' },
  dialogText: { fontSize: 14, color: '#212121' },
  fabPlace: { position: 'absolute', right: FAB_OFFSET, bottom: FAB_OFFSET },
  fab: {
    height: FAB_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 20,
    borderRadius: 24,
    backgroundColor: colors.green700,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  fabPressed: { opacity: 0.85 },
  fabLabel: { color: '#FFFFFF', fontSize: 18 },
  noticePlace: { bottom: FAB_OFFSET + FAB_HEIGHT + 8 },
});
