import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { addMember } from './helpers.ts';
import { addDay, addUnits, recapApp, staffGet, staffPost } from './konsolHelpers.ts';

// Tuesday 5 January 2027, 10:00 in Jakarta: December 2026 is over.
const { t, admin, viewer } = await recapApp('2027-01-05T03:00:00Z');
addUnits(t.app, 'Umum', 'Keuangan');
addMember(t.app, '1001', 'Ani', 'plain:x');
addMember(t.app, '2002', 'Budi', 'plain:x');
// Both with the office since long before the months looked at.
t.app.lumiro.repos.db.prepare('UPDATE members SET created_at = 0').run();
addDay(t.app, { memberId: '1001', day: '2026-12-07', checkIn: '08:01:00', checkOut: '16:00:00' });
addDay(t.app, { memberId: '1001', day: '2026-12-08', checkIn: '07:30:00', checkOut: null });

interface Row {
  id: string;
  name: string;
  rank: string;
  unit: string;
  tk: number;
  deduction: number;
  cuti: Record<string, number>;
  codes: string[];
  remarks: string;
}
interface Recap {
  rows: Row[];
  closed: unknown;
  table: {
    headings: string[];
    rows: (string | number)[][];
    parts: { title: string; columns: number[] }[];
    dayRows: (string | number)[][];
  };
}

async function recap(query = 'bulan=2026-12'): Promise<Recap> {
  const res = await staffGet(t.app, `/konsol/api/rekap-pns?${query}`, viewer);
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as Recap;
}
const rowOf = (r: Recap, id: string) => r.rows.find((x) => x.id === id)!;
const lastAudit = () => t.app.lumiro.repos.audit.listAudit(1, null)[0]!;

describe('changes only an admin may make', () => {
  const cases: [string, unknown][] = [
    ['/konsol/api/pegawai/1001/data', { name: 'Ani', rank: '', position: '', unit: '' }],
    ['/konsol/api/ketidakhadiran', { memberId: '1001', from: '2026-12-01', type: 'izin' }],
    ['/konsol/api/koreksi', { memberId: '1001', day: '2026-12-07', checkIn: '07:00', reason: 'x' }],
    ['/konsol/api/bulan/tutup', { month: '2026-12' }],
    ['/konsol/api/pengaturan/rekap', {}],
  ];
  for (const [url, body] of cases) {
    it(`refuses a viewer at ${url}`, async () => {
      assert.equal((await staffPost(t.app, url, body, viewer)).statusCode, 403);
    });
  }
});

describe('member fields and units', () => {
  it('keeps NIP, rank, position and unit, audited, and filters the recap by unit', async () => {
    for (const [id, name, unit] of [
      ['1001', 'Ani Lestari', 'Umum'],
      ['2002', 'Budi', 'Keuangan'],
    ] as const) {
      const res = await staffPost(
        t.app,
        `/konsol/api/pegawai/${id}/data`,
        { name, rank: 'Penata / III-c', position: 'Analis', unit },
        admin,
      );
      assert.equal(res.statusCode, 200, res.body);
    }
    assert.equal(lastAudit().action, 'pegawai.data');
    const umum = await recap('bulan=2026-12&unit=Umum');
    assert.deepEqual(
      umum.rows.map((r) => [r.id, r.name, r.rank, r.unit]),
      [['1001', 'Ani Lestari', 'Penata / III-c', 'Umum']],
    );
    const res = await staffPost(t.app, '/konsol/api/pegawai/1001/data', { name: '' }, admin);
    assert.equal(res.statusCode, 400);
    assert.ok((res.json() as { fields: Record<string, string> }).fields.name);
  });
});

describe('absences', () => {
  const bad: [string, Record<string, unknown>, string][] = [
    [
      'duty without its letter',
      { memberId: '2002', from: '2026-12-01', type: 'dl' },
      'documentNumber',
    ],
    [
      'an end before the start',
      { memberId: '2002', from: '2026-12-05', to: '2026-12-01', type: 'izin' },
      'to',
    ],
    ['an unknown type', { memberId: '2002', from: '2026-12-01', type: 'libur' }, 'type'],
    ['an unknown member', { memberId: '9999', from: '2026-12-01', type: 'izin' }, 'memberId'],
  ];
  for (const [name, body, field] of bad) {
    it(`refuses ${name}`, async () => {
      const res = await staffPost(t.app, '/konsol/api/ketidakhadiran', body, admin);
      assert.equal(res.statusCode, 400);
      assert.deepEqual(Object.keys((res.json() as { fields: object }).fields), [field]);
    });
  }

  it('counts a month of leave on its working days only', async () => {
    const res = await staffPost(
      t.app,
      '/konsol/api/ketidakhadiran',
      {
        memberId: '2002',
        from: '2026-12-01',
        to: '2026-12-31',
        type: 'cuti_tahunan',
        documentNumber: '851/12/2026',
      },
      admin,
    );
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(lastAudit().action, 'ketidakhadiran.tambah');
    const budi = rowOf(await recap(), '2002');
    assert.deepEqual([budi.cuti.cuti_tahunan, budi.tk, budi.deduction], [23, 0, 0]);
    assert.deepEqual(budi.codes.slice(3, 8), ['CT', 'L', 'L', 'CT', 'CT']);
  });
});

