/*
 * Builds the recap workbook from made-up rows, reads the saved bytes back with ExcelJS and checks
 * how the sheets will look on paper. Each test starts from readBack and then examines widths,
 * heights, fonts, fills or headings in what was read. The text helpers estimate how wide a text is
 * and how many lines it takes, because the file stores sizes but no finished layout. RECAP and
 * SHEET are shared by the tests and must stay unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import type { MonthRecap, RecapRow } from '../src/recap/monthRecap.ts';
import type { SheetSettings } from '../src/recap/recapSettings.ts';
import { CODE_LEGEND } from '../src/recap/table.ts';
import { recapWorkbook, SHEET_NAMES } from '../src/recap/workbook.ts';

// December 2026: the 1st is a Tuesday; Saturdays and Sundays are days off.
const DAYS = Array.from({ length: 31 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`);
/**
 * Midnight UTC together with getUTCDay gives the right weekday whatever time zone the machine is
 * in; 0 is Sunday and 6 is Saturday.
 */
const WEEKDAY = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();
const OFF = DAYS.map((d) => WEEKDAY(d) === 0 || WEEKDAY(d) === 6);

/**
 * The long rank, position, unit and remarks put wrapping and column widths to the test. The
 * figures are fixed and not derived from codes, where the 4th has a two-part code and the 11th is
 * collective leave. extra is spread last and so wins.
 */
function row(no: number, name: string, extra: Partial<RecapRow> = {}): RecapRow {
  return {
    no,
    id: `19900101202012${String(no).padStart(4, '0')}`,
    name,
    rank: 'Penata Muda Tingkat I (III/b)',
    position: 'Analis Sumber Daya Manusia Aparatur Ahli Pertama',
    unit: 'Bagian Organisasi dan Tata Laksana',
    workingDays: 22,
    present: 20,
    late: [1, 0, 2, 0],
    lateMinutes: 135,
    early: [0, 1, 0, 0],
    earlyMinutes: 40,
    missingCheckIn: 0,
    missingCheckOut: 1,
    tk: 1,
    izin: 0,
    sakit: 1,
    cuti: {
      cuti_tahunan: 0,
      cuti_besar: 0,
      cuti_sakit: 0,
      cuti_melahirkan: 0,
      cuti_alasan_penting: 0,
      cuti_bersama: 1,
      cuti_cltn: 0,
    },
    dl: 0,
    tugasBelajar: 0,
    deduction: 12.5,
    unexcusedYear: 7,
    remarks:
      'TK tahun ini: 7 hari (teguran tertulis dari atasan langsung); Potongan 120% dibatasi 100%',
    codes: DAYS.map((d, i) => (OFF[i] ? 'L' : i === 3 ? 'TL1/PSW2' : i === 10 ? 'CBS' : 'H')),
    ...extra,
  };
}

/**
 * One long name and one short. Budi's dashes on the 1st and 2nd, both working days, let the
 * shading test tell a dash from a day off.
 */
const RECAP: MonthRecap = {
  month: '2026-12',
  days: DAYS,
  daysOff: OFF,
  rows: [
    row(1, 'Dra. Hj. Siti Aminah Nurhayati Kusumawardhani, M.Si.'),
    row(2, 'Budi', { codes: DAYS.map((_, i) => (i < 2 ? '-' : OFF[i] ? 'L' : 'H')) }),
  ],
};

const SHEET: SheetSettings = {
  letterhead: ['PEMERINTAH KABUPATEN CONTOH', 'SEKRETARIAT DAERAH'],
  place: 'Contoh',
  signer: { title: 'Kepala Bagian Umum', name: 'Dra. Siti', rank: 'Pembina (IV/a)', nip: '1970' },
  paper: 'A4',
};

/**
 * Going through the bytes shows the tests what a reader of the file gets, not the workbook in
 * memory. The paper given here replaces the one in SHEET.
 */
async function readBack(paper: SheetSettings['paper']) {
  const buffer = await recapWorkbook(RECAP, { ...SHEET, paper }, null, '2027-01-05');
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(buffer as unknown as ArrayBuffer);
  return book;
}

const text = (v: ExcelJS.CellValue) => (v === null || v === undefined ? '' : String(v));
/** Units a text takes at `size` points in the workbook's 11-point units, bold a little wider. */
const units = (t: string, size: number, bold: boolean) =>
  t.length * (size / 11) * (bold ? 1.07 : 1);
