import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { AppState, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getLoginGlobals, setMsg, useLoginGlobals } from '../../loginState';
import type { MemberStackParamList } from '../../navigation';
import { newAttendanceKey } from '../../platform/attendanceKey';
import { takePendingPhoto, takePhoto, type PhotoFile } from '../../platform/camera';
import { debugLog } from '../../platform/debugLog';
import { openAppSettings } from '../../platform/urlLauncher';
import { colors } from '../../theme';
import { setAbsensiState, useAbsensiState } from './absensiState';
import { _getSet } from './eligibility';
import { judgedDistanceText } from '../judgedDistance';
import { SignaturePad, useSignatureController } from '../signature/SignaturePad';
import { create, isContradicted, PHOTO_MISSING } from './submission';
import { ScreenHeader } from '../../ScreenHeader';
import { FailureNotice } from '../../FailureNotice';

type Props = NativeStackScreenProps<MemberStackParamList, 'AbsensiCreate'>;

const PAD_HEIGHT = 180;
const PAD_SIDE_MARGIN = 30;
const COLUMN_PADDING = 16;

/** The attendance capture screen: photo, signature and, when allowed, "Proses". */
export function AbsensiCreate({ navigation, route }: Props) {
  const { title, subtitle } = route.params;
  const { width: windowWidth } = useWindowDimensions();
  // The screen runs edge to edge: "Proses" must scroll clear of the system's navigation bar.
  const { bottom: navigationBar } = useSafeAreaInsets();
  const signatureController = useSignatureController();
  const [photoFile, setPhotoFile] = useState<PhotoFile | null>(null);
  // One attendance per opening: every post of this opening carries the same key.
  const [kode] = useState(newAttendanceKey);
  // The evaluation sets `_isLoading` only once it starts; until then this opening is busy too,
  // whatever an earlier opening left behind.
  const [evaluationStarted, setEvaluationStarted] = useState(false);
  const [, setStatus] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);

  const _isLoading = useAbsensiState((s) => s._isLoading);
  const _isUpload = useAbsensiState((s) => s._isUpload);
  const _isMockLocation = useAbsensiState((s) => s._isMockLocation);
  const _bolehabsen = useAbsensiState((s) => s._bolehabsen);
  const _jarakTerdekat = useAbsensiState((s) => s._jarakTerdekat);
  const _perluLokasiPresisi = useAbsensiState((s) => s._perluLokasiPresisi);
  const _failure = useAbsensiState((s) => s._failure);
  const msg = useLoginGlobals((s) => s.msg);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setAbsensiState({ _isUpload: false });
    void _getSet();
    setEvaluationStarted(true);
    // A photo taken while Android had stopped the app (low memory) is not lost: the member
    // finds it here on coming back.
    void (async () => {
      try {
        const photo = await takePendingPhoto();
        if (photo) setPhotoFile((shown) => shown ?? photo);
      } catch (error) {
        debugLog(`Foto tertunda: ${error instanceof Error ? error.message : String(error)}`);
      }
    })();
  }, []);

  // Back from the settings page: judge again, now perhaps from a precise position.
  useEffect(() => {
    if (!_perluLokasiPresisi) return undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void _getSet();
    });
    return () => subscription.remove();
  }, [_perluLokasiPresisi]);

  // A reminder that a photo or a signature is missing goes once the screen contradicts it.
  const hasPhoto = photoFile !== null;
  useEffect(() => {
    const withdraw = () => {
      const shown = { photo: hasPhoto, signed: signatureController.isNotEmpty() };
      if (isContradicted(getLoginGlobals().msg, shown)) setMsg('');
    };
    withdraw();
    return signatureController.subscribe(withdraw);
  }, [hasPhoto, signatureController]);

  async function getImage() {
    try {
      const photo = await takePhoto();
      setStatus();
      if (photo !== null) setPhotoFile(photo);
      else debugLog('No image selected.');
    } catch (error) {
      // No camera or no permission: the screen stays as it was.
      debugLog(`Kamera gagal: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  function buttonSection() {
    if (_isUpload) {
      return (
        <View testID="upload-busy" style={styles.uploadStrip}>
          <ActivityIndicator color={colors.red500} />
        </View>
      );
    }
    if (_isMockLocation) {
      return (
        <Text testID="mock-refused" style={styles.refused}>
          Lokasi Tidak Ditemukan..!
        </Text>
      );
    }
    if (_bolehabsen) {
      return (
        <Button
          testID="proses-button"
          mode="contained"
          // The labels are shown as written: Paper's Material 2 buttons would capitalise them.
          uppercase={false}
          buttonColor={colors.green500}
          textColor="#FFFFFF"
          style={styles.proses}
          onPress={() =>
            void create({ kode, photoFile, signatureController, setStatus, navigation })
          }
        >
          Proses
        </Button>
      );
    }
    return (
      <View style={styles.outside}>
        <Text testID="outside-area" style={styles.outsideText}>
          Diluar Area Absensi..!
        </Text>
        <Button
          testID="lihat-area"
          mode="contained"
          uppercase={false}
          buttonColor={colors.yellow500}
          textColor="#000000"
          onPress={() => navigation.navigate('MapPage', { usr: getLoginGlobals().usr })}
        >
          Lihat Area
        </Button>
      </View>
    );
  }

  const busy = !evaluationStarted || _isLoading;
  // A failure left by an earlier opening is never shown: this one's evaluation clears it.
  const failure = evaluationStarted && _isLoading ? _failure : null;

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={`${title} ${subtitle}`}
        titleTestID="capture-title"
        onBack={() => navigation.goBack()}
      />
      {failure !== null ? (
        <FailureNotice failure={failure} onRetry={() => void _getSet()} fill />
      ) : busy ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="capture-busy" />
        </View>
      ) : _perluLokasiPresisi ? (
        <PreciseLocationNeeded />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.column, { paddingBottom: COLUMN_PADDING + navigationBar }]}
        >
          <Button testID="ambil-foto" mode="contained" onPress={() => void getImage()}>
            AMBIL FOTO
          </Button>
          {photoFile === null ? (
            // Said once: while the message under the pad says it, the frame stays empty.
            msg === PHOTO_MISSING ? null : (
              <Text testID="photo-missing" style={styles.photoMissing}>
                {PHOTO_MISSING}
              </Text>
            )
          ) : (
            <Image
              testID="photo-image"
              accessibilityRole="image"
              accessibilityLabel="Foto absensi"
              source={{ uri: photoFile.uri }}
              resizeMode="contain"
              style={styles.photo}
            />
          )}
          <Text style={styles.label}>TANDA TANGAN</Text>
          <SignaturePad
            testID="signature-pad"
            controller={signatureController}
            width={Math.max(0, windowWidth - 2 * PAD_SIDE_MARGIN)}
            height={PAD_HEIGHT}
          />
          <IconButton
            testID="signature-clear"
            icon="close"
            accessibilityLabel="Hapus tanda tangan"
            onPress={() => {
              signatureController.clear();
              setStatus();
            }}
          />
          <Text testID="capture-msg" style={styles.msg}>
            {msg}
          </Text>
          {_jarakTerdekat === null ? null : (
            <Text testID="judged-distance" style={styles.judged}>
              {judgedDistanceText(_jarakTerdekat)}
            </Text>
          )}
          {buttonSection()}
        </ScrollView>
      )}
    </View>
  );
}

export const PRECISE_LOCATION_NEEDED =
  'Absensi memerlukan lokasi akurat, sedangkan aplikasi ini hanya diizinkan memakai lokasi ' +
  'perkiraan. Buka Pengaturan, pilih Izin lalu Lokasi, dan aktifkan "Gunakan lokasi akurat".';

/** In place of the controls while the member allows only approximate location. */
function PreciseLocationNeeded() {
  return (
    <View style={styles.centre}>
      <Text testID="precise-location-needed" style={styles.precise}>
        {PRECISE_LOCATION_NEEDED}
      </Text>
      <Button
        testID="open-settings"
        mode="contained"
        onPress={() => {
          openAppSettings().catch((error: unknown) =>
            debugLog(`Pengaturan gagal dibuka: ${error instanceof Error ? error.message : ''}`),
          );
        }}
      >
        Buka Pengaturan
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', paddingTop: COLUMN_PADDING },
  photo: { width: 200, height: 270, marginVertical: 12 },
  photoMissing: { marginVertical: 12 },
  label: { marginBottom: 8, fontWeight: 'bold' },
  precise: { textAlign: 'center', marginHorizontal: 24, marginBottom: 16 },
  judged: { textAlign: 'center', marginHorizontal: 16, marginBottom: 8 },
  msg: { color: colors.red500, textAlign: 'center', marginHorizontal: 16, marginBottom: 8 },
  uploadStrip: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12 },
  refused: { color: colors.red500, fontWeight: 'bold', marginVertical: 12 },
  proses: { alignSelf: 'stretch', marginHorizontal: 16 },
  outside: { alignItems: 'center' },
  outsideText: { marginBottom: 8 },
});
