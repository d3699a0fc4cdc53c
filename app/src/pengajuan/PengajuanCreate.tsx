/*
 * Collects one request from the member and posts it. Each render works out the problems afresh
 * from the current values and attachment, while touched and tried decide only which of them are
 * shown. An attachment passes a size check and then a content check in ambilLampiran before it
 * enters the state that kirim sends. An accepted post is announced through tellPengajuanSent and
 * the screen goes back; a refusal or a lost reply keeps the form as filled in, ready for another
 * press.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, RadioButton, TextInput } from 'react-native-paper';

import type { Failure } from '../failures';
import { FailureNotice } from '../FailureNotice';
import type { MemberStackParamList } from '../navigation';
import { newAttendanceKey } from '../platform/attendanceKey';
import {
  chooseAttachmentFile,
  photographAttachment,
  readAttachmentBase64,
  type PickedFile,
} from '../platform/attachment';
import { debugLog } from '../platform/debugLog';
import { ScreenHeader } from '../ScreenHeader';
import { colors } from '../theme';
import {
  characters,
  checkForm,
  formFields,
  hasProblems,
  initialValues,
  MAX_ALASAN,
  type FieldName,
  type FormValues,
} from './form';
import { isLupaAbsen, JENIS, jenisLabel, needsLetter, type Jenis } from './jenis';
import { judgeLampiran, sizeProblem, sizeText, type Lampiran } from './lampiran';
import { kirimPengajuan } from './pengajuanRecord';
import { tellPengajuanSent } from './pengajuanSent';
import { dateOf, maskJam, maskTanggal } from './tanggal';

type Props = NativeStackScreenProps<MemberStackParamList, 'PengajuanCreate'>;

/**
 * Takes the place of the attachment's problem when the camera call throws. A capture the member
 * cancels is no failure and shows nothing.
 */
export const CAMERA_FAILED = 'Kamera tidak dapat dibuka';
/**
 * Covers both a file picker that throws and a picked file that cannot be read, whichever button it
 * came from.
 */
export const FILE_FAILED = 'Berkas tidak dapat dibaca';

