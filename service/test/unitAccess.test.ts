/*
 * Checks that console accounts bound to one unit see and change nothing of another unit's members.
 * The top of the file builds one shared app with members in Umum, in Keuangan and in no unit,
 * gives the first two the same kinds of records, then signs in a unit head and a unit operator of
 * Umum. A table maps each route to a check about member 2002, and a test compares that table with
 * the app's own route list. The tests share this data and change it, so their order matters: the
 * route checks run before absences are added, and the rename of Umum comes last.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { addMember, picture } from './helpers.ts';
import {
  addDay,
  addUnits,
  recapApp,
  staffGet,
  staffPost,
  staffSignIn,
  type StaffLogin,
} from './konsolHelpers.ts';

// Friday 18 December 2026, 10:00 in Jakarta.
const { t, admin } = await recapApp('2026-12-18T03:00:00Z');
const { repos } = t.app.lumiro;
addUnits(t.app, 'Umum', 'Keuangan');
for (const [id, name, unit] of [
  ['1001', 'Ani Umum', 'Umum'],
  ['2002', 'Budi Keuangan', 'Keuangan'],
  ['3003', 'Citra Tanpa Unit', ''],
] as const) {
  // The member is added first and then given its unit by SQL. A `created_at` of 0 dates it to
  // 1970, before all the months asked about below.
  addMember(t.app, id, name, 'plain:x');
  repos.db.prepare('UPDATE members SET unit = ?, created_at = 0 WHERE id = ?').run(unit, id);
}

// Each member's day with its stored photo and signature.
const files: Record<string, { photo: string; signature: string }> = {};
/**
 * One picture serves as photo, signature and attachment. The bytes are PNG even under a .jpg name,
 * which is enough here because the tests look at status codes.
 */
const png = await picture('png');
for (const id of ['1001', '2002']) {
  const photo = `foto-${id}.jpg`;
  const signature = `ttd-${id}.png`;
  files[id] = { photo, signature };
  addDay(t.app, { memberId: id, day: '2026-12-17', checkIn: '07:20:00', photo });
  // The event is the same check-in as the day above: 00:20 UTC is 07:20 in Jakarta. It carries the
  // file names that tie a photo and a signature to their member.
  repos.attendance.insertAttendanceEvent({
    memberId: id,
    day: '2026-12-17',
    at: Date.parse('2026-12-17T00:20:00Z'),
    kind: 'in',
    contentHash: `h${id}`,
    attendanceKey: null,
    photo,
    signature,
    lat: -6.2,
    lng: 106.816666,
  });
  // The files really exist for both members, so a refusal for 2002 cannot come from a missing
  // photo or signature.
  for (const [folder, name] of [
    ['absensi/foto', photo],
    ['absensi/ttd', signature],
  ] as const) {
    mkdirSync(path.join(t.uploadsDir, folder), { recursive: true });
    writeFileSync(path.join(t.uploadsDir, folder, name), png);
  }
}
/**
 * Inserts an absence on 16 December straight into the table, past the console's own checks, and
 * returns its row id.
 */
const absenceOf = (memberId: string) =>
  repos.db
    .prepare(
      `INSERT INTO absences (member_id, day_from, day_to, type, document_number, document, note,
         created_by, created_at) VALUES (?, '2026-12-16', '2026-12-16', 'izin', '', 'surat.pdf', '', 'kepeg', 0)`,
    )
    .run(memberId).lastInsertRowid;
/**
 * The driver types a row id as number or bigint; Number gives a plain value to put in the URLs.
 */
const absence = { '1001': Number(absenceOf('1001')), '2002': Number(absenceOf('2002')) };
// Each member's waiting request from the app, with its attachment on the disk.
const requestOf = (memberId: string) => {
  // The last group of the request key is eight zeros and the four-digit id, twelve digits in all,
  // so the key has the shape of a UUID and differs for each member.
  const document = `lampiran-${memberId}.png`;
  writeFileSync(path.join(t.uploadsDir, 'pengajuan', document), png);
  return repos.requests.insert({
    memberId,
    requestKey: `6f1c2a3b-4d5e-4f60-8a7b-00000000${memberId}`,
    type: 'sakit_surat',
    from: '2026-12-21',
    to: '2026-12-21',
    time: '',
    reason: 'Sakit',
    documentNumber: 'SKD/1',
    document,
    submittedAt: 0,
  });
};
/**
 * One waiting request in each unit: a bound account must therefore count 1, where the whole office
 * would have 2.
 */
