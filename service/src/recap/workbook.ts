import ExcelJS from 'exceljs';
import { ABSENCE_CODES, OFF_CODE, OUTSIDE_CODE } from '../office/verdict.ts';
import type { MonthRecap } from './monthRecap.ts';
import type { SheetSettings } from './recapSettings.ts';
import {
  columnPixels,
  longestPiece,
  PADDING,
  PRINTABLE_PIXELS,
  rowPoints,
  textUnits,
  wrappedLines,
} from './sheetLayout.ts';
import { DAY_SHEET_LEAD, dayHalves, longDate, monthTitle, recapTable } from './table.ts';

// Excel's paper codes: 9 is A4, 14 is Folio (8.5 × 13 in), the size F4 is sold as.
const PAPER_CODE = { A4: 9, F4: 14 } as const;

/** The table's text on paper: never under 7 pt, and each part fits its page without shrinking. */
export const BODY_SIZE = 9;
const TITLE_SIZE = 11;

const BOLD: Partial<ExcelJS.Font> = { bold: true, size: BODY_SIZE };
const BODY: Partial<ExcelJS.Font> = { size: BODY_SIZE };
const THIN: Partial<ExcelJS.Borders> = {
  top: { style: 'thin' },
  left: { style: 'thin' },
  bottom: { style: 'thin' },
  right: { style: 'thin' },
};

/** A day off and a day outside a member's time with the office, shaded on the day sheet. */
const OFF_CODES = new Set([OFF_CODE, ABSENCE_CODES.cuti_bersama, OUTSIDE_CODE]);
const OFF_FILL: ExcelJS.Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE9ECEF' } };

/** Columns whose text wraps onto more lines rather than widening the column past this many units. */
const WRAPPING: Record<string, number> = {
  Nama: 24,
  'Pangkat/Gol': 20,
  Jabatan: 22,
  Unit: 18,
  Keterangan: 34,
};

type Cell = string | number;

/**
 * Column widths that fit every cell: each column as wide as its widest value (a wrapping column up
 * to its cap, and never under its longest word) and its heading's longest word; wrapping columns
 * give up width, down to their longest word, while the part is wider than the page.
 */
export function columnWidths(
  headings: string[],
  rows: Cell[][],
  printable: number,
  wraps: (column: number) => boolean,
): number[] {
  const widths = headings.map((h, c) => {
    const head = longestPiece(h, BODY_SIZE, true);
    let value = 0;
    for (const row of rows) {
      const text = String(row[c] ?? '');
      value = Math.max(
        value,
        wraps(c) ? longestPiece(text, BODY_SIZE) : textUnits(text, BODY_SIZE),
      );
    }
    const full = Math.max(head, value) + PADDING;
    if (!wraps(c)) return Math.ceil(full * 2) / 2;
    const widest = Math.max(...rows.map((r) => textUnits(String(r[c] ?? ''), BODY_SIZE)), 0);
    return Math.ceil(Math.max(full, Math.min(widest + PADDING, WRAPPING[h] ?? 20)) * 2) / 2;
  });
  const floor = headings.map(
    (h, c) =>
      Math.max(
        longestPiece(h, BODY_SIZE, true),
        ...rows.map((r) => longestPiece(String(r[c] ?? ''), BODY_SIZE)),
      ) + PADDING,
  );
  const total = () => widths.reduce((sum, w) => sum + columnPixels(w), 0);
  // Give up half a unit at a time from the widest wrapping column that can spare it.
  for (let guard = 0; total() > printable && guard < 2000; guard++) {
    let best = -1;
    for (let c = 0; c < widths.length; c++) {
      if (wraps(c) && widths[c]! - 0.5 >= floor[c]! && (best < 0 || widths[c]! > widths[best]!)) {
        best = c;
      }
    }
    if (best < 0) break;
    widths[best] = widths[best]! - 0.5;
  }
  return widths;
}

/** The letterhead and title above a table, over `width` columns; returns the next free row. */
function writeTop(
  sheet: ExcelJS.Worksheet,
  width: number,
  sheetSettings: SheetSettings,
  title: string[],
): number {
  let r = 1;
  const line = (text: string, font: Partial<ExcelJS.Font>) => {
    sheet.mergeCells(r, 1, r, width);
    const cell = sheet.getCell(r, 1);
    cell.value = text;
    cell.font = font;
    cell.alignment = { horizontal: 'center', vertical: 'middle' };
    sheet.getRow(r).height = rowPoints(1, font.size ?? TITLE_SIZE);
    r += 1;
  };
  sheetSettings.letterhead.forEach((text, i) =>
    line(text, { bold: true, size: i === 0 ? 14 : TITLE_SIZE }),
  );
  if (sheetSettings.letterhead.length > 0) {
    sheet.getRow(r - 1).eachCell((c) => (c.border = { bottom: { style: 'medium' } }));
    r += 1;
  }
  for (const t of title) line(t, { bold: true, size: TITLE_SIZE });
  return r + 1;
}

