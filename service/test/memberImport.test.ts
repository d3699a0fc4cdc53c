/*
 * Checks the import of members from a CSV file or a workbook, from the reading of single cells up
 * to the two console endpoints. A preview answers with a plan of rows and a digest; an apply sends
 * the same bytes back together with that digest. One app, built once at module level, serves the
 * endpoint tests, so members added by one test are still there for the next. Where nothing may
 * change, a test compares a snapshot of the members and the audit length taken before and after.
 * The last test calls the password hashing directly, without the app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { hashGeneratedPasswords, verifyPassword } from '../src/auth/password.ts';
import { dayOfCell, nipOfCell } from '../src/konsol/memberImport.ts';
import { readSpreadsheet, zipUnpackedSize } from '../src/media/spreadsheet.ts';
import { addMember, makeApp, picture, signIn } from './helpers.ts';
import {
  addStaff,
  addUnits,
  plainHasher,
  staffPost,
  staffSignIn,
  type StaffLogin,
} from './konsolHelpers.ts';

/**
 * The limit of 5 rows lets a file of six short lines go over it. The other files built here have
 * to stay at five member rows or fewer, or they would be refused for their length.
 */
const t = await makeApp({ hasher: plainHasher, settings: { limits: { importRows: 5 } } });
addStaff(t.app, 'kepeg', 'admin');
addStaff(t.app, 'tamu', 'viewer');
const admin = await staffSignIn(t.app, 'kepeg');
const viewer = await staffSignIn(t.app, 'tamu');
addUnits(t.app, 'Bagian Umum', 'Bagian Keuangan');
addMember(t.app, '198001012005011001', 'Lama Sekali', 'plain:lama');
// Rank, position, unit and start day are all filled, so the update test can tell a field that was
// left alone from one that was blanked.
t.app.lumiro.repos.members.updateMemberFields('198001012005011001', {
  name: 'Lama Sekali',
  rank: 'Penata (III/c)',
  position: 'Analis',
  unit: 'Bagian Umum',
  startDay: '2005-01-01',
  endDay: null,
});

const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64');

/**
 * Sends the file as base64 inside JSON; a string is encoded as UTF-8 first, so a test that needs
 * other bytes has to pass a Buffer.
 */
async function check(bytes: Buffer | string, login: StaffLogin = admin, name = 'pegawai.csv') {
  return staffPost(t.app, '/konsol/api/pegawai/impor/periksa', { name, file: b64(bytes) }, login);
}

/**
 * The digest has to come from a preview of the same bytes. The server works the plan out again and
 * answers 409 when it no longer matches.
 */
async function apply(bytes: Buffer | string, digest: string, name = 'pegawai.csv') {
  return staffPost(t.app, '/konsol/api/pegawai/impor', { name, file: b64(bytes), digest }, admin);
}

/**
 * The part of the preview's answer these tests read. The casts to it check nothing at run time, so
 * a renamed field shows up as undefined in an assertion.
 */
interface Plan {
  rows: {
    line: number;
    id: string;
    action: string;
    fields: Record<string, string | null>;
    changes: { field: string; from: string | null; to: string | null }[];
    problems: string[];
  }[];
  counts: Record<string, number>;
  columns: string[];
  ignored: string[];
  digest: string;
}

/**
 * Holds the full member details but only the number of audit entries, up to 1000, so an added
 * entry is noticed and an edited one is not.
 */
const state = () => ({
  members: t.app.lumiro.repos.members.listMemberDetails(''),
  audit: t.app.lumiro.repos.audit.listAudit(1000, null).length,
});

/**
 * Builds a real .xlsx in memory with a single sheet, which the callback fills, so the reader is
 * tested on what ExcelJS writes and not on a stored fixture.
 */
