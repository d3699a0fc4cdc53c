import { setMsg } from '../../loginState';
import { readFileBase64, type PhotoFile } from '../../platform/camera';
import { debugLog } from '../../platform/debugLog';
import { obtainLoginStore } from '../../platform/secureStore';
import { webService } from '../../webService';
import { getAbsensiState, setAbsensiState } from './absensiState';
import { formatDouble, textForm } from '../areas';
import { encodeBase64 } from '../signature/base64';
import { tellAttendanceRecorded } from '../recordedAttendance';
import { setScreenResult } from '../screenResult';
import type { SignatureController } from '../signature/signatureController';

/** What `create` needs of the capture screen at the moment "Proses" is pressed. */
export interface CaptureContext {
  /** This opening's attendance key, sent with every post so that a resend is not recorded twice. */
  kode: string;
  photoFile: PhotoFile | null;
  signatureController: SignatureController;
  /** Asks for a redraw of the capture screen. */
  setStatus(): void;
  /**
   * This opening's own navigation: `isFocused` is true only while this opening is the screen on
   * show, false once it has closed and for every later opening.
   */
  navigation: { goBack(): void; isFocused(): boolean };
}

export const UNCONFIRMED_MESSAGE =
  'Absensi belum terkonfirmasi: koneksi ke server gagal. Silakan coba lagi.';

export const NOT_SENT_MESSAGE =
  'Absensi tidak terkirim: foto atau tanda tangan tidak dapat diproses. Silakan coba lagi.';

export const PHOTO_MISSING = 'Foto Belum Diambil';
export const SIGNATURE_MISSING = 'Belum Tanda Tangan..!';

/**
 * Whether `msg` is a reminder the screen now contradicts: the photo has been taken, or a stroke
 * drawn. Such a message is wrong and goes.
 */
export function isContradicted(msg: string, shown: { photo: boolean; signed: boolean }): boolean {
  return (msg === PHOTO_MISSING && shown.photo) || (msg === SIGNATURE_MISSING && shown.signed);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function upload(fields: [string, string][]): Promise<Record<string, unknown> | null> {
  try {
    const reply = await webService().postAuthenticated('absensisave', fields, {
      usrFromStore: true,
    });
    if (reply !== null && isObject(reply.body)) return reply.body;
    debugLog('absensisave: the reply is not an object');
  } catch (error) {
    debugLog(`absensisave: ${error instanceof Error ? error.message : String(error)}`);
  }
  return null;
}

/** The submission behind "Proses": checks, encodes and uploads one attendance. */
export async function create(context: CaptureContext): Promise<void> {
  try {
    await submit(context);
  } catch (error) {
    // Failing before the upload (the photo cannot be read, say) sends nothing: the member is
    // told, and "Proses" stays for another attempt.
    debugLog(`Absensi tidak terkirim: ${error instanceof Error ? error.message : String(error)}`);
    if (context.navigation.isFocused()) {
      setMsg(NOT_SENT_MESSAGE);
      context.setStatus();
    }
  }
}

async function submit(context: CaptureContext): Promise<void> {
  const { kode, photoFile, signatureController, setStatus, navigation } = context;
  // `msg` and `_isUpload` are shared by every opening; a run whose opening has closed (the
  // member left, perhaps opened the screen anew) still goes to its end, but changes neither.
  const onOwnScreen = (change: () => void) => {
    if (navigation.isFocused()) change();
  };
  onOwnScreen(() => setMsg(''));
  await obtainLoginStore();
  onOwnScreen(setStatus);
  if (photoFile === null) {
    onOwnScreen(() => setMsg(PHOTO_MISSING));
    return;
  }
  if (!signatureController.isNotEmpty()) {
    onOwnScreen(() => setMsg(SIGNATURE_MISSING));
    return;
  }

  const png = await signatureController.toPngBytes();
  const fotoBase64 = await readFileBase64(photoFile);
  const ttdBase64 = encodeBase64(png);
  const position = getAbsensiState()._posisiku;
  if (position === null) throw new Error('no position to send');
  const fields: [string, string][] = [
    ['Lampiran[foto]', fotoBase64],
    ['Lampiran[ttd]', ttdBase64],
    ['Lampiran[lat]', formatDouble(position.latitude)],
    ['Lampiran[lng]', formatDouble(position.longitude)],
    ['Lampiran[kode]', kode],
  ];

  onOwnScreen(() => {
    setAbsensiState({ _isUpload: true });
    setStatus();
  });
  const body = await upload(fields);
  if (body === null) {
    // Whether the service recorded it is unknown; a resend carries the same key, which the
    // service never records twice, so the member is told to send it again.
    onOwnScreen(() => {
      setMsg(UNCONFIRMED_MESSAGE);
      setAbsensiState({ _isUpload: false });
      setStatus();
    });
    return;
  }
  if (textForm(body.respon) === 'true') {
    // Told whether or not this opening is still shown: a history the member returned to
    // before the reply came fetches again.
    tellAttendanceRecorded(typeof body.desc === 'string' ? body.desc : '');
    // Going back for a closed opening would close whatever screen is shown instead (the
    // history, or a newer capture screen).
    onOwnScreen(() => {
      setScreenResult('Absensi');
      navigation.goBack();
      setAbsensiState({ _isUpload: false });
    });
    return;
  }
  onOwnScreen(() => {
    setMsg(textForm(body.desc));
    setAbsensiState({ _isUpload: false });
    setStatus();
  });
}
