import { createHash } from 'node:crypto';
import { MEMBER_ID_SHAPE } from '../auth/tokens.ts';
import type { SheetCell } from '../media/spreadsheet.ts';
import { isRealDay } from '../office/calendar.ts';
import { FIELD_NAMES, type MemberFields } from '../storage/members.ts';
import { MAX_FIELD_LENGTH } from './memberFields.ts';

type Column = 'id' | 'name' | 'rank' | 'position' | 'unit' | 'tmt';

/** The columns of a members' file, as their headings are written. */
export const COLUMN_HEADINGS: Record<Column, string> = {
  id: 'NIP',
  name: 'Nama',
  rank: 'Pangkat/Gol',
  position: 'Jabatan',
  unit: 'Unit',
  tmt: 'TMT',
};

/** Headings as offices write them, read without case, spaces or dots. */
const HEADINGS: Record<string, Column> = {
  nip: 'id',
  nama: 'name',
  namapegawai: 'name',
  namalengkap: 'name',
  'pangkat/gol': 'rank',
  'pangkat/golongan': 'rank',
  'pangkat/gol.ruang': 'rank',
  pangkat: 'rank',
  golongan: 'rank',
  gol: 'rank',
  jabatan: 'position',
  unit: 'unit',
  unitkerja: 'unit',
  tmt: 'tmt',
};

const headingKey = (text: string) => text.toLowerCase().replace(/[\s.:_]+/g, '');

/** Rows looked through for the heading row: a sheet often has a title above its table. */
const HEADING_SEARCH = 20;

export type ImportAction = 'tambah' | 'ubah' | 'tetap' | 'lewati';

export interface ImportRow {
  /** The row's number in the sheet, as the spreadsheet program shows it. */
  line: number;
  id: string;
  /** The member's fields as they will be after the import. */
  fields: MemberFields;
  action: ImportAction;
  changes: { field: keyof MemberFields; from: string | null; to: string | null }[];
  problems: string[];
}

export interface ImportPlan {
  sheet: string;
  columns: string[];
  /** Headings the import does not know, left alone. */
  ignored: string[];
  rows: ImportRow[];
  counts: Record<ImportAction, number>;
  /** Stands for the plan: an apply must come with the digest of the plan it was shown. */
  digest: string;
}

export type PlanRefusal = { ok: false; message: string };

const textOf = (cell: SheetCell): string => {
  switch (cell.kind) {
    case 'text':
      return cell.text.replace(/\s+/g, ' ').trim();
    case 'number':
      return String(cell.value);
    case 'date':
      return cell.day;
    default:
      return '';
  }
};

/**
 * The NIP of a cell. Spaces are dropped; a NIP the sheet holds as a number is taken while it is a
 * whole number the file kept exactly, and refused once it has lost digits (Excel keeps 15).
 */
export function nipOfCell(cell: SheetCell): { id: string } | { problem: string } {
  if (cell.kind === 'empty') return { problem: 'NIP kosong' };
  if (cell.kind === 'error') return { problem: `Sel NIP berisi galat (${cell.text})` };
  if (cell.kind === 'date') return { problem: 'NIP terbaca sebagai tanggal' };
  if (cell.kind === 'number') {
    if (Number.isSafeInteger(cell.value) && cell.value >= 0) {
      const id = String(cell.value);
      return MEMBER_ID_SHAPE.test(id) ? { id } : { problem: 'NIP harus 1 sampai 18 angka' };
    }
    return {
      problem:
        'NIP tersimpan sebagai angka sehingga digit terakhirnya hilang; format kolom NIP sebagai Teks lalu isi ulang',
    };
  }
  const id = cell.text.replace(/[\s\u00a0]+/g, '');
  if (/^\d+(,\d+)?E\+\d+$/i.test(id) || /^\d+(\.\d+)?E\+\d+$/i.test(id)) {
    return {
      problem: `NIP "${id}" tertulis sebagai angka berpangkat; format kolom NIP sebagai Teks lalu isi ulang`,
    };
  }
  if (!MEMBER_ID_SHAPE.test(id))
    return { problem: `NIP "${id.slice(0, 30)}" harus 1 sampai 18 angka` };
  return { id };
}

