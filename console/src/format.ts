// Pure display helpers of the console.

export type Status = 'Hadir' | 'Terlambat' | 'Belum absen' | 'Berhalangan' | 'Libur';

export const STATUS_COLOR: Record<Status, string> = {
  Hadir: 'green',
  Terlambat: 'orange',
  'Belum absen': 'gray',
  Berhalangan: 'blue',
  Libur: 'grape',
};

/** "YYYY-MM-DD" of a date in the browser's own calendar. */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "2026-12-18" as "18 Desember 2026". */
export function longDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${Number(d)} ${MONTHS[Number(m) - 1] ?? ''} ${y}`;
}

export function longMonth(month: string): string {
  const [y, m] = month.split('-');
  return `${MONTHS[Number(m) - 1] ?? ''} ${y}`;
}

export function dash(text: string | null | undefined): string {
  return text ? text : '-';
}

/** Metres as "12 m" or "1,25 km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(2).replace('.', ',')} km`;
}

/**
 * "17/12/2026" (or "17-12-2026", "17.12.2026", and "2026-12-17" as a machine writes it) as
 * "2026-12-17"; null when it is not a day.
 */
export function dayFromText(text: string): string | null {
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(text);
  const m = iso
    ? [text, iso[3], iso[2], iso[1]]
    : /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(text);
  if (!m) return null;
  const day = `${m[3]}-${m[2]!.padStart(2, '0')}-${m[1]!.padStart(2, '0')}`;
  const d = new Date(`${day}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === day ? day : null;
}

/** "2026-12-17" as "17/12/2026". */
export function shortDay(day: string): string {
  const [y, m, d] = day.split('-');
  return y && m && d ? `${d}/${m}/${y}` : day;
}

/** The calendar's buttons, named in Indonesian for screen readers. */
export const CALENDAR_LABELS = {
  monthLevelControl: 'Pilih bulan',
  yearLevelControl: 'Pilih tahun',
  nextMonth: 'Bulan berikutnya',
  previousMonth: 'Bulan sebelumnya',
  nextYear: 'Tahun berikutnya',
  previousYear: 'Tahun sebelumnya',
  nextDecade: 'Dasawarsa berikutnya',
  previousDecade: 'Dasawarsa sebelumnya',
};