describe('corrections', () => {
  it('judges the corrected time, keeps the original and audits both', async () => {
    assert.equal(rowOf(await recap(), '1001').codes[6], 'TL2');
    const res = await staffPost(
      t.app,
      '/konsol/api/koreksi',
      { memberId: '1001', day: '2026-12-07', checkIn: '07:25', reason: 'Mesin antre' },
      admin,
    );
    assert.equal(res.statusCode, 200, res.body);
    const ani = rowOf(await recap(), '1001');
    // 8 December had no check-out: closed as PSW4 (2 %); 21 days of TK at 4 %.
    assert.deepEqual([ani.codes[6], ani.codes[7], ani.tk, ani.deduction], ['H', 'PSW4', 21, 86]);
    const list = (await staffGet(t.app, '/konsol/api/koreksi?bulan=2026-12', viewer)).json() as {
      corrections: { checkIn: string; original: { checkIn: string } }[];
    };
    assert.deepEqual(
      list.corrections.map((c) => [c.checkIn, c.original.checkIn]),
      [['07:25:00', '08:01:00']],
    );
    assert.equal(t.app.lumiro.repos.attendance.getDay('1001', '2026-12-07')?.checkIn, '08:01:00');
    const entry = lastAudit();
    assert.equal(entry.action, 'koreksi.simpan');
    assert.match(entry.oldValue ?? '', /08:01:00/);
    assert.match(entry.newValue ?? '', /07:25:00/);
  });

  it('refuses a check-out before the check-in and a missing reason', async () => {
    const res = await staffPost(
      t.app,
      '/konsol/api/koreksi',
      { memberId: '1001', day: '2026-12-07', checkIn: '09:00', checkOut: '08:00', reason: '' },
      admin,
    );
    assert.equal(res.statusCode, 400);
    assert.deepEqual(Object.keys((res.json() as { fields: object }).fields).sort(), [
      'checkOut',
      'reason',
    ]);
  });
});

describe('closing a month', () => {
  async function setTk(percent: number, from: string) {
    const current = (await staffGet(t.app, '/konsol/api/pengaturan/rekap', admin)).json() as {
      settings: {
        rules: { percentages: { from: string; value: { absence: Record<string, number> } }[] };
      };
    };
    const first = current.settings.rules.percentages[0]!;
    current.settings.rules.percentages = [
      first,
      { from, value: { ...first.value, absence: { ...first.value.absence, tk: percent } } },
    ];
    const res = await staffPost(t.app, '/konsol/api/pengaturan/rekap', current.settings, admin);
    assert.equal(res.statusCode, 200, res.body);
  }

  it('keeps the closed recap through a later change of settings, until it is reopened', async () => {
    assert.equal(
      (await staffPost(t.app, '/konsol/api/bulan/tutup', { month: '2026-12' }, admin)).statusCode,
      200,
    );
    await setTk(1, '2026-12-01');
    const closed = await recap();
    assert.ok(closed.closed);
    assert.equal(rowOf(closed, '1001').deduction, 86);

    const refused = await staffPost(
      t.app,
      '/konsol/api/koreksi',
      { memberId: '1001', day: '2026-12-08', checkOut: '16:00', reason: 'Lupa' },
      admin,
    );
    assert.equal(refused.statusCode, 409);
    // An absence that only ends in the closed month is refused too.
    const spanning = await staffPost(
      t.app,
      '/konsol/api/ketidakhadiran',
      { memberId: '1001', from: '2026-11-30', to: '2026-12-01', type: 'izin' },
      admin,
    );
    assert.equal(spanning.statusCode, 409);
    assert.match(spanning.body, /Bulan 2026-12 sudah ditutup/);

    assert.equal(
      (await staffPost(t.app, '/konsol/api/bulan/buka', { month: '2026-12' }, admin)).statusCode,
      200,
    );
    assert.equal(lastAudit().action, 'bulan.buka');
    const reopened = await recap();
    assert.equal(reopened.closed, null);
    assert.equal(rowOf(reopened, '1001').deduction, 2 + 21);
  });

  it('refuses to close a month that has not ended', async () => {
    const res = await staffPost(t.app, '/konsol/api/bulan/tutup', { month: '2027-01' }, admin);
    assert.equal(res.statusCode, 409);
  });
});

