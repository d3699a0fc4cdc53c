import { parseString } from '@fast-csv/parse';
import ExcelJS from 'exceljs';

/** One cell as the office's file held it: formulas are read as the value they last showed. */
export type SheetCell =
  | { kind: 'empty' }
  | { kind: 'text'; text: string }
  | { kind: 'number'; value: number }
  | { kind: 'date'; day: string }
  /** "#N/A" and the like, or a formula whose value the file does not carry. */
  | { kind: 'error'; text: string };

export type SheetRefusal = 'empty' | 'not-spreadsheet' | 'old-excel' | 'not-utf8' | 'too-large';

export type SheetReading =
  | { ok: true; format: 'xlsx' | 'csv'; sheets: { name: string; rows: SheetCell[][] }[] }
  | { ok: false; reason: SheetRefusal };

export const SHEET_REFUSALS: Record<SheetRefusal, string> = {
  empty: 'Berkas kosong.',
  'not-spreadsheet': 'Berkas ini bukan lembar kerja Excel (.xlsx) atau CSV.',
  'old-excel':
    'Berkas Excel lama (.xls) atau yang dikunci dengan sandi tidak dapat dibaca. Simpan sebagai .xlsx tanpa sandi, lalu unggah lagi.',
  'not-utf8':
    'Berkas CSV ini tidak berformat UTF-8. Di Excel pilih "Simpan Sebagai" → "CSV UTF-8", lalu unggah lagi.',
  'too-large': 'Isi berkas terlalu besar untuk dibaca.',
};

/** A workbook whose parts would unpack to more than this is refused before it is opened. */
const MAX_UNPACKED_BYTES = 200 * 1024 * 1024;

const EMPTY: SheetCell = { kind: 'empty' };

const startsWith = (bytes: Buffer, head: number[]) => head.every((b, i) => bytes[i] === b);

/**
 * The sizes the parts of a ZIP file unpack to, added up from its central directory; null when
 * the directory cannot be read or uses ZIP64, whose sizes are past any workbook we take.
 */
export function zipUnpackedSize(bytes: Buffer): number | null {
  const floor = Math.max(0, bytes.length - 65_557);
  let end = -1;
  for (let i = bytes.length - 22; i >= floor; i--) {
    if (bytes.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const entries = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  let total = 0;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== 0x02014b50) return null;
    const size = bytes.readUInt32LE(at + 24);
    if (size === 0xffffffff) return null;
    total += size;
    at +=
      46 + bytes.readUInt16LE(at + 28) + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
  }
  return total;
}

const dayOf = (d: Date) => d.toISOString().slice(0, 10);

/** An exceljs cell value as one of ours. */
export function cellOf(value: ExcelJS.CellValue): SheetCell {
  if (value === null || value === undefined) return EMPTY;
  if (typeof value === 'string') return value.trim() === '' ? EMPTY : { kind: 'text', text: value };
  if (typeof value === 'number') return { kind: 'number', value };
  if (typeof value === 'boolean') return { kind: 'text', text: value ? 'TRUE' : 'FALSE' };
  if (value instanceof Date) {
    return Number.isNaN(value.getTime())
      ? { kind: 'error', text: '#VALUE!' }
      : { kind: 'date', day: dayOf(value) };
  }
  if ('richText' in value) return cellOf(value.richText.map((part) => part.text).join(''));
  if ('error' in value) return { kind: 'error', text: String(value.error) };
  if ('formula' in value || 'sharedFormula' in value) {
    const result = (value as { result?: unknown }).result;
    if (result === undefined || result === null) {
      return { kind: 'error', text: 'rumus tanpa nilai tersimpan' };
    }
    return cellOf(result as ExcelJS.CellValue);
  }
  if ('text' in value) return cellOf(value.text as ExcelJS.CellValue);
  return { kind: 'error', text: 'isi sel tidak dikenal' };
}

async function readWorkbook(bytes: Buffer): Promise<SheetReading> {
  const unpacked = zipUnpackedSize(bytes);
  if (unpacked === null) return { ok: false, reason: 'not-spreadsheet' };
  if (unpacked > MAX_UNPACKED_BYTES) return { ok: false, reason: 'too-large' };
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    return { ok: false, reason: 'not-spreadsheet' };
  }
  const sheets = workbook.worksheets.map((sheet) => {
    const rows: SheetCell[][] = [];
    const width = sheet.columnCount;
    for (let r = 1; r <= sheet.rowCount; r++) {
      const row = sheet.getRow(r);
      const cells: SheetCell[] = [];
      for (let c = 1; c <= width; c++) cells.push(cellOf(row.getCell(c).value));
      rows.push(cells);
    }
    return { name: sheet.name, rows };
  });
  if (sheets.length === 0) return { ok: false, reason: 'not-spreadsheet' };
  return { ok: true, format: 'xlsx', sheets };
}

/** The separator of a CSV file: the one its first line holds most of, outside quotes. */
export function separatorOf(text: string): ',' | ';' | '\t' {
  const counts = { ',': 0, ';': 0, '\t': 0 };
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && ch in counts) counts[ch as keyof typeof counts] += 1;
  }
  const best = (Object.keys(counts) as (keyof typeof counts)[]).sort(
    (a, b) => counts[b] - counts[a],
  )[0];
  return best && counts[best] > 0 ? best : ',';
}

function parseCsv(text: string): Promise<string[][]> {
  return new Promise((resolve, reject) => {
    const rows: string[][] = [];
    parseString<string[], string[]>(text, { delimiter: separatorOf(text), ignoreEmpty: false })
      .on('error', reject)
      .on('data', (row: string[]) => rows.push(row))
      .on('end', () => resolve(rows));
  });
}

async function readCsv(bytes: Buffer): Promise<SheetReading> {
  if (startsWith(bytes, [0xff, 0xfe]) || startsWith(bytes, [0xfe, 0xff])) {
    return { ok: false, reason: 'not-utf8' };
  }
  // A text file holds no NUL byte; a picture, a PDF or a program does.
  if (bytes.includes(0)) return { ok: false, reason: 'not-spreadsheet' };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return { ok: false, reason: 'not-utf8' };
  }
  if (text.trim() === '') return { ok: false, reason: 'empty' };
  let rows: string[][];
  try {
    rows = await parseCsv(text);
  } catch {
    return { ok: false, reason: 'not-spreadsheet' };
  }
  const cells = rows.map((row) =>
    row.map((t): SheetCell => (t.trim() === '' ? EMPTY : { kind: 'text', text: t })),
  );
  return { ok: true, format: 'csv', sheets: [{ name: 'CSV', rows: cells }] };
}

/**
 * Reads an office's spreadsheet by its bytes: an Excel workbook (.xlsx) or a CSV file in UTF-8,
 * separated by commas, semicolons or tabs. CSV cells are all text, so a NIP keeps its zeros.
 */
export async function readSpreadsheet(bytes: Buffer): Promise<SheetReading> {
  if (bytes.length === 0) return { ok: false, reason: 'empty' };
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return readWorkbook(bytes);
  // An old binary workbook, or a new one locked with a password: both are OLE containers.
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0])) return { ok: false, reason: 'old-excel' };
  return readCsv(bytes);
}
