import { textForm } from '../absensi/areas';
import { webService, WebServiceError, type FormFields } from '../webService';
import { isLupaAbsen } from './jenis';
import { showTanggal } from './tanggal';

// The member's requests as "pengajuanindex" gives them, and the two posts that change them.

export interface ModelPengajuan {
  id: string;
  jenis: string;
  mulai: string;
  selesai: string;
  jam: string;
  alasan: string;
  nomor: string;
  /** menunggu, disetujui, ditolak or dibatalkan */
  status: string;
  /** The note of whoever decided; "" while there is none. */
  catatan: string;
  diajukan: string;
  diputus: string;
}

export const STATUS_LABEL: Readonly<Record<string, string>> = {
  menunggu: 'Menunggu',
  disetujui: 'Disetujui',
  ditolak: 'Ditolak',
  dibatalkan: 'Dibatalkan',
};

export function statusLabel(status: string): string {
  return STATUS_LABEL[status] ?? status;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TEXT_KEYS = [
  'jenis',
  'mulai',
  'selesai',
  'jam',
  'alasan',
  'nomor',
  'status',
  'catatan',
  'diajukan',
  'diputus',
] as const;

/** The requests of a decoded reply, in reply order (newest first); one bad entry fails them all. */
export function parsePengajuan(body: unknown): ModelPengajuan[] {
  if (!isObject(body) || !Array.isArray(body.data)) throw new TypeError('"data" is not a list');
  return body.data.map((element: unknown, i): ModelPengajuan => {
    if (!isObject(element)) throw new TypeError(`request ${i} is not an object`);
    const { id } = element;
    if (typeof id !== 'number' && typeof id !== 'string') {
      throw new TypeError(`request ${i} has no "id"`);
    }
    const record = { id: String(id) } as ModelPengajuan;
    for (const key of TEXT_KEYS) {
      const value = element[key] ?? '';
      if (typeof value !== 'string') throw new TypeError(`request ${i} "${key}" is not a text`);
      record[key] = value;
    }
    return record;
  });
}

/** The dates of a request as the list shows them, with the time of a forgotten attendance. */
export function tanggalText(item: Pick<ModelPengajuan, 'jenis' | 'mulai' | 'selesai' | 'jam'>) {
  const mulai = showTanggal(item.mulai);
  if (isLupaAbsen(item.jenis)) return item.jam === '' ? mulai : `${mulai} pukul ${item.jam}`;
  if (item.selesai === '' || item.selesai === item.mulai) return mulai;
  return `${mulai} – ${showTanggal(item.selesai)}`;
}

/** The member's own requests; the service answers [] when it refuses (any status but 200). */
export async function _getPengajuan(): Promise<ModelPengajuan[]> {
  const reply = await webService().postAuthenticated('pengajuanindex');
  if (reply === null) return [];
  return parsePengajuan(reply.body);
}

/** The service's answer to a post that changes a request. */
export interface Jawaban {
  accepted: boolean;
  desc: string;
}

async function postChange(word: string, fields: FormFields): Promise<Jawaban> {
  const reply = await webService().postAuthenticated(word, fields);
  const body = reply?.body;
  // Whatever else came back (a proxy's JSON, a cut reply) leaves the outcome unknown: the same
  // as no reply at all, and the member may send again.
  if (!isObject(body) || body.respon === undefined) {
    throw new WebServiceError('not-json', `${word}: the reply is no answer`);
  }
  return { accepted: textForm(body.respon) === 'true', desc: textForm(body.desc ?? '') };
}

/** "pengajuansave" with the form's fields (kode first). */
export function kirimPengajuan(fields: FormFields): Promise<Jawaban> {
  return postChange('pengajuansave', fields);
}

/** "pengajuanbatal": withdraws one of the member's pending requests. */
export function batalkanPengajuan(id: string): Promise<Jawaban> {
  return postChange('pengajuanbatal', [['id', id]]);
}