describe('recap settings', () => {
  it('refuses bad values by field', async () => {
    const current = (await staffGet(t.app, '/konsol/api/pengaturan/rekap', admin)).json() as {
      settings: { rules: Record<string, unknown>; sheet: Record<string, unknown> };
    };
    const body = structuredClone(current.settings) as {
      rules: { bands: { from: string; value: { late: number[] } }[] };
      sheet: Record<string, unknown>;
    };
    body.rules.bands[0]!.value.late = [1, 61, 31];
    body.sheet.paper = 'A3';
    const res = await staffPost(t.app, '/konsol/api/pengaturan/rekap', body, admin);
    assert.equal(res.statusCode, 400);
    assert.deepEqual(Object.keys((res.json() as { fields: object }).fields).sort(), [
      'rules.bands.0.value.late',
      'sheet.paper',
    ]);
  });
});

describe('the workbook', () => {
  it('holds the same figures as the console, with letterhead, signature and page setup', async () => {
    const current = (await staffGet(t.app, '/konsol/api/pengaturan/rekap', admin)).json() as {
      settings: { sheet: Record<string, unknown> };
    };
    const settings = {
      ...current.settings,
      sheet: {
        letterhead: ['PEMERINTAH KOTA CONTOH', 'BADAN KEPEGAWAIAN'],
        place: 'Contoh',
        signer: {
          title: 'NAMA JABATAN',
          name: 'Siti Aminah',
          rank: 'Pembina / IV-a',
          nip: '197001012000032001',
        },
        paper: 'F4',
      },
    };
    assert.equal(
      (await staffPost(t.app, '/konsol/api/pengaturan/rekap', settings, admin)).statusCode,
      200,
    );
    const shown = await recap();
    const res = await staffGet(t.app, '/konsol/api/rekap-pns.xlsx?bulan=2026-12', viewer);
    assert.equal(res.statusCode, 200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const valuesOf = (sheet: ExcelJS.Worksheet) => {
      const values: (string | number)[][] = [];
      sheet.eachRow((row) => values.push((row.values as (string | number)[]).slice(1)));
      return values;
    };
    // The table in its three parts, each sheet with the letterhead, its columns of every row
    // and the signature.
    shown.table.parts.forEach((part, p) => {
      const sheet = book.worksheets[p]!;
      const values = valuesOf(sheet);
      assert.deepEqual(
        values.slice(0, 2).map((r) => r[0]),
        ['PEMERINTAH KOTA CONTOH', 'BADAN KEPEGAWAIAN'],
      );
      const head = values.findIndex((r) => r[0] === 'No');
      assert.deepEqual(
        values[head],
        part.columns.map((c) => shown.table.headings[c]),
      );
      const body = values.slice(head + 1, head + 1 + shown.table.rows.length);
      assert.deepEqual(
        body.map((r) => r.map((c) => c ?? '')),
        shown.table.rows.map((r) => part.columns.map((c) => r[c])),
      );
      const tail = values
        .slice(head + 1 + shown.table.rows.length)
        .map((r) => r.find(Boolean))
        .filter(Boolean);
      assert.deepEqual(tail, [
        'Contoh, 5 Januari 2027',
        'NAMA JABATAN',
        'Siti Aminah',
        'Pembina / IV-a',
        'NIP. 197001012000032001',
      ]);
      assert.equal(sheet.pageSetup.paperSize, 14);
      let headingRow = 0;
      sheet.eachRow((row, n) => {
        if (row.getCell(1).value === 'No') headingRow = n;
      });
      assert.equal(sheet.pageSetup.printTitlesRow, `${headingRow}:${headingRow}`);
    });
    // The day codes, the first half of the month: No, NIP, Nama and the days 1 to 16.
    const days = book.getWorksheet('Kode Harian 1-16')!;
    const dayValues = valuesOf(days);
    const dayHead = dayValues.findIndex((r) => r[0] === 'No');
    assert.deepEqual(
      dayValues.slice(dayHead + 2, dayHead + 4).map((r) => Array.from(r, (c) => c ?? '')),
      shown.table.dayRows.map((r) => r.slice(0, 3 + 16)),
    );
    // The weekend of 5 and 6 December is shaded as days off; a working day is not.
    let ani = days.getRow(1);
    days.eachRow((row) => {
      if (row.getCell(2).value === '1001') ani = row;
    });
    const fill = (column: number) =>
      (ani.getCell(column).fill as { fgColor?: { argb?: string } })?.fgColor?.argb;
    assert.deepEqual(
      [ani.getCell(3 + 5).value, fill(3 + 5), fill(3 + 6)],
      ['L', 'FFE9ECEF', 'FFE9ECEF'],
    );
    assert.equal(fill(3 + 7), undefined);
  });
});