/** The request form: each field's problem beside it, and "Kirim" once there are none. */
export function PengajuanCreate({ navigation }: Props) {
  // One request per opening: every post of this opening carries the same key, so a resend
  // after a lost reply never makes a second request.
  const [kode] = useState(newAttendanceKey);
  // Taken once, at the opening, so the starting values and every later check work from the same
  // day, even when the form stays open past midnight.
  const [today] = useState(() => dateOf(new Date()));
  const [values, setValues] = useState<FormValues>(() => initialValues(today));
  // Fields the member has left or answered. Their problems show before the first press of "Kirim";
  // the others stay quiet until then.
  const [touched, setTouched] = useState<ReadonlySet<FieldName>>(new Set());
  // Turned on by the first press of "Kirim" and not turned off again, so from then on problems
  // show in fields the member has not visited too.
  const [tried, setTried] = useState(false);
  const [lampiran, setLampiran] = useState<Lampiran | null>(null);
  // What was wrong with the last pick. It is kept apart from checkForm because a refused file
  // leaves lampiran null, and from null alone the form could not say why.
  const [lampiranProblem, setLampiranProblem] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [choosingJenis, setChoosingJenis] = useState(false);
  const [sending, setSending] = useState(false);
  // Set when a post ended without a usable answer; refusal below is for an answer that said no.
  // They are shown separately, and only this one offers a retry.
  const [failure, setFailure] = useState<Failure | null>(null);
  const [refusal, setRefusal] = useState('');

  // Derived, not stored, so the problems cannot lag behind the fields. kirim reads the result of
  // the render whose button was pressed.
  const allProblems = checkForm(values, lampiran, today);
  // Picks the text for one field, or undefined when there is nothing to show yet. The same answer
  // drives both the field's red outline and the helper text under it.
  const shownProblem = (field: FieldName): string | undefined => {
    // The pick's own problem goes first and needs no touch: after a file that is too large the
    // member reads about its size, not that an attachment is missing.
    if (field === 'lampiran' && lampiranProblem !== null) return lampiranProblem;
    return tried || touched.has(field) ? allProblems[field] : undefined;
  };
  // Hands back the same set when the field is already in it, so React has nothing to redraw. A new
  // field needs a new Set, because adding to the old one would leave the reference unchanged.
  const touch = (field: FieldName) =>
    setTouched((t) => (t.has(field) ? t : new Set([...t, field])));
  // Builds on the latest values rather than those of this render, so two changes made before a
  // redraw are both kept.
  const set = (field: keyof FormValues, value: string) =>
    setValues((v) => ({ ...v, [field]: value }));

  // Chooses between one date with a time and a range of two dates. Switching the kind clears
  // nothing: jam and selesai both stay in values while one of them is hidden.
  const lupa = isLupaAbsen(values.jenis);
  const letter = needsLetter(values.jenis);

  // Gets a photo or a file and makes it the attachment. Both sources share one path after the
  // pick: size, then reading, then judgement. Each outcome after a successful pick sets lampiran
  // and lampiranProblem together, so a refused file leaves null with a text and an accepted one
  // leaves the attachment with no text.
  async function ambilLampiran(from: 'kamera' | 'berkas') {
    let picked: PickedFile | null;
    try {
      picked = from === 'kamera' ? await photographAttachment() : await chooseAttachmentFile();
    } catch (error) {
      debugLog(`Lampiran: ${error instanceof Error ? error.message : String(error)}`);
      // lampiran is left alone here: nothing new was picked, so a file attached earlier is still
      // attached.
      setLampiranProblem(from === 'kamera' ? CAMERA_FAILED : FILE_FAILED);
      return;
    }
    // Cancelled: whatever was attached before stays.
    if (picked === null) return;
    // Only now, after the cancel check, does the field count as touched; backing out of the picker
    // brings up no complaint about a missing attachment.
    touch('lampiran');
    // Judged from the reported size before reading, so a file over the limit is not turned into a
    // base64 string in memory first.
    const tooLarge = sizeProblem(picked.size);
    if (tooLarge !== null) {
      // The refused pick also takes the place of an earlier attachment, so no old preview stands
      // beside the new problem.
      setLampiran(null);
      setLampiranProblem(tooLarge);
      return;
    }
    // Until the finally below, both pick buttons are disabled and kirim stops early, so a post
    // cannot leave with the previous attachment while the new one is being read.
    setReading(true);
    try {
      // The judgement sees the content as well as the pick's details, and gives back either a
      // problem or a finished lampiran.
      const judged = judgeLampiran(picked, await readAttachmentBase64(picked));
      if ('problem' in judged) {
        setLampiran(null);
        setLampiranProblem(judged.problem);
      } else {
        setLampiran(judged.lampiran);
        // Without this, the text of an earlier refused pick would stay, as shownProblem prefers it
        // to everything else.
        setLampiranProblem(null);
      }
    } catch (error) {
      debugLog(`Lampiran: ${error instanceof Error ? error.message : String(error)}`);
      setLampiran(null);
      setLampiranProblem(FILE_FAILED);
    } finally {
      // Runs after success, refusal and error alike; otherwise one failed read would leave the
      // buttons disabled for good.
      setReading(false);
    }
  }

  // Checks, posts and deals with the answer. The button and the "Coba lagi" of the failure notice
  // both come here, so a retry is checked again and sends the fields as they stand at that moment.
  async function kirim() {
    // Set before the check, so that a press which goes no further still shows the member what is
    // holding it back.
    setTried(true);
    setRefusal('');
    if (hasProblems(allProblems) || reading) return;
    // Cleared only once a post really starts; a press stopped above leaves the earlier failure
    // notice standing.
    setFailure(null);
    setSending(true);
    try {
      const answer = await kirimPengajuan(formFields(values, lampiran, kode));
      if (answer.accepted) {
        // The list below shows this text as its notice. It is not in focus yet, so it leaves the
        // fetching to the focus that goBack gives it.
        tellPengajuanSent(answer.desc);
        // The member may have left the form while the post was under way; going back then would
        // act on whatever screen is in front.
        if (navigation.isFocused()) navigation.goBack();
        return;
      }
      // An empty refusal means that nothing is shown, so an answer without a text needs one of its
      // own.
      setRefusal(answer.desc || 'Pengajuan ditolak');
    } catch (error) {
      // Whether the service stored it is unknown; a resend carries the same key.
      debugLog(`pengajuansave: ${error instanceof Error ? error.message : String(error)}`);
      // Anything thrown ends up here as a connection failure, whatever its cause; the log line
      // above keeps the detail.
      setFailure('connection');
    } finally {
      // Also runs after the return for an accepted request, and makes the button usable again.
      setSending(false);
    }
  }

  // Draws the helper line under a field. It stays in the tree with an empty text when there is no
  // problem, and visible follows the text.
  const problem = (field: FieldName) => {
    const text = shownProblem(field);
    return (
      <HelperText type="error" visible={text !== undefined} testID={`problem-${field}`}>
        {text ?? ''}
      </HelperText>
    );
  };

  // "handled" lets a tap on a button work the first time while the keyboard is open. The counter
  // measures the trimmed reason, so spaces at either end do not count towards MAX_ALASAN.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Ajukan" titleTestID="form-title" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Jenis</Text>
        <Button
          mode="outlined"
          uppercase={false}
          onPress={() => setChoosingJenis(true)}
          contentStyle={styles.jenisContent}
          style={styles.jenisButton}
          textColor={values.jenis === '' ? '#757575' : '#212121'}
          testID="field-jenis"
          // The name holds what the button shows, as a screen reader's user hears and says it.
          accessibilityLabel={`Jenis: ${values.jenis === '' ? 'Pilih jenis pengajuan' : jenisLabel(values.jenis)}`}
        >
          {values.jenis === '' ? 'Pilih jenis pengajuan' : jenisLabel(values.jenis)}
        </Button>
        {problem('jenis')}

        <TextInput
          mode="outlined"
          label={lupa ? 'Tanggal' : 'Tanggal mulai'}
          placeholder="hh/bb/tttt"
          keyboardType="number-pad"
          value={values.mulai}
          onChangeText={(text) => set('mulai', maskTanggal(text))}
          onBlur={() => touch('mulai')}
          error={shownProblem('mulai') !== undefined}
          testID="field-mulai"
        />
        {problem('mulai')}
        {lupa ? (
          <>
            <TextInput
              mode="outlined"
              label={values.jenis === 'lupa_masuk' ? 'Jam masuk' : 'Jam pulang'}
              placeholder="jj:mm"
              keyboardType="number-pad"
              value={values.jam}
              onChangeText={(text) => set('jam', maskJam(text))}
              onBlur={() => touch('jam')}
              error={shownProblem('jam') !== undefined}
              testID="field-jam"
            />
            {problem('jam')}
          </>
        ) : (
          <>
            <TextInput
              mode="outlined"
              label="Tanggal selesai"
              placeholder="hh/bb/tttt"
              keyboardType="number-pad"
              value={values.selesai}
              onChangeText={(text) => set('selesai', maskTanggal(text))}
              onBlur={() => touch('selesai')}
              error={shownProblem('selesai') !== undefined}
              testID="field-selesai"
            />
            {problem('selesai')}
          </>
        )}

        <TextInput
          mode="outlined"
          label="Alasan"
          // Paper draws the label over the field; the browser's field gets it as its name.
          accessibilityLabel="Alasan"
          multiline
          numberOfLines={3}
          value={values.alasan}
          onChangeText={(text) => set('alasan', text)}
          onBlur={() => touch('alasan')}
          error={shownProblem('alasan') !== undefined}
          testID="field-alasan"
        />
        <View style={styles.helperRow}>
          <View style={styles.helperGrow}>{problem('alasan')}</View>
          <Text style={styles.counter} testID="alasan-counter">
            {characters(values.alasan.trim())}/{MAX_ALASAN}
          </Text>
        </View>

        <TextInput
          mode="outlined"
          label={letter ? 'Nomor surat (wajib)' : 'Nomor surat'}
          accessibilityLabel={letter ? 'Nomor surat (wajib)' : 'Nomor surat'}
          value={values.nomor}
          onChangeText={(text) => set('nomor', text)}
          onBlur={() => touch('nomor')}
          error={shownProblem('nomor') !== undefined}
          testID="field-nomor"
        />
        {problem('nomor')}

        <Text style={styles.label}>{letter ? 'Lampiran (wajib)' : 'Lampiran'}</Text>
        <Text style={styles.hint}>Foto atau berkas JPEG, PNG atau PDF, paling besar 8 MB</Text>
        <View style={styles.lampiranButtons}>
          <Button
            mode="outlined"
            uppercase={false}
            onPress={() => void ambilLampiran('kamera')}
            disabled={reading}
            testID="lampiran-kamera"
          >
            Kamera
          </Button>
          <Button
            mode="outlined"
            uppercase={false}
            onPress={() => void ambilLampiran('berkas')}
            disabled={reading}
            testID="lampiran-berkas"
          >
            Pilih berkas
          </Button>
        </View>
        {reading ? <Text style={styles.hint}>Membaca lampiran…</Text> : null}
        {lampiran === null ? null : (
          <View style={styles.attached} testID="lampiran-attached">
            {lampiran.tipe === 'pdf' ? (
              <View style={styles.pdfMark}>
                <Text style={styles.pdfText}>PDF</Text>
              </View>
            ) : (
              <Image
                source={{ uri: lampiran.uri }}
                style={styles.thumb}
                accessibilityRole="image"
                accessibilityLabel="Lampiran"
                testID="lampiran-image"
              />
            )}
            <View style={styles.attachedText}>
              <Text numberOfLines={1} style={styles.fileName} testID="lampiran-name">
                {lampiran.name}
              </Text>
              <Text style={styles.hint}>{sizeText(lampiran.bytes)}</Text>
            </View>
            <Button
              uppercase={false}
              compact
              textColor="#C62828"
              onPress={() => {
                // Both go, the file and any problem text. The field was touched when the file was
                // picked, so if the form cannot do without an attachment, that shows at once.
                setLampiran(null);
                setLampiranProblem(null);
              }}
              testID="lampiran-hapus"
            >
              Hapus
            </Button>
          </View>
        )}
        {problem('lampiran')}

        {failure === null ? null : <FailureNotice failure={failure} onRetry={() => void kirim()} />}
        {refusal === '' ? null : (
          <Text style={styles.refusal} testID="pengajuan-msg" accessibilityRole="alert">
            {refusal}
          </Text>
        )}
        <Button
          mode="contained"
          uppercase={false}
          buttonColor={colors.green700}
          textColor="#FFFFFF"
          style={styles.kirim}
          loading={sending}
          disabled={sending}
          onPress={() => void kirim()}
          testID="kirim-button"
        >
          Kirim
        </Button>
      </ScrollView>
      <Portal>
        <Dialog
          visible={choosingJenis}
          onDismiss={() => {
            // Closing the dialog without a choice counts as leaving the field. The button that
            // opens it has no onBlur of its own like the text fields.
            setChoosingJenis(false);
            touch('jenis');
          }}
          testID="jenis-dialog"
        >
          <Dialog.Title>Jenis pengajuan</Dialog.Title>
          <Dialog.ScrollArea style={styles.jenisScroll}>
            <ScrollView>
              <RadioButton.Group
                value={values.jenis}
                onValueChange={(jenis) => {
                  // The group hands over a plain string; the cast holds because its items are
                  // built from JENIS alone.
                  set('jenis', jenis as Jenis);
                  touch('jenis');
                  setChoosingJenis(false);
                }}
              >
                {JENIS.map(([jenis, label]) => (
                  <RadioButton.Item
                    key={jenis}
                    label={label}
                    value={jenis}
                    mode="android"
                    testID={`jenis-${jenis}`}
                  />
                ))}
              </RadioButton.Group>
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * thumb and pdfMark share the 48 by 48 size, so the attachment row looks alike for a picture and a
 * PDF. The height limit in jenisScroll makes a long list of kinds scroll inside the dialog.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { padding: 16, paddingBottom: 32 },
  label: { fontSize: 14, fontWeight: 'bold', color: '#212121', marginBottom: 4 },
  hint: { fontSize: 12, color: '#616161' },
  jenisButton: { borderRadius: 4 },
  jenisContent: { justifyContent: 'flex-start', minHeight: 48 },
  helperRow: { flexDirection: 'row', alignItems: 'flex-start' },
  helperGrow: { flex: 1 },
  counter: { fontSize: 12, color: '#616161', paddingTop: 4 },
  lampiranButtons: { flexDirection: 'row', gap: 8, marginVertical: 8 },
  attached: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#F1F8E9',
  },
  thumb: { width: 48, height: 48, borderRadius: 4, backgroundColor: '#E0E0E0' },
  pdfMark: {
    width: 48,
    height: 48,
    borderRadius: 4,
    backgroundColor: '#C62828',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pdfText: { color: '#FFFFFF', fontWeight: 'bold' },
  attachedText: { flex: 1 },
  fileName: { fontSize: 14, color: '#212121' },
  refusal: { color: colors.red500, textAlign: 'center', marginVertical: 8 },
  kirim: { marginTop: 8 },
  jenisScroll: { maxHeight: 420, paddingHorizontal: 0 },
});
