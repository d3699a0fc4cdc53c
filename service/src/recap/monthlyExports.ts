import { once } from 'node:events';
import { PassThrough, pipeline, Transform, type Readable, type Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import ExcelJS from 'exceljs';
import { csvStringifier } from '../http/csv.ts';
import { clockSeconds, formatDuration } from '../office/officeClock.ts';
import type { OfficeRules } from '../office/rules.ts';
import type { DayClock } from '../office/verdict.ts';
import type { Repositories } from '../storage/repositories.ts';
import { addTotals, NO_TOTALS, recapOfMonth, type MemberRecap, type Totals } from './monthly.ts';

/** What one export is made from. */
export interface ExportSource {
  repos: Repositories;
  rules: OfficeRules;
  clock: DayClock;
  /** Only the members of these units; null or absent for every member. */
  units?: readonly string[] | null;
}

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
  /** Settles once the response has taken what was written so far. */
  drained(): Promise<void>;
}

function drainedOf(stream: Writable): () => Promise<void> {
  return async () => {
    if (stream.writableNeedDrain) await once(stream, 'drain');
  };
}

const SECONDS_PER_DAY = 86_400;

/** Walks the month: one row per member and day, a total row per member, a grand total. */
async function writeRecap(
  { repos, rules, clock, units = null }: ExportSource,
  month: string,
  memberId: string | null,
  kind: 'csv' | 'xlsx',
  out: RowWriter,
): Promise<void> {
  // Excel wants clock times and durations ("HH:MM:SS", hours may pass 24) as fractions of a
  // day and dates as dates; the CSV gets the texts as judged.
  const time = (text: string | null): Cell =>
    text === null ? null : kind === 'csv' ? text : clockSeconds(text) / SECONDS_PER_DAY;
  const duration = (seconds: number): Cell =>
    kind === 'csv' ? formatDuration(seconds) : seconds / SECONDS_PER_DAY;
  // Excel's day number (days since 1899-12-30); with a date format it is a real date.
  const date = (day: string): Cell =>
    kind === 'csv' ? day : Date.parse(`${day}T00:00:00Z`) / 86_400_000 + 25_569;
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
  for (const recap of recapOfMonth(
    repos,
    rules,
    month,
    memberId,
    clock,
    units,
  ) as Iterable<MemberRecap>) {
    const { member, days, totals } = recap;
    for (const d of days) {
      out.day([
        member.id,
        member.name,
        date(d.day),
        time(d.checkIn),
        time(d.checkOut),
        time(d.lateness),
        time(d.working),
        time(d.overtime),
        null,
      ]);
    }
    out.total(totalRow(member.id, member.name, TOTAL_LABEL, totals));
    all = addTotals(all, totals);
    // The month is read and written a member at a time, as fast as the response takes it.
    await out.drained();
    if (++count % 100 === 0) await nextTurn();
  }
  out.total(totalRow('', '', GRAND_TOTAL_LABEL, all));
}

/** Chunks joined to about this size before they go on: see inWrites. */
export const WRITE_BYTES = 64 * 1024;

/**
 * Passes a stream's bytes on in writes of about `size` bytes. The CSV writer gives one small
 * chunk a row, and a reply compressed on its way out does its work per write: tens of thousands
 * of rows in tiny writes cost the compressor several times the rows' own time.
 */
export function inWrites(size = WRITE_BYTES): Transform {
  let held: Buffer[] = [];
  let length = 0;
  return new Transform({
    transform(chunk: Buffer | string, _encoding, done) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      held.push(bytes);
      length += bytes.length;
      if (length < size) return done();
      const out = Buffer.concat(held, length);
      held = [];
      length = 0;
      done(null, out);
    },
    flush(done) {
      done(null, length > 0 ? Buffer.concat(held, length) : undefined);
    },
  });
}

export function recapCsv(source: ExportSource, month: string, memberId: string | null): Readable {
  // Semicolons and a byte-order mark: what a spreadsheet set to Indonesian opens into columns,
  // its list separator being ";" since "," is its decimal mark.
  const csv = csvStringifier({ bom: true, delimiter: ';', header: true, columns: [...HEADINGS] });
  const out = inWrites();
  const write = (cells: Cell[]) => {
    csv.write(cells.map((c) => (c === null ? '' : c)));
  };
  writeRecap(source, month, memberId, 'csv', {
    day: write,
    total: write,
    drained: drainedOf(csv),
  }).then(
    () => csv.end(),
    (err: unknown) => csv.destroy(err as Error),
  );
  // A failure on either side ends the other; the reply sees the error and stops.
  pipeline(csv, out, () => undefined);
  return out;
}

// One style object per kind of cell, shared by every cell of that kind: exceljs recognises a
// style it has seen by the object, so a fresh copy per cell (as column styles make) costs a
// lookup by content each time, which more than doubles the time of a large month.
const DATE_STYLE: Partial<ExcelJS.Style> = { numFmt: 'dd/mm/yyyy' };
const TIME_STYLE: Partial<ExcelJS.Style> = { numFmt: 'hh:mm:ss' };
const DURATION_STYLE: Partial<ExcelJS.Style> = { numFmt: '[h]:mm:ss' };
const BOLD_STYLE: Partial<ExcelJS.Style> = { font: { bold: true } };
const BOLD_DURATION_STYLE: Partial<ExcelJS.Style> = { ...DURATION_STYLE, ...BOLD_STYLE };
const DAY_STYLES = [
  null,
  null,
  DATE_STYLE,
  TIME_STYLE,
  TIME_STYLE,
  DURATION_STYLE,
  DURATION_STYLE,
  DURATION_STYLE,
  null,
];
const TOTAL_STYLES = [
  BOLD_STYLE,
  BOLD_STYLE,
  BOLD_STYLE,
  null,
  null,
  BOLD_DURATION_STYLE,
  BOLD_DURATION_STYLE,
  BOLD_DURATION_STYLE,
  BOLD_STYLE,
];

export function recapXlsx(
  source: ExportSource,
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
  sheet.columns = HEADINGS.map((header, i) => ({ header, width: [20, 30, 13][i] ?? 11 }));
  const headings = sheet.getRow(1);
  headings.eachCell((cell) => (cell.style = BOLD_STYLE));
  headings.commit();

  const write = (styles: (Partial<ExcelJS.Style> | null)[]) => (cells: Cell[]) => {
    const row = sheet.addRow(cells);
    styles.forEach((style, i) => {
      if (style) row.getCell(i + 1).style = style;
    });
    row.commit();
  };
  writeRecap(source, month, memberId, 'xlsx', {
    day: write(DAY_STYLES),
    total: write(TOTAL_STYLES),
    drained: drainedOf(stream),
  })
    .then(async () => {
      sheet.commit();
      await workbook.commit();
    })
    .catch((err: unknown) => stream.destroy(err as Error));
  return stream;
}