/** The signature block, on the right under the table. */
function writeSignature(
  sheet: ExcelJS.Worksheet,
  start: number,
  width: number,
  s: SheetSettings,
  day: string,
) {
  const from = Math.max(1, width - Math.min(5, Math.ceil(width / 3)) + 1);
  const lines: [string, Partial<ExcelJS.Font>][] = [
    [[s.place, day].filter(Boolean).join(', '), BODY],
    [s.signer.title, BOLD],
    ['', BODY],
    ['', BODY],
    ['', BODY],
    [s.signer.name, { ...BOLD, underline: true }],
    [s.signer.rank, BODY],
    [s.signer.nip ? `NIP. ${s.signer.nip}` : 'NIP.', BODY],
  ];
  lines.forEach(([text, font], i) => {
    const r = start + 1 + i;
    sheet.mergeCells(r, from, r, width);
    const cell = sheet.getCell(r, from);
    cell.value = text;
    cell.font = font;
    cell.alignment = { horizontal: 'center' };
  });
  return start + 1 + lines.length;
}

function setUp(sheet: ExcelJS.Worksheet, paper: SheetSettings['paper'], titleRows: string) {
  sheet.pageSetup = {
    ...sheet.pageSetup,
    paperSize: PAPER_CODE[paper] as ExcelJS.PageSetup['paperSize'],
    orientation: 'landscape',
    // Each part is made to fit the page's width at full size, so this never shrinks the text.
    fitToPage: true,
    fitToWidth: 1,
    fitToHeight: 0,
    horizontalCentered: true,
    margins: { left: 0.4, right: 0.4, top: 0.5, bottom: 0.5, header: 0.3, footer: 0.3 },
    printTitlesRow: titleRows,
  };
  sheet.headerFooter = { oddFooter: '&RHalaman &P dari &N' };
}

/**
 * A heading row (unless null: the caller wrote its own) and the rows under it, with borders,
 * wrapping and each row as tall as its text. Returns the next free row.
 */
function writeRows(
  sheet: ExcelJS.Worksheet,
  start: number,
  headings: string[] | null,
  rows: Cell[][],
  widths: number[],
  wraps: (column: number) => boolean,
  shade: (row: Cell[], column: number) => boolean = () => false,
): number {
  if (headings === null) return writeBody(sheet, start, rows, widths, wraps, shade);
  const head = sheet.getRow(start);
  head.values = headings;
  head.height = rowPoints(
    Math.max(...headings.map((h, c) => wrappedLines(h, widths[c]!, BODY_SIZE, true))),
    BODY_SIZE,
  );
  head.eachCell((cell) => {
    cell.font = BOLD;
    cell.border = THIN;
    cell.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
  });
  return writeBody(sheet, start + 1, rows, widths, wraps, shade);
}

function writeBody(
  sheet: ExcelJS.Worksheet,
  start: number,
  rows: Cell[][],
  widths: number[],
  wraps: (column: number) => boolean,
  shade: (row: Cell[], column: number) => boolean,
): number {
  rows.forEach((cells, i) => {
    const row = sheet.getRow(start + i);
    row.values = cells;
    let lines = 1;
    cells.forEach((value, c) => {
      const cell = row.getCell(c + 1);
      cell.font = BODY;
      cell.border = THIN;
      const text = String(value ?? '');
      if (wraps(c)) {
        cell.alignment = { vertical: 'top', wrapText: true };
        lines = Math.max(lines, wrappedLines(text, widths[c]!, BODY_SIZE));
      } else cell.alignment = { horizontal: 'center', vertical: 'top' };
      if (shade(cells, c)) cell.fill = OFF_FILL;
    });
    row.height = rowPoints(lines, BODY_SIZE);
  });
  return start + rows.length;
}

/** The sheets of the parts of the recap and of the day codes (a half of the month each). */
export const SHEET_NAMES = {
  parts: ['Rekap 1 Kehadiran', 'Rekap 2 Terlambat dan PSW', 'Rekap 3 Ketidakhadiran'],
  days: 'Kode Harian',
} as const;

/**
 * The month's recap as a workbook ready to print on the office's paper, landscape: the recap in
 * three parts that each fit a page at full size (identity and attendance; lateness and early
 * leave; absences and deduction), then the day codes a half of the month to a sheet with the
 * weekday letters, the days off shaded, and a legend of the codes. Every sheet carries the
 * letterhead, the title and the signature block.
 */
