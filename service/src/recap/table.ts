import type { MonthRecap, RecapRow } from './monthRecap.ts';

type Cell = string | number;

/** The recap's columns, in order: heading and value. The console and the workbook both use them. */
export const RECAP_COLUMNS: [string, (r: RecapRow) => Cell][] = [
  ['No', (r) => r.no],
  ['NIP', (r) => r.id],
  ['Nama', (r) => r.name],
  ['Pangkat/Gol', (r) => r.rank],
  ['Jabatan', (r) => r.position],
  ['Unit', (r) => r.unit],
  ['Hari Kerja', (r) => r.workingDays],
  ['Hadir', (r) => r.present],
  ...[0, 1, 2, 3].map((i): [string, (r: RecapRow) => Cell] => [
    `TL${i + 1}`,
    (r) => r.late[i] ?? 0,
  ]),
  ['Menit Terlambat', (r) => r.lateMinutes],
  ...[0, 1, 2, 3].map((i): [string, (r: RecapRow) => Cell] => [
    `PSW${i + 1}`,
    (r) => r.early[i] ?? 0,
  ]),
  ['Menit Pulang Cepat', (r) => r.earlyMinutes],
  ['Tanpa Absen Masuk', (r) => r.missingCheckIn],
  ['Tanpa Absen Pulang', (r) => r.missingCheckOut],
  ['TK', (r) => r.tk],
  ['Izin', (r) => r.izin],
  ['Sakit', (r) => r.sakit],
  ['Cuti Tahunan', (r) => r.cuti.cuti_tahunan],
  ['Cuti Besar', (r) => r.cuti.cuti_besar],
  ['Cuti Sakit', (r) => r.cuti.cuti_sakit],
  ['Cuti Melahirkan', (r) => r.cuti.cuti_melahirkan],
  ['Cuti Alasan Penting', (r) => r.cuti.cuti_alasan_penting],
  ['Cuti Bersama', (r) => r.cuti.cuti_bersama],
  ['CLTN', (r) => r.cuti.cuti_cltn],
  ['DL', (r) => r.dl],
  ['Tugas Belajar', (r) => r.tugasBelajar],
  ['Potongan (%)', (r) => r.deduction],
  ['Keterangan', (r) => r.remarks],
];

export interface RecapTable {
  headings: string[];
  rows: Cell[][];
  /** The day sheet: NIP, Nama, then one column per day of the month. */
  dayHeadings: string[];
  dayRows: Cell[][];
}

export function recapTable(recap: MonthRecap): RecapTable {
  return {
    headings: RECAP_COLUMNS.map(([h]) => h),
    rows: recap.rows.map((r) => RECAP_COLUMNS.map(([, value]) => value(r))),
    dayHeadings: ['NIP', 'Nama', ...recap.days.map((d) => String(Number(d.slice(8))))],
    dayRows: recap.rows.map((r) => [r.id, r.name, ...r.codes]),
  };
}

/** "Desember 2026" */
export function monthTitle(month: string): string {
  const [y = 1970, m = 1] = month.split('-').map(Number);
  return new Intl.DateTimeFormat('id-ID', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(y, m - 1, 1)));
}

/** "5 Januari 2027" */
export function longDate(day: string): string {
  const [y = 1970, m = 1, d = 1] = day.split('-').map(Number);
  return new Intl.DateTimeFormat('id-ID', { dateStyle: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(y, m - 1, d)),
  );
}
