import { decodeStrictBase64 } from '../../media/base64.ts';
import { pdfVerdict } from '../../media/activePdf.ts';
import { documentKind } from '../../media/documents.ts';
import { isRealDay } from '../../office/calendar.ts';
import {
  isForgottenAttendance,
  isRequestType,
  needsLetter,
  REQUEST_LABELS,
  type RequestSettings,
  type RequestType,
} from '../../office/requestSettings.ts';

// What a request must be before it is stored, judged from the form alone. What depends on the
// member's records (overlaps, a day's times) is judged against storage afterwards.

export const MAX_REASON = 500;
export const MAX_DOCUMENT_NUMBER = 64;
export const MAX_ATTACHMENT_BYTES = 8 * 1024 * 1024;

/** A request the member may not make: told in `desc`, in Indonesian. */
export class RequestRefusal extends Error {
  constructor(readonly desc: string) {
    super(desc);
    this.name = 'RequestRefusal';
  }
}

export interface RequestForm {
  jenis: string;
  mulai: string;
  selesai: string;
  jam: string;
  alasan: string;
  nomor: string;
  lampiran: string;
  lampiranTipe: string;
}

export interface JudgedRequest {
  type: RequestType;
  from: string;
  to: string;
  time: string;
  reason: string;
  documentNumber: string;
}

export type AttachmentTipe = 'jpg' | 'png' | 'pdf';

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Characters as a person counts them: an emoji is one. */
function characters(text: string): number {
  return [...text].length;
}

function dayNumber(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / 86_400_000;
}

/**
 * The request the form asks for, or the first reason it cannot be made. `today` and `nowTime`
 * ("HH:MM:SS") are the office clock's.
 */
export function judgeForm(
  form: RequestForm,
  settings: RequestSettings,
  today: string,
  nowTime: string,
): JudgedRequest {
  if (!isRequestType(form.jenis)) throw new RequestRefusal('Jenis pengajuan tidak dikenal');
  const type = form.jenis;
  const label = REQUEST_LABELS[type];
  if (!isRealDay(form.mulai)) throw new RequestRefusal('Tanggal mulai tidak valid');
  if (!isRealDay(form.selesai)) throw new RequestRefusal('Tanggal selesai tidak valid');
  if (form.selesai < form.mulai) {
    throw new RequestRefusal('Tanggal selesai sebelum tanggal mulai');
  }
  const days = dayNumber(form.selesai) - dayNumber(form.mulai) + 1;
  const most = settings.maxDays[type];
  if (days > most) throw new RequestRefusal(`${label} paling lama ${most} hari`);
  const back = settings.maxDaysBack;
  if (dayNumber(today) - dayNumber(form.mulai) > back) {
    throw new RequestRefusal(`Tanggal mulai paling lama ${back} hari yang lalu`);
  }
  let time = '';
  if (isForgottenAttendance(type)) {
    if (!TIME.test(form.jam)) throw new RequestRefusal('Jam tidak valid (tulis JJ:MM)');
    time = form.jam;
    if (form.mulai > today || (form.mulai === today && `${time}:00` > nowTime)) {
      throw new RequestRefusal(`${label} tidak dapat diajukan untuk waktu yang akan datang`);
    }
  } else if (form.jam !== '') {
    throw new RequestRefusal('Jam hanya diisi untuk lupa absen masuk atau pulang');
  }
  const reason = form.alasan.trim();
  if (reason === '') throw new RequestRefusal('Alasan belum diisi');
  if (characters(reason) > MAX_REASON) {
    throw new RequestRefusal(`Alasan paling banyak ${MAX_REASON} karakter`);
  }
  const documentNumber = form.nomor.trim();
  if (characters(documentNumber) > MAX_DOCUMENT_NUMBER) {
    throw new RequestRefusal(`Nomor surat paling banyak ${MAX_DOCUMENT_NUMBER} karakter`);
  }
  if (needsLetter(type) && (documentNumber === '' || form.lampiran === '')) {
    throw new RequestRefusal(`Nomor surat dan lampiran surat wajib untuk ${label}`);
  }
  return { type, from: form.mulai, to: form.selesai, time, reason, documentNumber };
}

const KIND_TIPE = { jpeg: 'jpg', png: 'png', pdf: 'pdf', webp: null } as const;

/**
 * The attachment's bytes, or null when none was sent, judged by its content: it must decode
 * whole as the kind it is said to be, and a PDF must carry nothing that runs.
 */
export async function judgeAttachment(
  text: string,
  tipe: string,
): Promise<{ bytes: Buffer; tipe: AttachmentTipe } | null> {
  if (text === '') return null;
  if (tipe !== 'jpg' && tipe !== 'png' && tipe !== 'pdf') {
    throw new RequestRefusal('Jenis lampiran harus jpg, png atau pdf');
  }
  const decoded = decodeStrictBase64(text, MAX_ATTACHMENT_BYTES);
  if (!decoded.ok) {
    throw new RequestRefusal(
      decoded.reason === 'too-large'
        ? 'Lampiran terlalu besar (maks. 8 MB)'
        : 'Lampiran tidak terbaca (data Base64 tidak valid)',
    );
  }
  const kind = await documentKind(decoded.bytes);
  if (kind === null || KIND_TIPE[kind] !== tipe) {
    throw new RequestRefusal(
      tipe === 'pdf'
        ? 'Lampiran bukan PDF yang utuh'
        : `Lampiran bukan gambar ${tipe.toUpperCase()} yang utuh`,
    );
  }
  if (tipe === 'pdf') {
    const verdict = pdfVerdict(decoded.bytes);
    if (verdict === 'active') {
      throw new RequestRefusal('PDF berisi skrip, tindakan otomatis atau berkas sisipan');
    }
    if (verdict === 'unreadable') {
      throw new RequestRefusal(
        'PDF tidak dapat diperiksa (terenkripsi atau dikemas dengan cara yang tidak dikenal)',
      );
    }
  }
  return { bytes: decoded.bytes, tipe };
}
