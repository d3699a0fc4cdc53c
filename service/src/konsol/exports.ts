import { PassThrough, type Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { stringify } from 'csv-stringify';
import ExcelJS from 'exceljs';
import { clockSeconds, formatDuration } from '../officeClock.ts';
import type { KonsolRepository } from './konsolRepository.ts';
import { addTotals, NO_TOTALS, recapOfMonth, type MemberRecap, type Totals } from './reports.ts';

export const HEADINGS = [
  'NIP',
  'Nama',
  'Tanggal',
  'Jam Masuk',
  'Jam Keluar',
  'Terlambat',
  'Jam Kerja',
  'Lembur',
  'Hari Hadir',
] as const;

export const TOTAL_LABEL = 'Total';
export const GRAND_TOTAL_LABEL = 'Total Semua';

type Cell = string | number | Date | null;

interface RowWriter {
  day(cells: Cell[]): void;
  total(cells: Cell[]): void;
}

const SECONDS_PER_DAY = 86_400;

/** Walks the month: one row per member and day, a total row per member, a grand total. */
async function writeRecap(
  repo: KonsolRepository,
  month: string,
  memberId: string | null,
  kind: 'csv' | 'xlsx',
  out: RowWriter,
): Promise<void> {
  // Excel wants times as fractions of a day and dates as dates; the CSV gets the texts.
  const time = (text: string | null): Cell =>
    text === null ? null : kind === 'csv' ? text : clockSeconds(text) / SECONDS_PER_DAY;
  const duration = (seconds: number): Cell =>
    kind === 'csv' ? formatDuration(seconds) : seconds / SECONDS_PER_DAY;
  const date = (day: string): Cell => (kind === 'csv' ? day : new Date(`${day}T00:00:00Z`));
  const totalRow = (id: string, name: string, label: string, t: Totals): Cell[] => [
    id,
    name,
    label,
    null,
    null,
    duration(t.lateness),
    duration(t.working),
    duration(t.overtime),
    t.daysPresent,
  ];

  let all = NO_TOTALS;
  let count = 0;
  for (const recap of recapOfMonth(repo, month, memberId) as Iterable<MemberRecap>) {
    const { member, days, totals } = recap;
    for (const d of days) {
      out.day([
        member.id,
        member.name,
        date(d.day),
        time(d.checkIn),
        time(d.checkOut),
        duration(clockSeconds(d.lateness)),
        duration(clockSeconds(d.working)),
        duration(clockSeconds(d.overtime)),
        null,
      ]);
    }
    out.total(totalRow(member.id, member.name, TOTAL_LABEL, totals));
    all = addTotals(all, totals);
    // Let the response drain between members instead of queueing the whole month.
    if (++count % 100 === 0) await nextTurn();
  }
  out.total(totalRow('', '', GRAND_TOTAL_LABEL, all));
}

export function recapCsv(repo: KonsolRepository, month: string, memberId: string | null): Readable {
  const csv = stringify({ bom: true, header: true, columns: [...HEADINGS] });
  const write = (cells: Cell[]) => {
    csv.write(cells.map((c) => (c === null ? '' : c)));
  };
  writeRecap(repo, month, memberId, 'csv', { day: write, total: write }).then(
    () => csv.end(),
    (err: unknown) => csv.destroy(err as Error),
  );
  return csv;
}

const TIME_FORMAT = 'hh:mm:ss';
const DURATION_FORMAT = '[h]:mm:ss';

export function recapXlsx(
  repo: KonsolRepository,
  month: string,
  memberId: string | null,
  officeName: string,
): Readable {
  const stream = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream,
    useStyles: true,
    useSharedStrings: false,
  });
  workbook.creator = officeName;
  const sheet = workbook.addWorksheet(`Rekap ${month}`, {
    views: [{ state: 'frozen', ySplit: 1 }],
    pageSetup: { orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 },
    headerFooter: { oddHeader: `&L${officeName}&RRekap absensi ${month}` },
  });
  sheet.columns = [
    { header: HEADINGS[0], key: 'nip', width: 20 },
    { header: HEADINGS[1], key: 'nama', width: 30 },
    { header: HEADINGS[2], key: 'tanggal', width: 13, style: { numFmt: 'dd/mm/yyyy' } },
    { header: HEADINGS[3], key: 'masuk', width: 11, style: { numFmt: TIME_FORMAT } },
    { header: HEADINGS[4], key: 'keluar', width: 11, style: { numFmt: TIME_FORMAT } },
    { header: HEADINGS[5], key: 'terlambat', width: 11, style: { numFmt: DURATION_FORMAT } },
    { header: HEADINGS[6], key: 'kerja', width: 11, style: { numFmt: DURATION_FORMAT } },
    { header: HEADINGS[7], key: 'lembur', width: 11, style: { numFmt: DURATION_FORMAT } },
    { header: HEADINGS[8], key: 'hadir', width: 11 },
  ];
  sheet.getRow(1).font = { bold: true };
  sheet.getRow(1).commit();

  const write = (bold: boolean) => (cells: Cell[]) => {
    const row = sheet.addRow(cells);
    if (bold) row.font = { bold: true };
    row.commit();
  };
  writeRecap(repo, month, memberId, 'xlsx', { day: write(false), total: write(true) })
    .then(async () => {
      sheet.commit();
      await workbook.commit();
    })
    .catch((err: unknown) => stream.destroy(err as Error));
  return stream;
}