/** The pieces a text may break at: spaces, and after a slash. */
const pieces = (t: string) =>
  t
    .split(/\s+/)
    .flatMap((w) => w.split(/(?<=\/)/))
    .filter(Boolean);
/** Lines of greedy wrapping at pieces within `room` units. */
function lines(t: string, room: number, size: number, bold: boolean): number {
  // For example, at 11 points, not bold and with room for 10 units, three words of 4 letters need
  // two lines: the first two take 4 + 1 + 4 = 9, and the third would make 14.
  let n = 1;
  let used = 0;
  for (const p of t.split(/\s+/).filter(Boolean)) {
    const w = units(p, size, bold) + (used > 0 ? units(' ', size, bold) : 0);
    if (used > 0 && used + w > room) {
      n += 1;
      used = units(p, size, bold);
    } else used += w;
  }
  return n;
}
/** A landscape page less 0.4 in margins each side, in pixels at 96 dpi. */
const PRINTABLE = { A4: ((297 - 20.32) / 25.4) * 96, F4: ((330 - 20.32) / 25.4) * 96 };

/** Each table cell of a sheet: its row, column width and font, from the heading row on. */
function tableCells(sheet: ExcelJS.Worksheet, from: number) {
  const cells: { cell: ExcelJS.Cell; width: number; row: ExcelJS.Row }[] = [];
  sheet.eachRow((r, n) => {
    // Table rows are recognised by their border: a row whose first cell has no top border is
    // passed over.
    if (n < from || !r.getCell(1).border?.top) return;
    r.eachCell((cell, c) => {
      // In a merged range each cell returns the value of the master, so only the master is taken.
      // Otherwise one text would be measured again against other columns.
      if (!cell.isMerged || cell.master === cell) {
        cells.push({ cell, width: sheet.getColumn(c).width ?? 9, row: r });
      }
    });
  });
  return cells;
}