async function workbook(build: (sheet: ExcelJS.Worksheet) => void): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  build(book.addWorksheet('Pegawai'));
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe('reading a cell', () => {
  // The last element is the expected NIP when the cell can be read and a piece of the problem text
  // when it can't. An 18-digit number is beyond 2^53, where a double can't hold each integer, so
  // its last digits can't be relied on and the cell has to be refused; ten digits such as
  // 1987654321 are still exact.
  const nips: [string, Parameters<typeof nipOfCell>[0], string][] = [
    ['text with spaces', { kind: 'text', text: '1990 0101 2020 12 1 001' }, '199001012020121001'],
    ['leading zeros', { kind: 'text', text: '0012345' }, '0012345'],
    ['a short number', { kind: 'number', value: 1987654321 }, '1987654321'],
    [
      'an 18-digit number',
      { kind: 'number', value: 199001012020121000 },
      'digit terakhirnya hilang',
    ],
    ['an exponent', { kind: 'text', text: '1,99001E+17' }, 'angka berpangkat'],
    ['letters', { kind: 'text', text: '19900101A' }, 'harus 1 sampai 18 angka'],
    ['nothing', { kind: 'empty' }, 'NIP kosong'],
    ['an error', { kind: 'error', text: '#N/A' }, '#N/A'],
  ];
  for (const [name, cell, expected] of nips) {
    it(`takes the NIP of ${name}`, () => {
      const got = nipOfCell(cell);
      // The result has either an id or a problem. Brackets and plus signs in the expected text are
      // escaped because it is turned into a pattern.
      if ('id' in got) assert.equal(got.id, expected);
      else assert.match(got.problem, new RegExp(expected.replace(/[()+]/g, '\\$&')));
    });
  }

  // A day written with slashes or dashes is read day first, so 01/03/2020 is 1 March. The bare
  // number is a spreadsheet's day serial: 43831 is 1 January 2020, and 31 days of January and 29
  // of February later 43891 is 1 March. The word 'problem' marks texts that must be refused, null
  // a cell with nothing in it.
  const days: [Parameters<typeof dayOfCell>[0], string | null][] = [
    [{ kind: 'text', text: '01/03/2020' }, '2020-03-01'],
    [{ kind: 'text', text: '1-3-2020' }, '2020-03-01'],
    [{ kind: 'text', text: '2020-03-01' }, '2020-03-01'],
    [{ kind: 'date', day: '2020-03-01' }, '2020-03-01'],
    [{ kind: 'number', value: 43891 }, '2020-03-01'],
    [{ kind: 'text', text: '31/02/2020' }, 'problem'],
    [{ kind: 'text', text: 'Maret 2020' }, 'problem'],
    [{ kind: 'empty' }, null],
  ];
  for (const [cell, expected] of days) {
    it(`reads the TMT ${JSON.stringify(cell)}`, () => {
      const got = dayOfCell(cell);
      // Null is dealt with first, since an empty cell gives null and not an object, and the `in`
      // test below would throw on it.
      if (expected === null) assert.equal(got, null);
      else if (expected === 'problem') assert.ok(got && 'problem' in got);
      else assert.deepEqual(got, { day: expected });
    });
  }
});

