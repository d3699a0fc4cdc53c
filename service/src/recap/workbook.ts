import ExcelJS from 'exceljs';
import type { MonthRecap } from './monthRecap.ts';
import type { SheetSettings } from './recapSettings.ts';
import { longDate, monthTitle, recapTable } from './table.ts';

// Excel's paper codes: 9 is A4, 14 is Folio (8.5 × 13 in), the size F4 is sold as.
const PAPER_CODE = { A4: 9, F4: 14 } as const;

const BOLD: Partial<ExcelJS.Font> = { bold: true };
const THIN: Partial<ExcelJS.Borders> = {
  top: { style: 'thin' },
  left: { style: 'thin' },
  bottom: { style: 'thin' },
  right: { style: 'thin' },
};

/** The letterhead and title above the table; returns the next free row. */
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
    cell.alignment = { horizontal: 'center' };
    r += 1;
  };
  sheetSettings.letterhead.forEach((text, i) =>
    line(text, { bold: true, size: i === 0 ? 14 : 11 }),
  );
  if (sheetSettings.letterhead.length > 0) {
    sheet.getRow(r - 1).eachCell((c) => (c.border = { bottom: { style: 'medium' } }));
    r += 1;
  }
  for (const t of title) line(t, BOLD);
  return r + 1;
}

/** A day off and a day outside a member's time with the office, shaded on the day sheet. */
const OFF_CODES = new Set(['L', 'CBS', '-']);
const OFF_FILL: ExcelJS.Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE9ECEF' } };

function writeTable(
  sheet: ExcelJS.Worksheet,
  start: number,
  headings: string[],
  rows: (string | number)[][],
  markOff = false,
) {
  const head = sheet.getRow(start);
  head.values = headings;
  head.eachCell((c) => {
    c.font = BOLD;
    c.border = THIN;
    c.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
  });
  rows.forEach((cells, i) => {
    const row = sheet.getRow(start + 1 + i);
    row.values = cells;
    for (let c = 1; c <= headings.length; c++) {
      const cell = row.getCell(c);
      cell.border = THIN;
      if (markOff && c > 2 && OFF_CODES.has(String(cell.value ?? ''))) cell.fill = OFF_FILL;
    }
  });
  // Headings repeat on every printed page.
  sheet.pageSetup.printTitlesRow = `${start}:${start}`;
  return start + 1 + rows.length;
}

/** The signature block, on the right under the table. */
function writeSignature(
  sheet: ExcelJS.Worksheet,
  start: number,
  width: number,
  s: SheetSettings,
  day: string,
) {
  const col = Math.max(1, width - 5);
  const lines: [string, Partial<ExcelJS.Font>][] = [
    [[s.place, day].filter(Boolean).join(', '), {}],
    [s.signer.title, BOLD],
    ['', {}],
    ['', {}],
    ['', {}],
    [s.signer.name, { bold: true, underline: true }],
    [s.signer.rank, {}],
    [s.signer.nip ? `NIP. ${s.signer.nip}` : 'NIP.', {}],
  ];
  lines.forEach(([text, font], i) => {
    const r = start + 1 + i;
    sheet.mergeCells(r, col, r, width);
    const cell = sheet.getCell(r, col);
    cell.value = text;
    cell.font = font;
    cell.alignment = { horizontal: 'center' };
  });
}

function setUp(sheet: ExcelJS.Worksheet, paper: SheetSettings['paper']) {
  sheet.pageSetup = {
    ...sheet.pageSetup,
    paperSize: PAPER_CODE[paper] as ExcelJS.PageSetup['paperSize'],
    orientation: 'landscape',
    fitToPage: true,
    fitToWidth: 1,
    fitToHeight: 0,
    margins: { left: 0.4, right: 0.4, top: 0.5, bottom: 0.5, header: 0.3, footer: 0.3 },
  };
  sheet.headerFooter = { oddFooter: '&RHalaman &P dari &N' };
}

/** The month's recap as a workbook: the recap sheet and the day-code sheet, both ready to print. */
export async function recapWorkbook(
  recap: MonthRecap,
  sheetSettings: SheetSettings,
  unit: string | null,
  /** The day the sheet is signed, "YYYY-MM-DD". */
  signedOn: string,
): Promise<Buffer> {
  const table = recapTable(recap);
  const workbook = new ExcelJS.Workbook();
  const title = [
    `REKAPITULASI KEHADIRAN PEGAWAI BULAN ${monthTitle(recap.month).toUpperCase()}`,
    ...(unit ? [`UNIT ${unit.toUpperCase()}`] : []),
  ];

  // Both sheets carry the letterhead, the table with its heading row and the signature block.
  const addSheet = (
    name: string,
    headings: string[],
    rows: (string | number)[][],
    widthOf: (column: number, width: number) => number,
    markOff = false,
  ) => {
    const sheet = workbook.addWorksheet(name);
    setUp(sheet, sheetSettings.paper);
    const start = writeTop(sheet, headings.length, sheetSettings, title);
    const after = writeTable(sheet, start, headings, rows, markOff);
    writeSignature(sheet, after + 1, headings.length, sheetSettings, longDate(signedOn));
    sheet.columns.forEach((c, i) => (c.width = widthOf(i, headings.length)));
  };
  addSheet(
    'Rekap',
    table.headings,
    table.rows,
    (i, width) => [5, 20, 28, 14, 22, 16][i] ?? (i === width - 1 ? 40 : 8),
  );
  addSheet('Kode Harian', table.dayHeadings, table.dayRows, (i) => [20, 28][i] ?? 6, true);

  return Buffer.from(await workbook.xlsx.writeBuffer());
}
