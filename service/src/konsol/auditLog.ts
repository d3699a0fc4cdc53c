import { officeMoment } from '../office/officeClock.ts';
import { isObject } from '../office/rulesCheck.ts';
import type { AuditEntry } from '../storage/audit.ts';

/** What each action of the log is called, for a person reading it. */
export const ACTION_LABELS: Record<string, string> = {
  'pegawai.tambah': 'Pegawai ditambahkan',
  'pegawai.ubah': 'Pegawai diubah',
  'pegawai.data': 'Data pegawai diubah',
  'pegawai.sandi': 'Kata sandi pegawai diatur ulang',
  'pegawai.status': 'Status aktif pegawai diubah',
  'pegawai.hapus': 'Pegawai dihapus',
  'pegawai.akhiri-sesi': 'Sesi aplikasi pegawai diakhiri',
  'pegawai.impor': 'Impor pegawai dari berkas',
  'pegawai.impor.tambah': 'Pegawai ditambahkan lewat impor',
  'pegawai.impor.ubah': 'Data pegawai diubah lewat impor',
  'unit.tambah': 'Unit ditambahkan',
  'unit.ubah': 'Nama unit diganti',
  'unit.hapus': 'Unit dihapus',
  'admin.tambah': 'Akun konsol ditambahkan',
  'admin.ubah': 'Akun konsol diubah',
  'admin.sandi': 'Kata sandi akun konsol diatur ulang',
  'admin.hapus': 'Akun konsol dihapus',
  'konsol.masuk': 'Masuk ke konsol',
  'konsol.masuk-gagal': 'Gagal masuk ke konsol',
  'ketidakhadiran.tambah': 'Ketidakhadiran dicatat',
  'ketidakhadiran.dokumen': 'Surat ketidakhadiran dilampirkan',
  'ketidakhadiran.hapus': 'Ketidakhadiran dihapus',
  'koreksi.simpan': 'Jam absensi dikoreksi',
  'pengajuan.setujui': 'Pengajuan pegawai disetujui',
  'pengajuan.tolak': 'Pengajuan pegawai ditolak',
  'bulan.tutup': 'Bulan ditutup',
  'bulan.buka': 'Bulan dibuka kembali',
  'pengaturan.ubah': 'Pengaturan absensi diubah',
  'pengaturan.rekap': 'Pengaturan rekap diubah',
  'slide.tambah': 'Slide ditambahkan',
  'slide.ubah': 'Slide diubah',
  'slide.hapus': 'Slide dihapus',
  'pesan.tambah': 'Pesan ditambahkan',
  'pesan.ubah': 'Pesan diubah',
  'pesan.hapus': 'Pesan dihapus',
  'catatan.tambah': 'Catatan kerja ditambahkan',
  'catatan.ubah': 'Catatan kerja diubah',
  'catatan.hapus': 'Catatan kerja dihapus',
};

/** The fields of the values the log keeps, as a form would label them. */
const FIELD_LABELS: Record<string, string> = {
  id: 'NIP',
  memberId: 'NIP',
  name: 'Nama',
  rank: 'Pangkat/Gol',
  position: 'Jabatan',
  unit: 'Unit',
  units: 'Unit',
  tmt: 'TMT',
  active: 'Aktif',
  password: 'Kata sandi',
  sessions: 'Sesi',
  username: 'Nama pengguna',
  role: 'Peran',
  address: 'Alamat',
  from: 'Dari',
  to: 'Sampai',
  type: 'Jenis',
  documentNumber: 'Nomor surat',
  document: 'Dokumen',
  note: 'Catatan',
  createdBy: 'Dicatat oleh',
  createdAt: 'Dicatat pada',
  day: 'Tanggal',
  checkIn: 'Jam masuk',
  checkOut: 'Jam pulang',
  reason: 'Alasan',
  correctedBy: 'Dikoreksi oleh',
  correctedAt: 'Dikoreksi pada',
  original: 'Jam semula',
  correction: 'Koreksi sebelumnya',
  request: 'Pengajuan',
  status: 'Status',
  decidedBy: 'Diputus oleh',
  absence: 'Ketidakhadiran',
  approvedCorrection: 'Koreksi',
  month: 'Bulan',
  closedBy: 'Ditutup oleh',
  closedAt: 'Ditutup pada',
  rules: 'Aturan',
  title: 'Judul',
  content: 'Isi',
  url: 'Tautan',
  image: 'Gambar',
  description: 'Keterangan',
  photo: 'Foto',
  createDate: 'Tanggal',
  areas: 'Area absensi',
  lat: 'Lintang',
  lng: 'Bujur',
  radius: 'Radius',
  mockPolicy: 'Lokasi palsu',
  workingHours: 'Jam kerja',
  start: 'mulai',
  end: 'selesai',
  timeZone: 'Zona waktu',
  sheet: 'Lembar cetak',
  file: 'Berkas',
  added: 'Ditambahkan',
  updated: 'Diubah',
  unchanged: 'Tidak berubah',
  skipped: 'Baris dilewati',
};