/** A day from a date cell, "dd/mm/yyyy", "dd-mm-yyyy", "yyyy-mm-dd", or an Excel day number. */
export function dayOfCell(cell: SheetCell): { day: string } | { problem: string } | null {
  if (cell.kind === 'empty') return null;
  if (cell.kind === 'date') return { day: cell.day };
  if (cell.kind === 'error') return { problem: `Sel TMT berisi galat (${cell.text})` };
  if (cell.kind === 'number') {
    // Excel counts days from 30 December 1899; a number in this century's range is a date.
    if (Number.isInteger(cell.value) && cell.value > 18_000 && cell.value < 75_000) {
      return { day: new Date((cell.value - 25_569) * 86_400_000).toISOString().slice(0, 10) };
    }
    return { problem: 'TMT harus tanggal (dd/mm/yyyy)' };
  }
  const text = cell.text.trim();
  const pad = (n: string) => n.padStart(2, '0');
  let day = '';
  const dmy = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  const ymd = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (dmy) day = `${dmy[3]}-${pad(dmy[2]!)}-${pad(dmy[1]!)}`;
  else if (ymd) day = `${ymd[1]}-${pad(ymd[2]!)}-${pad(ymd[3]!)}`;
  return isRealDay(day)
    ? { day }
    : { problem: `TMT "${text.slice(0, 30)}" bukan tanggal (dd/mm/yyyy)` };
}

/** Where the heading row is, and which column holds what. */
function findHeadings(
  rows: SheetCell[][],
): { index: number; columns: Map<Column, number>; ignored: string[] } | PlanRefusal | null {
  for (let r = 0; r < Math.min(rows.length, HEADING_SEARCH); r++) {
    const row = rows[r] ?? [];
    const columns = new Map<Column, number>();
    const ignored: string[] = [];
    let twice: string | null = null;
    row.forEach((cell, c) => {
      const text = textOf(cell);
      if (text === '') return;
      const column = HEADINGS[headingKey(text)];
      if (!column) ignored.push(text);
      else if (columns.has(column)) twice = COLUMN_HEADINGS[column];
      else columns.set(column, c);
    });
    if (columns.has('id') && columns.has('name')) {
      if (twice) return { ok: false, message: `Kolom ${twice} ada dua kali di baris judul.` };
      return { index: r, columns, ignored };
    }
  }
  return null;
}

export interface PlanContext {
  /** Every member's fields now, by NIP. */
  existing: ReadonlyMap<string, MemberFields>;
  /** The office's units by lower-case name, as the list spells them. */
  units: ReadonlyMap<string, string>;
  maxRows: number;
}

const NO_FIELDS: MemberFields = {
  name: '',
  rank: '',
  position: '',
  unit: '',
  startDay: null,
  endDay: null,
};

/**
 * What importing a sheet would do, row by row, with every row's problems. Nothing is changed
 * here. A cell left empty leaves the member's field as it is; a new member needs a name.
 */