const waiting = { '1001': requestOf('1001'), '2002': requestOf('2002') };
// The correction belongs to 2002 alone, so a list narrowed to Umum has to be empty.
repos.db
  .prepare(
    `INSERT INTO corrections (member_id, day, check_in, check_out, reason, corrected_by, corrected_at)
     VALUES ('2002', '2026-12-17', NULL, '16:00:00', 'Lupa', 'kepeg', 0)`,
  )
  .run();

// November is over and closed: its recap is kept whole, and shown narrowed to the account's units.
assert.equal(
  (await staffPost(t.app, '/konsol/api/bulan/tutup', { month: '2026-11' }, admin)).statusCode,
  200,
);

// A unit head and a unit operator of Umum, bound through the console as an admin binds them.
for (const [username, role] of [
  ['kepala.umum', 'atasan'],
  ['operator.umum', 'operator'],
] as const) {
  // The unit is sent as "umum" although it was added as "Umum". The checks below expect the
  // account to see "Umum", so unit names match without regard to case.
  const res = await staffPost(
    t.app,
    '/konsol/api/akun',
    { username, name: username, role, units: ['umum'] },
    admin,
  );
  assert.equal(res.statusCode, 200, res.body);
  // Has to happen before the sign-ins below, which pass a username and no password.
  repos.staff.setAdminPassword(username, 'plain:sandi-konsol-uji');
}
const atasan = await staffSignIn(t.app, 'kepala.umum');
const operator = await staffSignIn(t.app, 'operator.umum');

const API = '/konsol/api';
/**
 * A check passes by resolving and fails by throwing from an assertion.
 */
type Check = (login: StaffLogin) => Promise<void>;

/**
 * Three codes count as a refusal, since the reason differs by route and role: a unit head
 * recording an absence gets 403, while another unit's day gets 404. A 401 or a 500 fails, so a
 * lost session or a crash cannot pass for a refusal. The body may not contain the name of member
 * 2002 either.
 */
async function refused(res: { statusCode: number; body: string }) {
  assert.ok([400, 403, 404].includes(res.statusCode), `${res.statusCode} ${res.body}`);
  assert.ok(!res.body.includes('Budi'), res.body);
}

/**
 * Reads one column, counted from 1, of a named sheet. Heading rows come along too, so callers test
 * with `includes` instead of comparing the whole list. A missing sheet gives an empty list, which
 * then fails the search for 1001.
 */
async function sheetIds(body: Buffer, sheet: string, column: number): Promise<string[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(body as unknown as ArrayBuffer);
  const ids: string[] = [];
  book.getWorksheet(sheet)?.eachRow((r) => ids.push(String(r.getCell(column).value ?? '')));
  return ids;
}

/**
 * Every console route a unit-bound account may call, asked about the other unit's member
 * (2002, Keuangan). Each is refused, or answers without that member.
 */