/** Fields that hold an instant in milliseconds. */
const INSTANTS = new Set(['createdAt', 'correctedAt', 'closedAt']);

export interface AuditChange {
  field: string;
  from: string;
  to: string;
}

export interface ReadableEntry {
  id: number;
  /** "dd/mm/yyyy HH:MM:SS" on the office's clock. */
  time: string;
  at: number;
  actor: string;
  /** The account's name, or "Perintah (root)" for a command run on the server. */
  actorName: string;
  action: string;
  actionLabel: string;
  target: string;
  memberId: string | null;
  changes: AuditChange[];
  /** The values as kept (JSON, or null), for whoever needs them whole. */
  oldValue: string | null;
  newValue: string | null;
}

const parse = (text: string | null): unknown => {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
};

export function localTime(at: number, timeZone: string): string {
  const { day, time } = officeMoment(new Date(at), timeZone);
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y} ${time}`;
}

/** A value as a person reads it: a day as dd/mm/yyyy, yes and no, lists joined. */
function shown(value: unknown, field: string, timeZone: string): string {
  if (value === undefined || value === null || value === '') return '-';
  if (typeof value === 'boolean') return value ? 'ya' : 'tidak';
  if (typeof value === 'number' && INSTANTS.has(field)) return localTime(value, timeZone);
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    const [y, m, d] = value.split('-');
    return `${d}/${m}/${y}`;
  }
  if (Array.isArray(value) && value.every((v) => typeof v !== 'object' || v === null)) {
    return value.length === 0 ? '-' : value.map(String).join(', ');
  }
  if (typeof value === 'object') {
    const text = JSON.stringify(value);
    return text.length > 300 ? `${text.slice(0, 300)}…` : text;
  }
  return String(value);
}

// A member's id is their NIP; any other record's id is only its number.
const labelOf = (path: string[]) =>
  path
    .map((p, i) =>
      p === 'id' && i > 0 ? 'ID' : (FIELD_LABELS[p] ?? (/^\d+$/.test(p) ? `#${Number(p) + 1}` : p)),
    )
    .join(' › ');

/**
 * The fields an entry changed, old → new. Objects on both sides are compared field by field,
 * nested ones as far as they go; a value only on one side is what was added or removed.
 */
export function changesOf(
  oldText: string | null,
  newText: string | null,
  timeZone: string,
): AuditChange[] {
  const out: AuditChange[] = [];
  const hasObjects = (v: unknown) => Array.isArray(v) && v.some((x) => typeof x === 'object');
  const walk = (a: unknown, b: unknown, path: string[]) => {
    if (isObject(a) || isObject(b)) {
      const left = isObject(a) ? a : {};
      const right = isObject(b) ? b : {};
      for (const key of new Set([...Object.keys(left), ...Object.keys(right)])) {
        walk(left[key], right[key], [...path, key]);
      }
      return;
    }
    // A list of records (the areas, say) is compared record by record.
    if (hasObjects(a) || hasObjects(b)) {
      const left: unknown[] = Array.isArray(a) ? a : [];
      const right: unknown[] = Array.isArray(b) ? b : [];
      for (let i = 0; i < Math.max(left.length, right.length); i++) {
        walk(left[i], right[i], [...path, String(i)]);
      }
      return;
    }
    if (JSON.stringify(a) === JSON.stringify(b)) return;
    const field = path[path.length - 1] ?? '';
    const from = shown(a, field, timeZone);
    const to = shown(b, field, timeZone);
    // An empty field added or removed with its record says nothing.
    if (from !== to) out.push({ field: labelOf(path), from, to });
  };
  walk(parse(oldText), parse(newText), []);
  return out;
}

/** Who made an entry: the account's name, or the command run on the server and by whom. */
export function actorName(actor: string, names: ReadonlyMap<string, string>): string {
  const command = /^perintah(?::(.*))?$/.exec(actor);
  if (command) return `Perintah di server${command[1] ? ` (${command[1]})` : ''}`;
  return names.get(actor) ?? actor;
}

/** A log entry as the audit page and its workbook show it. */
export function readableEntry(
  entry: AuditEntry,
  names: ReadonlyMap<string, string>,
  timeZone: string,
): ReadableEntry {
  return {
    id: entry.id,
    time: localTime(entry.at, timeZone),
    at: entry.at,
    actor: entry.actor,
    actorName: actorName(entry.actor, names),
    action: entry.action,
    actionLabel: ACTION_LABELS[entry.action] ?? entry.action,
    target: entry.target,
    memberId: entry.memberId,
    changes: changesOf(entry.oldValue, entry.newValue, timeZone),
    oldValue: entry.oldValue,
    newValue: entry.newValue,
  };
}