describe('a preview, then the same file applied', () => {
  it('shows a bad row among good ones, then adds the two good members with passwords to hand out', async () => {
    // An Indonesian spreadsheet's CSV: semicolons and a byte-order mark.
    const file =
      '\ufeffNIP;Nama;Pangkat/Gol;Jabatan;Unit;TMT\n' +
      '199001012020121001;Sari Dewi;Penata Muda (III/a);Analis SDM;bagian umum;01/03/2020\n' +
      '199202022021012002;Tono;;;Bagian Gudang;\n' +
      '019930303202201103;Rina;PPPK IX;Guru;Bagian Keuangan;2022-01-03\n';
    // Taken before the preview and compared after it, so a preview that stored a member or wrote
    // an audit entry would fail here and not only show up in the apply.
    const before = state();
    const res = await check(file);
    assert.equal(res.statusCode, 200, res.body);
    const plan = res.json() as Plan;
    assert.deepEqual(
      plan.rows.map((r) => [r.line, r.action, r.problems]),
      [
        [2, 'tambah', []],
        [3, 'lewati', ['Unit "Bagian Gudang" belum ada di daftar unit']],
        [4, 'tambah', []],
      ],
    );
    // The unit is written as the list spells it; the NIP keeps its leading zero.
    assert.deepEqual(plan.rows[0]?.fields, {
      name: 'Sari Dewi',
      rank: 'Penata Muda (III/a)',
      position: 'Analis SDM',
      unit: 'Bagian Umum',
      startDay: '2020-03-01',
      endDay: null,
    });
    // Eighteen digits starting with 0: passing through a number on the way would leave seventeen.
    assert.equal(plan.rows[2]?.id, '019930303202201103');
    assert.deepEqual(state(), before, 'a preview changes nothing');

    const applied = await apply(file, plan.digest);
    assert.equal(applied.statusCode, 200, applied.body);
    const body = applied.json() as {
      added: { id: string; name: string; password: string }[];
      skipped: number[];
    };
    assert.deepEqual(
      body.added.map((a) => [a.id, a.name]),
      [
        ['199001012020121001', 'Sari Dewi'],
        ['019930303202201103', 'Rina'],
      ],
    );
    assert.deepEqual(body.skipped, [3]);
    // Each can sign in with the password handed out; it is kept nowhere in clear.
    for (const a of body.added) assert.ok(await signIn(t.app, a.id, a.password));
    // The whole audit log is searched as text, so a password would be found in whichever field it
    // had ended up.
    const logged = JSON.stringify(t.app.lumiro.repos.audit.listAudit(1000, null));
    for (const a of body.added) assert.ok(!logged.includes(a.password));
    // One entry stands for the run and one for each member added. The limit of 3 reaches just
    // these, so the member sign-ins above must leave no audit entry of their own.
    const actions = t.app.lumiro.repos.audit.listAudit(3, null).map((e) => e.action);
    assert.deepEqual(actions, ['pegawai.impor', 'pegawai.impor.tambah', 'pegawai.impor.tambah']);
  });

  // Commas separate the cells here, where the file before used semicolons. The name is the same as
  // the stored one, the unit cell is empty and rank and TMT have no column, so the position is the
  // single change.
  it('updates existing members by NIP, leaving a field whose cell is empty as it was', async () => {
    const file = 'NIP,Nama,Jabatan,Unit\n198001012005011001,Lama Sekali,Kepala Seksi,\n';
    const plan = (await check(file)).json() as Plan;
    assert.deepEqual(
      plan.rows.map((r) => [r.action, r.changes]),
      [['ubah', [{ field: 'position', from: 'Analis', to: 'Kepala Seksi' }]]],
    );
    assert.deepEqual(plan.columns, ['NIP', 'Nama', 'Jabatan', 'Unit']);
    const res = await apply(file, plan.digest);
    assert.equal(res.statusCode, 200, res.body);
    const { name, rank, position, unit, startDay, endDay } =
      t.app.lumiro.repos.members.memberRecord('198001012005011001')!;
    assert.deepEqual(
      { name, rank, position, unit, startDay, endDay },
      {
        name: 'Lama Sekali',
        rank: 'Penata (III/c)',
        position: 'Kepala Seksi',
        unit: 'Bagian Umum',
        startDay: '2005-01-01',
        endDay: null,
      },
    );
    // The entry of the run comes first in the list and is passed over; the second is the member's.
    // Its old and new values hold just the field that changed.
    const [, change] = t.app.lumiro.repos.audit.listAudit(2, null);
    assert.deepEqual(
      [change?.action, change?.memberId, change?.oldValue, change?.newValue],
      [
        'pegawai.impor.ubah',
        '198001012005011001',
        '{"position":"Analis"}',
        '{"position":"Kepala Seksi"}',
      ],
    );
  });

  // The preview plans to add 555. Another 555 appears before the apply, so the same file would now
  // update a member the staff never saw in the plan; the digest differs and the answer is 409. The
  // snapshot is taken after that member is added, so it isn't counted as a change.
  it('refuses an apply whose plan is not the one shown, changing nothing', async () => {
    const file = 'NIP;Nama\n555;Baru Sekali\n';
    const plan = (await check(file)).json() as Plan;
    addMember(t.app, '555', 'Sudah Ada', 'plain:x');
    const before = state();
    const res = await apply(file, plan.digest);
    assert.equal(res.statusCode, 409);
    assert.deepEqual(state(), before);
  });

  it('takes neither row of a NIP written twice, nor a row without a name', async () => {
    const file = 'NIP;Nama\n777;Satu\n777;Dua\n778;\n';
    const plan = (await check(file)).json() as Plan;
    assert.deepEqual(
      plan.rows.map((r) => [r.action, r.problems]),
      [
        ['lewati', ['NIP 777 juga ada di baris 3']],
        ['lewati', ['NIP 777 juga ada di baris 2']],
        ['lewati', ['Nama kosong']],
      ],
    );
  });

  it('reads a workbook by its headings wherever they stand, formulas as their values', async () => {
    const file = await workbook((sheet) => {
      sheet.addRow(['DAFTAR PEGAWAI']);
      sheet.addRow([]);
      sheet.addRow(['No', 'Nama', 'NIP', 'TMT', 'Unit Kerja', 'Alamat']);
      sheet.addRow([
        1,
        { formula: 'CONCAT("Budi"," Santoso")', result: 'Budi Santoso' },
        '0012 34',
        new Date(Date.UTC(2019, 6, 1)),
        'Bagian Umum',
        'Jl. Mawar',
      ]);
      // This NIP is a number cell, so the row keeps its name in the plan but gets an empty id and
      // is skipped.
      sheet.addRow([2, 'Citra', 199001012020121000, null, null, null]);
      // A formula saved without a result. The reader takes stored results and calculates nothing,
      // so the name stays empty and the row is skipped.
      sheet.addRow([3, { formula: 'A1&""' }, '880', null, null, null]);
    });
    const res = await check(file, admin, 'pegawai.xlsx');
    assert.equal(res.statusCode, 200, res.body);
    const plan = res.json() as Plan;
    assert.deepEqual(plan.ignored, ['No', 'Alamat']);
    assert.deepEqual(
      plan.rows.map((r) => [
        r.line,
        r.id,
        r.action,
        r.fields.name,
        r.fields.startDay,
        r.fields.unit,
      ]),
      [
        [4, '001234', 'tambah', 'Budi Santoso', '2019-07-01', 'Bagian Umum'],
        [5, '', 'lewati', 'Citra', null, ''],
        [6, '880', 'lewati', '', null, ''],
      ],
    );
    assert.match(plan.rows[1]!.problems[0]!, /digit terakhirnya hilang/);
    assert.match(plan.rows[2]!.problems[0]!, /rumus tanpa nilai/);
  });
});