const ANOTHER_UNITS_MEMBER: Record<string, Check> = {
  [`GET ${API}/absensi/:pegawai/:tanggal`]: async (l) =>
    refused(await staffGet(t.app, `${API}/absensi/2002/2026-12-17`, l)),
  [`GET ${API}/berkas/:jenis/:nama`]: async (l) => {
    // The URL holds a file name and no member id, so the route has to work out whose file it is
    // before answering.
    await refused(await staffGet(t.app, `${API}/berkas/foto/${files['2002']!.photo}`, l));
    await refused(await staffGet(t.app, `${API}/berkas/ttd/${files['2002']!.signature}`, l));
  },
  [`GET ${API}/ketidakhadiran`]: async (l) => {
    // Both members have an absence in December, and one must be left. The list is compared
    // exactly, so this has to run before the operator test below records a second absence for
    // 1001.
    const res = await staffGet(t.app, `${API}/ketidakhadiran?bulan=2026-12`, l);
    const ids = (res.json() as { absences: { memberId: string }[] }).absences.map(
      (a) => a.memberId,
    );
    assert.deepEqual(ids, ['1001']);
  },
  [`POST ${API}/ketidakhadiran`]: async (l) =>
    refused(
      await staffPost(
        t.app,
        `${API}/ketidakhadiran`,
        { memberId: '2002', from: '2026-12-15', type: 'izin' },
        l,
      ),
    ),
  // The document sent is a real picture, so the refusal is about whose absence it is and not about
  // the upload.
  [`POST ${API}/ketidakhadiran/:id/dokumen`]: async (l) =>
    refused(
      await staffPost(
        t.app,
        `${API}/ketidakhadiran/${absence['2002']}/dokumen`,
        { document: png.toString('base64') },
        l,
      ),
    ),
  [`GET ${API}/ketidakhadiran/:id/dokumen`]: async (l) =>
    refused(await staffGet(t.app, `${API}/ketidakhadiran/${absence['2002']}/dokumen`, l)),
  [`POST ${API}/ketidakhadiran/:id/hapus`]: async (l) =>
    refused(await staffPost(t.app, `${API}/ketidakhadiran/${absence['2002']}/hapus`, {}, l)),
  [`GET ${API}/koreksi`]: async (l) => {
    const res = await staffGet(t.app, `${API}/koreksi?bulan=2026-12`, l);
    assert.deepEqual((res.json() as { corrections: unknown[] }).corrections, []);
  },
  [`GET ${API}/hari-ini`]: async (l) => {
    // Both members have a record on this day. Rows, unit names and the total are compared
    // together, because a total of 2 or the name Keuangan would give away the other unit even with
    // the right rows.
    const res = await staffGet(t.app, `${API}/hari-ini?tanggal=2026-12-17`, l);
    const board = res.json() as {
      rows: { id: string }[];
      units: string[];
      counts: { total: number };
    };
    assert.deepEqual(
      [board.rows.map((r) => r.id), board.units, board.counts.total],
      [['1001'], ['Umum'], 1],
    );
    // Asking for the other unit by name must be refused outright; an empty list with status 200
    // would fail.
    await refused(await staffGet(t.app, `${API}/hari-ini?tanggal=2026-12-17&unit=Keuangan`, l));
  },
  [`GET ${API}/rekap`]: async (l) => {
    const res = await staffGet(t.app, `${API}/rekap?bulan=2026-12`, l);
    assert.deepEqual(
      (res.json() as { members: { id: string }[] }).members.map((m) => m.id),
      ['1001'],
    );
    await refused(await staffGet(t.app, `${API}/rekap?bulan=2026-12&pegawai=2002`, l));
  },
  [`GET ${API}/rekap.csv`]: async (l) => {
    const res = await staffGet(t.app, `${API}/rekap.csv?bulan=2026-12`, l);
    // Looking for 1001 as well keeps an empty export from passing.
    assert.ok(res.body.includes('1001') && !res.body.includes('2002'), res.body);
    await refused(await staffGet(t.app, `${API}/rekap.csv?bulan=2026-12&pegawai=2002`, l));
  },
  [`GET ${API}/rekap.xlsx`]: async (l) => {
    const res = await staffGet(t.app, `${API}/rekap.xlsx?bulan=2026-12`, l);
    // The sheet is named after the month, and the member ids stand in its first column.
    const ids = await sheetIds(res.rawPayload, 'Rekap 2026-12', 1);
    assert.ok(ids.includes('1001') && !ids.includes('2002'), ids.join());
    await refused(await staffGet(t.app, `${API}/rekap.xlsx?bulan=2026-12&pegawai=2002`, l));
  },
  [`GET ${API}/rekap-pns`]: async (l) => {
    // December is still open and November was closed above with all units in it. Both must come
    // back narrowed to Umum, so the narrowing has to apply to a kept recap when it is read.
    for (const month of ['2026-12', '2026-11']) {
      const res = await staffGet(t.app, `${API}/rekap-pns?bulan=${month}`, l);
      const recap = res.json() as { rows: { id: string }[]; units: string[] };
      assert.deepEqual([recap.rows.map((r) => r.id), recap.units], [['1001'], ['Umum']]);
    }
    await refused(await staffGet(t.app, `${API}/rekap-pns?bulan=2026-12&unit=Keuangan`, l));
  },
  [`GET ${API}/rekap-pns.xlsx`]: async (l) => {
    const res = await staffGet(t.app, `${API}/rekap-pns.xlsx?bulan=2026-12`, l);
    // On this sheet the ids stand in the second column.
    const ids = await sheetIds(res.rawPayload, 'Rekap 1 Kehadiran', 2);
    assert.ok(ids.includes('1001') && !ids.includes('2002'), ids.join());
    await refused(await staffGet(t.app, `${API}/rekap-pns.xlsx?bulan=2026-12&unit=Keuangan`, l));
  },
  [`GET ${API}/pegawai-pns`]: async (l) => {
    const res = await staffGet(t.app, `${API}/pegawai-pns`, l);
    const body = res.json() as { members: { id: string }[]; units: string[] };
    assert.deepEqual([body.members.map((m) => m.id), body.units], [['1001'], ['Umum']]);
  },
  [`GET ${API}/pengajuan`]: async (l) => {
    const res = await staffGet(t.app, `${API}/pengajuan`, l);
    const body = res.json() as { requests: { memberId: string }[]; units: string[] };
    assert.deepEqual([body.requests.map((r) => r.memberId), body.units], [['1001'], ['Umum']]);
    await refused(await staffGet(t.app, `${API}/pengajuan?unit=Keuangan`, l));
  },
  [`GET ${API}/pengajuan/menunggu`]: async (l) => {
    const res = await staffGet(t.app, `${API}/pengajuan/menunggu`, l);
    assert.deepEqual(res.json(), { waiting: 1 });
  },
  [`GET ${API}/pengajuan/:id/lampiran`]: async (l) =>
    refused(await staffGet(t.app, `${API}/pengajuan/${waiting['2002']}/lampiran`, l)),
  [`POST ${API}/pengajuan/:id/setujui`]: async (l) => {
    await refused(await staffPost(t.app, `${API}/pengajuan/${waiting['2002']}/setujui`, {}, l));
    // The stored status is read back as well, so a route that approved the request and then
    // answered with a refusal would be caught.
    assert.equal(repos.requests.byId(waiting['2002'])!.status, 'menunggu');
  },
  [`POST ${API}/pengajuan/:id/tolak`]: async (l) => {
    const url = `${API}/pengajuan/${waiting['2002']}/tolak`;
    // A note is sent along, so the lack of one cannot be what gets the request refused.
    await refused(await staffPost(t.app, url, { note: 'bukan unit saya' }, l));
    assert.equal(repos.requests.byId(waiting['2002'])!.status, 'menunggu');
  },
  [`GET ${API}/unit`]: async (l) => {
    const res = await staffGet(t.app, `${API}/unit`, l);
    assert.deepEqual(
      (res.json() as { units: { name: string }[] }).units.map((u) => u.name),
      ['Umum'],
    );
  },
};