export function planImport(
  sheets: { name: string; rows: SheetCell[][] }[],
  context: PlanContext,
): { ok: true; plan: ImportPlan } | PlanRefusal {
  let found: {
    sheet: (typeof sheets)[number];
    at: NonNullable<ReturnType<typeof findHeadings>>;
  } | null = null;
  for (const sheet of sheets) {
    const at = findHeadings(sheet.rows);
    if (at) {
      found = { sheet, at };
      break;
    }
  }
  if (!found) {
    const nonEmpty = sheets.some((s) => s.rows.some((r) => r.some((c) => c.kind !== 'empty')));
    return {
      ok: false,
      message: nonEmpty
        ? 'Baris judul tidak ditemukan: berkas harus punya kolom NIP dan Nama.'
        : 'Berkas kosong.',
    };
  }
  const { sheet, at } = found;
  if ('ok' in at) return at;
  const { columns } = at;
  const cellAt = (row: SheetCell[], column: Column): SheetCell | null => {
    const c = columns.get(column);
    return c === undefined ? null : (row[c] ?? { kind: 'empty' });
  };

  const data = sheet.rows
    .map((cells, i) => ({ cells, line: i + 1 }))
    .slice(at.index + 1)
    .filter(({ cells }) => cells.some((c) => c.kind !== 'empty'));
  if (data.length === 0)
    return { ok: false, message: 'Berkas tidak berisi satu pun baris pegawai.' };
  if (data.length > context.maxRows) {
    return {
      ok: false,
      message: `Berkas berisi ${data.length} baris pegawai; paling banyak ${context.maxRows} baris sekali impor.`,
    };
  }

  const rows: ImportRow[] = data.map(({ cells, line }) => {
    const problems: string[] = [];
    const nip = nipOfCell(cellAt(cells, 'id') ?? { kind: 'empty' });
    const id = 'id' in nip ? nip.id : '';
    if ('problem' in nip) problems.push(nip.problem);
    const before = id ? context.existing.get(id) : undefined;
    const given: Partial<MemberFields> = {};
    for (const field of ['name', 'rank', 'position'] as const) {
      const cell = cellAt(cells, field);
      if (!cell) continue;
      if (cell.kind === 'error') {
        problems.push(`Sel ${COLUMN_HEADINGS[field]} berisi galat (${cell.text})`);
        continue;
      }
      const text = textOf(cell);
      if (text.length > MAX_FIELD_LENGTH) {
        problems.push(`${COLUMN_HEADINGS[field]} paling panjang ${MAX_FIELD_LENGTH} huruf`);
      } else if (text !== '') given[field] = text;
    }
    if (!given.name && !problems.some((p) => p.startsWith('Sel Nama')))
      problems.push('Nama kosong');
    const unitCell = cellAt(cells, 'unit');
    if (unitCell && unitCell.kind !== 'empty') {
      const text = textOf(unitCell);
      const unit = context.units.get(text.toLowerCase());
      if (unit) given.unit = unit;
      else problems.push(`Unit "${text.slice(0, MAX_FIELD_LENGTH)}" belum ada di daftar unit`);
    }
    const tmtCell = cellAt(cells, 'tmt');
    const tmt = tmtCell ? dayOfCell(tmtCell) : null;
    if (tmt && 'problem' in tmt) problems.push(tmt.problem);
    else if (tmt) given.startDay = tmt.day;

    const fields: MemberFields = { ...(before ?? NO_FIELDS), ...given };
    const changes = before
      ? FIELD_NAMES.filter((f) => fields[f] !== before[f]).map((f) => ({
          field: f,
          from: before[f],
          to: fields[f],
        }))
      : [];
    const action: ImportAction =
      problems.length > 0 ? 'lewati' : !before ? 'tambah' : changes.length > 0 ? 'ubah' : 'tetap';
    return { line, id, fields, action, changes, problems };
  });

  // A NIP twice in the file: neither row is taken, since which one holds is anyone's guess.
  const lines = new Map<string, number[]>();
  for (const row of rows) if (row.id) lines.set(row.id, [...(lines.get(row.id) ?? []), row.line]);
  for (const row of rows) {
    const others = (lines.get(row.id) ?? []).filter((l) => l !== row.line);
    if (others.length > 0) {
      row.problems.push(`NIP ${row.id} juga ada di baris ${others.join(', ')}`);
      row.action = 'lewati';
    }
  }

  const counts: Record<ImportAction, number> = { tambah: 0, ubah: 0, tetap: 0, lewati: 0 };
  for (const row of rows) counts[row.action] += 1;
  const digest = createHash('sha256')
    .update(JSON.stringify(rows.map((r) => [r.line, r.id, r.action, r.fields])))
    .digest('hex');
  const shownColumns = (Object.keys(COLUMN_HEADINGS) as Column[])
    .filter((c) => columns.has(c))
    .map((c) => COLUMN_HEADINGS[c]);
  return {
    ok: true,
    plan: { sheet: sheet.name, columns: shownColumns, ignored: at.ignored, rows, counts, digest },
  };
}