export async function recapWorkbook(
  recap: MonthRecap,
  sheetSettings: SheetSettings,
  unit: string | null,
  /** The day the sheet is signed, "YYYY-MM-DD". */
  signedOn: string,
): Promise<Buffer> {
  const table = recapTable(recap);
  const workbook = new ExcelJS.Workbook();
  const printable = PRINTABLE_PIXELS[sheetSettings.paper];
  const signed = longDate(signedOn);
  const title = [
    `REKAPITULASI KEHADIRAN PEGAWAI BULAN ${monthTitle(recap.month).toUpperCase()}`,
    ...(unit ? [`UNIT ${unit.toUpperCase()}`] : []),
  ];

  table.parts.forEach((part, p) => {
    const headings = part.columns.map((c) => table.headings[c]!);
    const rows = table.rows.map((r) => part.columns.map((c) => r[c]!));
    const wraps = (c: number) => headings[c]! in WRAPPING;
    const widths = columnWidths(headings, rows, printable, wraps);
    const sheet = workbook.addWorksheet(SHEET_NAMES.parts[p]);
    const start = writeTop(sheet, headings.length, sheetSettings, [
      ...title,
      `BAGIAN ${p + 1} DARI ${table.parts.length}: ${part.title.toUpperCase()}`,
    ]);
    const after = writeRows(sheet, start, headings, rows, widths, wraps);
    writeSignature(sheet, after + 1, headings.length, sheetSettings, signed);
    widths.forEach((w, c) => (sheet.getColumn(c + 1).width = w));
    setUp(sheet, sheetSettings.paper, `${start}:${start}`);
  });

  // The day codes, a half of the month to a sheet: the day numbers over their weekday letters,
  // the days off shaded, the legend under the table.
  const lead = DAY_SHEET_LEAD.length;
  const days = table.dayHeadings.length - lead;
  const allCodes = table.dayRows.flatMap((r) => r.slice(lead).map(String));
  const leadWidths = columnWidths(
    DAY_SHEET_LEAD,
    table.dayRows.map((row) => row.slice(0, lead)),
    printable,
    (c) => c === 2,
  );
  // Every day column as wide as the widest code's widest piece ("TL1/PSW2" breaks after "/").
  const dayWidth =
    Math.ceil(
      (Math.max(
        longestPiece('31', BODY_SIZE, true),
        ...allCodes.map((code) => longestPiece(code, BODY_SIZE)),
      ) +
        PADDING) *
        2,
    ) / 2;
  const legendText = `Keterangan kode: ${table.legend.map(([code, meaning]) => `${code} ${meaning}`).join(' · ')}`;
  for (const [from, to] of dayHalves(days)) {
    const count = to - from;
    const width = lead + count;
    const widths = [...leadWidths, ...Array.from({ length: count }, () => dayWidth)];
    const dayColumn = (c: number) => c >= lead;
    const sheet = workbook.addWorksheet(`${SHEET_NAMES.days} ${from + 1}-${to}`);
    const r = writeTop(sheet, width, sheetSettings, [
      ...title,
      `KODE KEHADIRAN HARIAN TANGGAL ${from + 1}–${to}`,
    ]);
    const off = table.daysOff.slice(from, to);
    const headRow = sheet.getRow(r);
    const letterRow = sheet.getRow(r + 1);
    headRow.values = [...DAY_SHEET_LEAD, ...table.dayHeadings.slice(lead + from, lead + to)];
    letterRow.values = [...DAY_SHEET_LEAD.map(() => ''), ...table.dayLetters.slice(from, to)];
    for (let c = 1; c <= lead; c++) sheet.mergeCells(r, c, r + 1, c);
    for (const row of [headRow, letterRow]) {
      row.height = rowPoints(1, BODY_SIZE);
      for (let c = 1; c <= width; c++) {
        const cell = row.getCell(c);
        cell.font = BOLD;
        cell.border = THIN;
        cell.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
        if (c > lead && off[c - lead - 1]) cell.fill = OFF_FILL;
      }
    }
    const rows = table.dayRows.map((row) => [
      ...row.slice(0, lead),
      ...row.slice(lead + from, lead + to),
    ]);
    const after = writeRows(
      sheet,
      r + 2,
      null,
      rows,
      widths,
      (c) => c === 2 || dayColumn(c),
      (row, c) => dayColumn(c) && (off[c - lead] === true || OFF_CODES.has(String(row[c] ?? ''))),
    );
    // The legend over the table's width, as many lines tall as it wraps into.
    sheet.mergeCells(after + 1, 1, after + 1, width);
    const legend = sheet.getCell(after + 1, 1);
    legend.value = legendText;
    legend.font = BODY;
    legend.alignment = { wrapText: true, vertical: 'top' };
    const legendWidth = widths.reduce((sum, w) => sum + w, 0);
    sheet.getRow(after + 1).height = rowPoints(
      wrappedLines(legendText, legendWidth, BODY_SIZE),
      BODY_SIZE,
    );
    writeSignature(sheet, after + 2, width, sheetSettings, signed);
    widths.forEach((w, c) => (sheet.getColumn(c + 1).width = w));
    setUp(sheet, sheetSettings.paper, `${r}:${r + 1}`);
  }

  return Buffer.from(await workbook.xlsx.writeBuffer());
}