/** Routes a unit-bound account may call that tell nothing about any member. */
const ABOUT_NO_MEMBER = [`GET ${API}/sesi`, `POST ${API}/keluar`];

describe('an account bound to a unit', () => {
  it('has a check of another unit’s member for every console route it may call', () => {
    // Taken from the routes the running app has registered. A new console route that is neither
    // admin nor public fails this test until it gets a check above or is listed as telling nothing
    // about a member.
    const reachable = t.app.konsol.routes
      .filter((r) => r.guard !== 'admin' && r.guard !== 'public')
      .map((r) => `${r.method} ${r.url}`);
    assert.deepEqual(
      reachable.filter((r) => !(r in ANOTHER_UNITS_MEMBER) && !ABOUT_NO_MEMBER.includes(r)),
      [],
    );
  });

  for (const [who, login] of [
    ['unit head', atasan],
    ['unit operator', operator],
  ] as const) {
    // One test for each pair of login and route: 21 checks for two accounts make 42 tests, each
    // named after its route and role.
    for (const [route, check] of Object.entries(ANOTHER_UNITS_MEMBER)) {
      it(`is refused another unit’s member at ${route}, as a ${who}`, () => check(login));
    }
  }

  // The other side of the checks above: an app that refused everything would pass those and fail
  // here.
  it('sees its own unit’s member, their photo and signature', async () => {
    for (const login of [atasan, operator]) {
      assert.equal(
        (await staffGet(t.app, `${API}/absensi/1001/2026-12-17`, login)).statusCode,
        200,
      );
      const photo = await staffGet(t.app, `${API}/berkas/foto/${files['1001']!.photo}`, login);
      assert.equal(photo.statusCode, 200);
      const sign = await staffGet(t.app, `${API}/berkas/ttd/${files['1001']!.signature}`, login);
      assert.equal(sign.statusCode, 200);
    }
    // A member without a unit is nobody's but the office's.
    assert.equal((await staffGet(t.app, `${API}/absensi/3003/2026-12-17`, atasan)).statusCode, 404);
  });

  it('records absences for its unit as an operator, and only reads as a unit head', async () => {
    const body = { memberId: '1001', from: '2026-12-14', type: 'izin' };
    // The same body is sent by both roles, so the differing answers, 200 and 403, come from the
    // role alone. The record stays in the shared app.
    const byOperator = await staffPost(t.app, `${API}/ketidakhadiran`, body, operator);
    assert.equal(byOperator.statusCode, 200, byOperator.body);
    assert.equal((await staffPost(t.app, `${API}/ketidakhadiran`, body, atasan)).statusCode, 403);
    // The empty bodies would not be valid input. Getting 403 and not 400 shows that the role is
    // judged before the body.
    for (const url of [`${API}/koreksi`, `${API}/pegawai/1001/data`, `${API}/bulan/tutup`]) {
      assert.equal((await staffPost(t.app, url, {}, operator)).statusCode, 403, url);
    }
    assert.equal((await staffGet(t.app, `${API}/audit`, atasan)).statusCode, 403);
  });

  it('reaches what its account is bound to from its next request on', async () => {
    // Changes the account through the admin's console and leaves the unit head's session as it is.
    // The later requests use the old login, so the units must be looked up for each request and
    // not kept from sign-in.
    const bind = (units: string[]) =>
      staffPost(t.app, `${API}/akun/kepala.umum`, { name: 'Kepala', role: 'atasan', units }, admin);
    assert.equal((await bind(['Umum', 'Keuangan'])).statusCode, 200);
    const both = await staffGet(t.app, `${API}/hari-ini?tanggal=2026-12-17`, atasan);
    assert.deepEqual(
      (both.json() as { rows: { id: string }[] }).rows.map((r) => r.id),
      ['1001', '2002'],
    );
    // Bound back to Umum alone. This checks that access is lost as promptly as it was gained, and
    // the rename test below expects the account to have that one unit.
    assert.equal((await bind(['Umum'])).statusCode, 200);
    assert.equal((await staffGet(t.app, `${API}/absensi/2002/2026-12-17`, atasan)).statusCode, 404);
  });
});

