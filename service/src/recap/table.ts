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

/**
 * The recap's columns in parts that each fit a landscape page, A4 or F4, with text of at least
 * 7 pt, each part naming its members by No, NIP and Nama again: on paper 34 columns side by side
 * could only be shrunk past reading.
 */
export const RECAP_PARTS: { title: string; columns: string[] }[] = [
  {
    title: 'Identitas dan kehadiran',
    columns: ['No', 'NIP', 'Nama', 'Pangkat/Gol', 'Jabatan', 'Unit', 'Hari Kerja', 'Hadir'],
  },
  {
    title: 'Keterlambatan dan pulang sebelum waktunya',
    columns: [
      'No',
      'NIP',
      'Nama',
      'TL1',
      'TL2',
      'TL3',
      'TL4',
      'Menit Terlambat',
      'PSW1',
      'PSW2',
      'PSW3',
      'PSW4',
      'Menit Pulang Cepat',
      'Tanpa Absen Masuk',
      'Tanpa Absen Pulang',
    ],
  },
  {
    title: 'Ketidakhadiran dan potongan',
    columns: [
      'No',
      'NIP',
      'Nama',
      'TK',
      'Izin',
      'Sakit',
      'Cuti Tahunan',
      'Cuti Besar',
      'Cuti Sakit',
      'Cuti Melahirkan',
      'Cuti Alasan Penting',
      'Cuti Bersama',
      'CLTN',
      'DL',
      'Tugas Belajar',
      'Potongan (%)',
      'Keterangan',
    ],
  },
];

/** What each code of the day sheet means, printed under it. */
export const CODE_LEGEND: [code: string, meaning: string][] = [
  ['H', 'hadir'],
  ['TL1–TL4', 'terlambat, menurut lamanya'],
  ['PSW1–PSW4', 'pulang sebelum waktunya, menurut lamanya'],
  ['TK', 'tanpa keterangan'],
  ['I', 'izin'],
  ['S', 'sakit'],
  ['SD', 'sakit dengan surat dokter'],
  ['CT', 'cuti tahunan'],
  ['CB', 'cuti besar'],
  ['CS', 'cuti sakit'],
  ['CM', 'cuti melahirkan'],
  ['CAP', 'cuti karena alasan penting'],
  ['CBS', 'cuti bersama'],
  ['CLTN', 'cuti di luar tanggungan negara'],
  ['DL', 'dinas luar'],
  ['TB', 'tugas belajar'],
  ['L', 'libur (akhir pekan atau hari libur)'],
  ['-', 'di luar masa kerja pegawai (sebelum TMT atau sesudah akhirnya)'],
];

/** The letters printed over the days, by JavaScript's day of the week (Sunday first). */
const WEEKDAY_LETTERS = ['M', 'S', 'S', 'R', 'K', 'J', 'S'];

/** The day sheet's columns before the days. */
export const DAY_SHEET_LEAD = ['No', 'NIP', 'Nama'];

/** The days of a month in two halves, [from, to) by index, each printed on a page of its own. */
export function dayHalves(days: number): [number, number][] {
  const half = Math.ceil(days / 2);
  return [
    [0, half],
    [half, days],
  ];
}

export interface RecapTable {
  headings: string[];
  rows: Cell[][];
  /** The parts the table is printed in: a title and the indices of its columns in `headings`. */
  parts: { title: string; columns: number[] }[];
  /** The day sheet: No, NIP, Nama, then one column per day of the month. */
  dayHeadings: string[];
  dayRows: Cell[][];
  /** Per day: the weekday's letter (S for Senin...), and whether it is a day off. */
  dayLetters: string[];
  daysOff: boolean[];
  legend: [string, string][];
}

export function recapTable(recap: MonthRecap): RecapTable {
  const headings = RECAP_COLUMNS.map(([h]) => h);
  return {
    headings,
    rows: recap.rows.map((r) => RECAP_COLUMNS.map(([, value]) => value(r))),
    parts: RECAP_PARTS.map((p) => ({
      title: p.title,
      columns: p.columns.map((c) => headings.indexOf(c)),
    })),
    dayHeadings: [...DAY_SHEET_LEAD, ...recap.days.map((d) => String(Number(d.slice(8))))],
    dayRows: recap.rows.map((r) => [r.no, r.id, r.name, ...r.codes]),
    dayLetters: recap.days.map((d) => WEEKDAY_LETTERS[new Date(`${d}T00:00:00Z`).getUTCDay()]!),
    // A month closed before days off were kept: the days every member has as days off.
    daysOff:
      recap.daysOff ??
      recap.days.map(
        (_, i) => recap.rows.length > 0 && recap.rows.every((r) => r.codes[i] === 'L'),
      ),
    legend: CODE_LEGEND,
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