describe('a file that cannot be imported', () => {
  // In Latin-1 the é is the single byte E9, which in UTF-8 would have to be followed by two more
  // bytes; a line break follows instead, so the text can't be decoded.
  const latin1 = Buffer.from('NIP;Nama\n901;Jos\xe9\n', 'latin1');
  // Each file is made by a function, so it is built inside its own test and a failure there is
  // reported under that name.
  const cases: [string, () => Promise<Buffer | string>, RegExp][] = [
    ['a picture', () => picture('png'), /bukan lembar kerja/],
    ['an empty file', async () => Buffer.alloc(0), /Berkas kosong/],
    ['a file of blank lines', async () => '\n\n  \n', /Berkas kosong/],
    [
      'an old .xls',
      async () => Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
      /\.xls/,
    ],
    ['a CSV that is not UTF-8', async () => latin1, /UTF-8/],
    [
      'a broken workbook',
      async () => Buffer.from('PK\x03\x04 not really', 'latin1'),
      /bukan lembar kerja/,
    ],
    ['no heading row', async () => 'Nomor;Nama Lengkap\n1;Ani\n', /kolom NIP dan Nama/],
    ['only headings', async () => 'NIP;Nama\n', /tidak berisi satu pun/],
    [
      'more rows than the setting allows',
      async () =>
        `NIP;Nama\n${Array.from({ length: 6 }, (_, i) => `${900 + i};P${i}`).join('\n')}\n`,
      /6 baris pegawai; paling banyak 5/,
    ],
  ];
  for (const [name, make, message] of cases) {
    it(`refuses ${name} with a clear message and changes nothing`, async () => {
      const before = state();
      const bytes = await make();
      // Both endpoints must refuse alike. The apply sends a digest that fits nothing and still
      // gets 400, not 409, so the file is judged before the digest. The name 'x' has no extension,
      // so the kind of file has to be told from its bytes.
      for (const url of ['/konsol/api/pegawai/impor/periksa', '/konsol/api/pegawai/impor']) {
        const res = await staffPost(
          t.app,
          url,
          { name: 'x', file: b64(bytes), digest: 'x' },
          admin,
        );
        assert.equal(res.statusCode, 400, res.body);
        assert.match((res.json() as { error: string }).error, message);
      }
      assert.deepEqual(state(), before);
    });
  }

  it('is refused to a viewer', async () => {
    const res = await check('NIP;Nama\n1;A\n', viewer);
    assert.equal(res.statusCode, 403);
  });

  it('tells a workbook that would unpack too far before opening it', async () => {
    const file = await workbook((sheet) => sheet.addRow(['NIP', 'Nama']));
    const size = zipUnpackedSize(file);
    // A non-null size larger than the file shows that the sizes after unpacking are added up, not
    // the compressed ones; null stands for bytes that are no zip.
    assert.ok(size !== null && size > file.length);
    assert.equal(zipUnpackedSize(Buffer.from('not a zip')), null);
    assert.ok((await readSpreadsheet(file)).ok);
    // The same workbook, its directory claiming a part of 3.5 GiB.
    const bomb = Buffer.from(file);
    // Finds the first record of the zip's central directory by its signature. The unpacked size is
    // a little-endian 32-bit field 24 bytes into that record, so only the claim changes and the
    // data stays small. Buffer.from has copied the bytes, so the good workbook is untouched.
    const directory = bomb.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    bomb.writeUInt32LE(0xe0000000, directory + 24);
    assert.deepEqual(await readSpreadsheet(bomb), { ok: false, reason: 'too-large' });
  });
});

describe('passwords made for many members', () => {
  // The app above is built with plainHasher, so the real hashes are checked here. The second
  // password differs only in its last letter and has to fail.
  it('are scrypt hashes the sign-in checks', async () => {
    const [hash] = await hashGeneratedPasswords(['abcde-fghjk-mnpqr']);
    assert.match(hash!, /^scrypt\$12\$/);
    assert.equal(await verifyPassword('abcde-fghjk-mnpqr', hash!), true);
    assert.equal(await verifyPassword('abcde-fghjk-mnpqs', hash!), false);
  });
});