describe('units and accounts', () => {
  it('refuses a unit-bound account without a unit, an unknown unit and a second admin-less admin', async () => {
    // Each case has one wrong field and names it; the answer must list that field so that the form
    // can point at it.
    const cases: [unknown, string][] = [
      [{ username: 'tanpa.unit', name: 'X', role: 'operator', units: [] }, 'units'],
      [{ username: 'unit.asing', name: 'X', role: 'atasan', units: ['Gudang'] }, 'units'],
      [{ username: 'A', name: 'X', role: 'viewer' }, 'username'],
      [{ username: 'peran.asing', name: 'X', role: 'raja' }, 'role'],
    ];
    for (const [body, field] of cases) {
      const res = await staffPost(t.app, `${API}/akun`, body, admin);
      assert.equal(res.statusCode, 400, res.body);
      assert.ok(field in (res.json() as { fields: object }).fields, res.body);
    }
    const self = await staffPost(
      t.app,
      `${API}/akun/kepeg`,
      { name: 'Kepeg', role: 'viewer' },
      admin,
    );
    // The body is well formed, so the answer is 409 for a conflict with the accounts as they
    // stand, and not 400. Deleting the same account is refused in the same way.
    assert.equal(self.statusCode, 409);
    assert.equal((await staffPost(t.app, `${API}/akun/kepeg/hapus`, {}, admin)).statusCode, 409);
  });

  it('renames a unit with its members, and keeps a unit still in use', async () => {
    const umum = repos.units.unitByName('Umum')!;
    const renamed = await staffPost(
      t.app,
      `${API}/unit/${umum.id}`,
      { name: 'Bagian Umum' },
      admin,
    );
    assert.equal(renamed.statusCode, 200, renamed.body);
    // Members hold their unit as a name, so a rename has to rewrite their rows too. Otherwise 1001
    // would be left in a unit that no longer exists.
    assert.equal(repos.members.unitOf('1001'), 'Bagian Umum');
    assert.deepEqual(repos.staff.unitsOf('kepala.umum'), ['Bagian Umum']);
    const removed = await staffPost(t.app, `${API}/unit/${umum.id}/hapus`, {}, admin);
    assert.equal(removed.statusCode, 409);
    // The one member is 1001, and the two accounts are kepala.umum and operator.umum. The message
    // must give both counts, so that the admin knows what still has to be moved.
    assert.match((removed.json() as { error: string }).error, /1 pegawai dan 2 akun konsol/);
    // Differs from the renamed unit in case alone, and still counts as taken.
    const twice = await staffPost(t.app, `${API}/unit`, { name: 'bagian umum' }, admin);
    assert.equal(twice.statusCode, 409);
    const unknown = await staffPost(
      t.app,
      `${API}/pegawai/1001/data`,
      { name: 'Ani', unit: 'Gudang' },
      admin,
    );
    assert.equal(unknown.statusCode, 400);
  });
});