describe('the Rekap PNS workbook, read back', () => {
  for (const paper of ['A4', 'F4'] as const) {
    it(`prints on ${paper} landscape, each part of the table at full size within the page`, async () => {
      const book = await readBack(paper);
      assert.deepEqual(
        book.worksheets.map((s) => s.name),
        [...SHEET_NAMES.parts, `${SHEET_NAMES.days} 1-16`, `${SHEET_NAMES.days} 17-31`],
      );
      for (const sheet of book.worksheets) {
        const setup = sheet.pageSetup;
        assert.deepEqual(
          [setup.paperSize, setup.orientation, setup.fitToWidth],
          [paper === 'A4' ? 9 : 14, 'landscape', 1],
          sheet.name,
        );
        // Fitting the width needs no shrinking: the columns already fit the page.
        const widths = (sheet.columns ?? []).map((c) => (c.width ?? 9) * 7 + 5);
        // A column of width 9 takes 9 × 7 + 5 = 68 pixels. The sum must stay within about 1046
        // pixels on A4 and 1170 on F4, or fitting to one page width would shrink the text below
        // its font size.
        const total = widths.reduce((a, b) => a + b, 0);
        assert.ok(total <= PRINTABLE[paper], `${sheet.name}: ${total} px over ${PRINTABLE[paper]}`);
      }
    });
  }

  it('keeps every text at 7 pt or more, every column wide enough for its cells and every row tall enough for its lines', async () => {
    const book = await readBack('A4');
    for (const sheet of book.worksheets) {
      let checked = 0;
      for (const { cell, width, row } of tableCells(sheet, 1)) {
        const t = text(cell.value);
        if (t === '') continue;
        checked += 1;
        const size = cell.font?.size ?? 11;
        const bold = cell.font?.bold === true;
        assert.ok(size >= 7, `${sheet.name} ${cell.address}: ${size} pt`);
        // One unit is held back for the space at the edges of a cell.
        const room = width - 1;
        if (cell.alignment?.wrapText) {
          // No word is cut: the widest piece fits, and the row holds all the lines.
          const widest = Math.max(...pieces(t).map((p) => units(p, size, bold)));
          assert.ok(widest <= room, `${sheet.name} ${cell.address} "${t}": ${widest} > ${room}`);
          // A line is taken as 1.2 times the font size. Two lines at 7 pt need 2 × 7 × 1.2 = 16.8
          // pt, more than the 15 assumed for a row without a height.
          const needed = lines(t, room, size, bold) * size * 1.2;
          assert.ok(
            (row.height ?? 15) >= needed,
            `${sheet.name} ${cell.address} "${t}": row ${row.height} < ${needed}`,
          );
        } else {
          // Without wrapping, the whole text must fit on one line. An id of 18 characters at 8 pt
          // takes 18 × 8 / 11, about 13.1 units, so its column must be at least 14.1 wide.
          assert.ok(units(t, size, bold) <= room, `${sheet.name} ${cell.address} "${t}" clipped`);
        }
      }
      // Without this, a sheet in which no bordered cells were found would pass with nothing
      // checked.
      assert.ok(checked > 20, `${sheet.name}: only ${checked} cells`);
    }
  });

  it('splits the table into identity, lateness and absences, each naming its members again', async () => {
    const book = await readBack('A4');
    const headingsOf = (sheet: ExcelJS.Worksheet) => {
      let found: string[] = [];
      sheet.eachRow((r) => {
        if (found.length === 0 && text(r.getCell(1).value) === 'No') {
          found = (r.values as ExcelJS.CellValue[]).slice(1).map(text);
        }
      });
      return found;
    };
    const [first, second, third] = SHEET_NAMES.parts.map((n) => headingsOf(book.getWorksheet(n)!));
    assert.deepEqual(first, [
      'No',
      'NIP',
      'Nama',
      'Pangkat/Gol',
      'Jabatan',
      'Unit',
      'Hari Kerja',
      'Hadir',
    ]);
    // Only the first sheet is compared in full. Here the point is that No, NIP and Nama come again
    // before the lateness columns, and below that the deduction and remarks close the table.
    assert.deepEqual(second?.slice(0, 4), ['No', 'NIP', 'Nama', 'TL1']);
    assert.deepEqual(third?.slice(-2), ['Potongan (%)', 'Keterangan']);
  });

  it('gives the day codes a No column, the weekday letters, the days off shaded and a legend', async () => {
    const book = await readBack('A4');
    const sheet = book.getWorksheet(`${SHEET_NAMES.days} 1-16`)!;
    let headRow = 0;
    sheet.eachRow((r, n) => {
      if (headRow === 0 && text(r.getCell(1).value) === 'No') headRow = n;
    });
    const head = sheet.getRow(headRow);
    // The headings take two rows, the day numbers and the weekday letters, so members begin at
    // headRow + 2 and Budi, the second, is at headRow + 3.
    const letters = sheet.getRow(headRow + 1);
    assert.deepEqual(
      [1, 2, 3].map((c) => text(head.getCell(c).value)),
      ['No', 'NIP', 'Nama'],
    );
    // 1 December is a Tuesday (Selasa), the 5th a Saturday, the 6th a Sunday (Minggu).
    assert.deepEqual(
      [4, 5, 6, 7, 8, 9, 10].map((c) => [
        text(head.getCell(c).value),
        text(letters.getCell(c).value),
      ]),
      [
        ['1', 'S'],
        ['2', 'R'],
        ['3', 'K'],
        ['4', 'J'],
        ['5', 'S'],
        ['6', 'M'],
        ['7', 'S'],
      ],
    );
    const shaded = (r: ExcelJS.Row, c: number) =>
      (r.getCell(c).fill as ExcelJS.FillPattern | undefined)?.pattern === 'solid';
    const budi = sheet.getRow(headRow + 3);
    assert.equal(text(budi.getCell(3).value), 'Budi');
    // Columns 4 and 5 are the 1st and 2nd, shaded for Budi but not in the heading, since they are
    // working days for others. Columns 8 and 9 are the weekend and shaded in both; column 6 is an
    // ordinary day.
    assert.deepEqual(
      [4, 5, 6, 8, 9].map((c) => [text(budi.getCell(c).value), shaded(budi, c), shaded(head, c)]),
      [
        ['-', true, false],
        ['-', true, false],
        ['H', false, false],
        ['L', true, true],
        ['L', true, true],
      ],
    );
    const all: string[] = [];
    sheet.eachRow((r) => r.eachCell((c) => all.push(text(c.value))));
    // The legend is a single text with each code followed by its meaning. If it is not found, the
    // empty fallback makes the loop fail on the first code instead of throwing.
    const legend = all.find((t) => t.startsWith('Keterangan kode:')) ?? '';
    for (const [code, meaning] of CODE_LEGEND)
      assert.ok(legend.includes(`${code} ${meaning}`), code);
    assert.ok(all.includes('TL1/PSW2'));
  });
});
