/*
 * Exercises the member request endpoints (save, list, withdraw) by posting forms to an app whose
 * clock is pinned, then checks the answer, the rows in the database and the files in the uploads
 * directory. office() builds one app per describe block, with two signed-in members to act as.
 * Tests in a block share that app and run in order, so a day taken by one test is occupied for the
 * next, and several tests rely on what an earlier one stored. The last block needs no app and
 * calls parseSettings directly.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';
import { hashPassword } from '../src/auth/password.ts';
import { parseSettings, SettingsError } from '../src/office/settings.ts';
import { addMember, makeApp, picture, postForm, signIn, type TestApp } from './helpers.ts';

const PASSWORD = 'kata-sandi-uji';
/**
 * Hashed once at load and given to both members of each office; signIn sends the plain password.
 */
const hash = await hashPassword(PASSWORD);
// Friday 18 December 2026, 10:00 in Jakarta.
const NOW = '2026-12-18T03:00:00Z';

/**
 * Complete encoded pictures: the refusal cases cut this one short or label it as the other kind,
 * so the untouched bytes must pass as a whole image.
 */
const jpeg = await picture('jpeg', '#2e7d32');
const png = await picture('png', '#1565c0');
/**
 * Runs from the header to the %%EOF marker. The cut-off case keeps its first 30 bytes, which end
 * inside "/Catalog", so the marker is gone.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< >>\n%%EOF\n');
/**
 * Has a proper header and end marker, so a refusal has to come from the script action and not from
 * the file being incomplete.
 */
const SCRIPT_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >>\nendobj\n%%EOF\n',
);
/**
 * In a PDF name #61 is the hex escape for "a", so this spells /JavaScript, and deflating hides it
 * from a plain search of the bytes. The text opens with the object number 5 and its offset 0;
 * those four characters, "5 0 ", are what /First 4 skips.
 */
const hidden = deflateSync(Buffer.from('5 0 << /S /J#61vaScript /JS (x) >>'));
/**
 * Joined as buffers because the deflated part is binary and would be damaged in a string. /Length
 * counts the compressed bytes.
 */
const COMPRESSED_SCRIPT_PDF = Buffer.concat([
  Buffer.from(
    `%PDF-1.5\n1 0 obj\n<< /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode /Length ${hidden.length} >>\nstream\n`,
  ),
  hidden,
  Buffer.from('\nendstream\nendobj\n%%EOF\n'),
]);

/**
 * Shared by the whole module, so no two forms get the same key by accident; the first key ends in
 * 000000000001.
 */
let keys = 0;
/** A fresh v4 UUID for each form the tests fill in. */
const newKey = () => `6f1c2a3b-4d5e-4f60-8a7b-${String((keys += 1)).padStart(12, '0')}`;

/**
 * What a test wants to differ from the default request; save() fills in the rest.
 */
interface Request {
  kode?: string;
  jenis?: string;
  mulai?: string;
  selesai?: string;
  jam?: string;
  alasan?: string;
  nomor?: string;
  /**
   * A Buffer is sent as Base64, a string exactly as given, which lets a case post text that is not
   * Base64.
   */
  lampiran?: Buffer | string;
  lampiran_tipe?: string;
}

/**
 * Each call gives a separate app, so blocks cannot see each other's requests. The result is the
 * test app itself plus ani and budi, which post with their own id and token.
 */
async function office(settings: Record<string, unknown> = {}) {
  const t = await makeApp({ now: NOW, settings });
  addMember(t.app, '1001', 'Ani', hash);
  addMember(t.app, '1002', 'Budi', hash);
  const tokens = {
    '1001': await signIn(t.app, '1001', PASSWORD),
    '1002': await signIn(t.app, '1002', PASSWORD),
  };
  const as = (usr: '1001' | '1002') => ({
    // Without overrides this asks for one day of izin on 21 December, without attachment. Naming
    // only mulai gives a one-day request, as selesai follows it. The defaults use ??, so an empty
    // string is posted as such and not replaced. An attachment is labelled jpg unless the test
    // says otherwise, so PDF and PNG tests must name their type. The response is returned
    // unchecked, since many callers expect a refusal.
    save(r: Request = {}) {
      const lampiran = r.lampiran ?? '';
      return postForm(t.app, '/wsxa/pengajuansave', [
        ['usr', usr],
        ['tk', tokens[usr]],
        ['kode', r.kode ?? newKey()],
        ['jenis', r.jenis ?? 'izin'],
        ['mulai', r.mulai ?? '2026-12-21'],
        ['selesai', r.selesai ?? r.mulai ?? '2026-12-21'],
        ['jam', r.jam ?? ''],
        ['alasan', r.alasan ?? 'Urusan keluarga'],
        ['nomor', r.nomor ?? ''],
        ['lampiran', typeof lampiran === 'string' ? lampiran : lampiran.toString('base64')],
        ['lampiran_tipe', r.lampiran_tipe ?? (lampiran === '' ? '' : 'jpg')],
      ]);
    },
    // Unlike save and batal, this checks the status itself and hands back only the entries.
    async list() {
      const res = await postForm(t.app, '/wsxa/pengajuanindex', { usr, tk: tokens[usr] });
      assert.equal(res.statusCode, 200, res.body);
      return (res.json() as { data: Record<string, unknown>[] }).data;
    },
    // Takes anything and posts it as text, so malformed ids can be tried too.
    batal(id: unknown) {
      return postForm(t.app, '/wsxa/pengajuanbatal', { usr, tk: tokens[usr], id: String(id) });
    },
  });
  return { ...t, ani: as('1001'), budi: as('1002') };
}

/**
 * Sorted, so that two snapshots compare equal whenever the same files are there.
 */
const stored = (t: TestApp) => readdirSync(path.join(t.uploadsDir, 'pengajuan')).sort();
/**
 * Counts the requests of both members in every status; pluck() gives the bare number instead of a
 * row object.
 */
const rows = (t: TestApp) =>
  t.app.lumiro.repos.db.prepare('SELECT COUNT(*) FROM requests').pluck().get() as number;

/**
 * A request refused by a rule still comes with status 200 and says so in respon; malformed keys
 * and dead tokens answer 400 and 401 and are checked without this helper. A string desc must match
 * exactly, a RegExp only as far as its pattern goes.
 */
function assertAnswer(
  res: { statusCode: number; json(): unknown },
  respon: string,
  desc: RegExp | string,
) {
  // The body is the failure message, so an unexpected status shows its reason.
  assert.equal(res.statusCode, 200, JSON.stringify(res.json()));
  const body = res.json() as { respon: unknown; desc: unknown };
  assert.equal(body.respon, respon);
  if (typeof desc === 'string') assert.equal(body.desc, desc);
  else assert.match(String(body.desc), desc);
}

/**
 * A valid two-day request with letter number and copy. Cases spread it and spoil one field; a test
 * that expects a second one to be accepted in the same app must move the dates, or it overlaps the
 * first.
 */
const sick = {
  jenis: 'sakit_surat',
  mulai: '2026-12-17',
  selesai: '2026-12-18',
  alasan: 'Demam berdarah',
  nomor: 'SKD/118/XII/2026',
  lampiran: jpeg,
};

describe('making a request', async () => {
  const t = await office();

  it('stores sickness with a letter, its copy named by the service, and lists it as waiting', async () => {
    assertAnswer(await t.ani.save(sick), 'true', 'Pengajuan terkirim');
    // Holds the only file because this test runs first in its block.
    const [name] = stored(t);
    assert.match(name ?? '', /^[0-9a-f]{32}\.jpg$/);
    assert.deepEqual(readFileSync(path.join(t.uploadsDir, 'pengajuan', name ?? '')), jpeg);
    const [entry] = await t.ani.list();
    // The database picks the id, so it is copied from the entry here and its type checked below.
    // The comparison is strict: an extra or absent field fails. Jakarta is seven hours ahead of
    // UTC, so 03:00Z is listed as 10:00:00.
    assert.deepEqual(entry, {
      id: entry?.id,
      jenis: 'sakit_surat',
      mulai: '2026-12-17',
      selesai: '2026-12-18',
      jam: '',
      alasan: 'Demam berdarah',
      nomor: 'SKD/118/XII/2026',
      status: 'menunggu',
      catatan: '',
      diajukan: '2026-12-18 10:00:00',
      diputus: '',
    });
    assert.equal(typeof entry?.id, 'number');
    // The copy of the letter is for office staff: the public uploads never give it out.
    const open = await t.app.inject({ method: 'GET', url: `/web/upload/pengajuan/${name}` });
    // The file was just read from disk under this name, so 404 means it is not served, not that it
    // does not exist.
    assert.equal(open.statusCode, 404);
    assert.deepEqual(await t.budi.list(), []);
  });

  // Both requests use days clear of 17 and 18 December, which the first test took.
  it('takes a clean PDF and a PNG as the kinds they are', async () => {
    assertAnswer(
      await t.ani.save({
        ...sick,
        mulai: '2026-12-28',
        selesai: '2026-12-28',
        lampiran: PDF,
        lampiran_tipe: 'pdf',
      }),
      'true',
      'Pengajuan terkirim',
    );
    assertAnswer(
      await t.ani.save({
        jenis: 'dl',
        mulai: '2026-12-29',
        nomor: 'ST/9',
        lampiran: png,
        lampiran_tipe: 'png',
      }),
      'true',
      'Pengajuan terkirim',
    );
    // The .jpg is the letter stored by the first test.
    assert.deepEqual(
      stored(t)
        .map((n) => path.extname(n))
        .sort(),
      ['.jpg', '.pdf', '.png'],
    );
  });

  it('lists the newest first', async () => {
    // Moves the clock 90 minutes on, so this request has a later filing time (04:30Z, listed as
    // 11:30:00) than the three made at NOW.
    t.setNow('2026-12-18T04:30:00Z');
    assertAnswer(await t.ani.save({ mulai: '2026-12-30' }), 'true', 'Pengajuan terkirim');
    const list = await t.ani.list();
    // The three older entries were filed at the same clock setting and are still expected in
    // reverse order of filing.
    assert.deepEqual(
      list.map((r) => r.mulai),
      ['2026-12-30', '2026-12-29', '2026-12-28', '2026-12-17'],
    );
    assert.equal(list[0]?.diajukan, '2026-12-18 11:30:00');
    t.setNow(NOW);
  });
});

describe('the key of one opening of the form', async () => {
  const t = await office();

  it('answers a resend as the first post was answered and stores nothing new', async () => {
    const kode = newKey();
    assertAnswer(await t.ani.save({ ...sick, kode }), 'true', 'Pengajuan terkirim');
    const before = { rows: rows(t), files: stored(t) };
    // Whatever the resend carries, even what would now be refused (an overlap with itself).
    assertAnswer(
      await t.ani.save({ ...sick, kode: kode.toUpperCase(), lampiran: png, lampiran_tipe: 'png' }),
      'true',
      'Pengajuan terkirim',
    );
    // The type is unknown and would be refused under a fresh key, so the key has to be looked up
    // before the fields are judged.
    assertAnswer(await t.ani.save({ kode, jenis: 'bukan' }), 'true', 'Pengajuan terkirim');
    assert.deepEqual({ rows: rows(t), files: stored(t) }, before);
  });

  // Both ask for the same day with the same key, so neither key nor day may collide between
  // members.
  it("is the member's own: another member's request with the same key is another request", async () => {
    const kode = newKey();
    assertAnswer(await t.ani.save({ kode, mulai: '2026-12-22' }), 'true', 'Pengajuan terkirim');
    assertAnswer(await t.budi.save({ kode, mulai: '2026-12-22' }), 'true', 'Pengajuan terkirim');
    assert.equal((await t.budi.list()).length, 1);
  });

  it('two posts of one key at once make one request and leave one file', async () => {
    const kode = newKey();
    const before = rows(t);
    // Both posts are under way before either is answered, so each may find the key unused when it
    // looks. A lookup alone would not be enough to keep this to one row.
    const [a, b] = await Promise.all([
      t.ani.save({ ...sick, kode, mulai: '2026-12-23', selesai: '2026-12-23' }),
      t.ani.save({ ...sick, kode, mulai: '2026-12-23', selesai: '2026-12-23' }),
    ]);
    assertAnswer(a, 'true', 'Pengajuan terkirim');
    assertAnswer(b, 'true', 'Pengajuan terkirim');
    assert.equal(rows(t), before + 1);
    // Compares the distinct files named by requests with the files on disk; a copy left behind by
    // the losing post would make the disk count higher. Requests without a letter have an empty
    // document and are left out.
    const named = t.app.lumiro.repos.db
      .prepare("SELECT COUNT(DISTINCT document) FROM requests WHERE document <> ''")
      .pluck()
      .get();
    assert.equal(stored(t).length, named);
  });

  // Empty, too short, lacking the last group, without hyphens, and SQL text. A bad key is a
  // malformed form, hence status 400 instead of the 200 of an ordinary refusal.
  for (const kode of [
    '',
    'abc',
    '6f1c2a3b-4d5e-4f60-8a7b',
    '6f1c2a3b4d5e4f608a7b000000000001',
    "' OR 1=1 --",
  ]) {
    it(`answers 400 to the key ${JSON.stringify(kode)} and stores nothing`, async () => {
      const before = rows(t);
      const res = await t.ani.save({ kode });
      assert.equal(res.statusCode, 400);
      assert.equal((res.json() as { respon: string }).respon, 'false');
      assert.equal(rows(t), before);
    });
  }
});

describe('refusals', async () => {
  // The bounds are set here so the cases do not depend on the defaults.
  const t = await office({ requests: { maxDays: { izin: 3 }, maxDaysBack: 30 } });
  const db = t.app.lumiro.repos.db;
  // An approved absence over the New Year, a check-in on the 14th, a corrected check-out on
  // the 15th, and a request that waits for the 7th and 8th of January.
  db.prepare(
    `INSERT INTO absences (member_id, day_from, day_to, type, created_by, created_at)
     VALUES ('1001', '2026-12-31', '2027-01-02', 'cuti_tahunan', 'admin', 0)`,
  ).run();
  db.prepare(
    `INSERT INTO attendance_days (member_id, day, check_in, photo)
     VALUES ('1001', '2026-12-14', '07:58:00', 'x.jpg')`,
  ).run();
  // Only the check-out is corrected. With check_in NULL, a forgotten check-in for the 15th can
  // still be requested, which a later test does.
  db.prepare(
    `INSERT INTO corrections (member_id, day, check_in, check_out, reason, corrected_by, corrected_at)
     VALUES ('1001', '2026-12-15', NULL, '16:05', 'Mesin mati', 'admin', 0)`,
  ).run();
  assertAnswer(
    await t.ani.save({ jenis: 'cuti_tahunan', mulai: '2027-01-07', selesai: '2027-01-08' }),
    'true',
    'Pengajuan terkirim',
  );
  // Taken after the setup and shared by all the cases below. It stays valid only while nothing is
  // accepted, so tests that store requests must come after the loop.
  const before = { rows: rows(t), files: stored(t) };

  // Most patterns pin the message, so a case fails if another rule refuses it first. Ranges count
  // both ends: 21 to 24 December is four days against a limit of three. 17 November lies 31 days
  // before 18 December. The overlap cases touch by one day only: 2 January is the absence's last
  // day, 7 January the waiting request's first.
  const cases: [string, Request, RegExp][] = [
    ['an unknown type', { jenis: 'cuti_bersama' }, /^Jenis pengajuan tidak dikenal$/],
    [
      'an end before the start',
      { mulai: '2026-12-22', selesai: '2026-12-21' },
      /^Tanggal selesai sebelum tanggal mulai$/,
    ],
    ['a day that is none', { mulai: '2026-02-30' }, /^Tanggal mulai tidak valid$/],
    [
      'a range longer than the type allows',
      { mulai: '2026-12-21', selesai: '2026-12-24' },
      /^Izin paling lama 3 hari$/,
    ],
    [
      'a forgotten attendance over two days',
      { jenis: 'lupa_masuk', mulai: '2026-12-16', selesai: '2026-12-17', jam: '07:30' },
      /^Lupa absen masuk paling lama 1 hari$/,
    ],
    [
      'a start more than 30 days back',
      { mulai: '2026-11-17' },
      /^Tanggal mulai paling lama 30 hari yang lalu$/,
    ],
    [
      'a range overlapping an approved absence',
      { mulai: '2027-01-02', selesai: '2027-01-03' },
      /ketidakhadiran yang sudah tercatat/,
    ],
    [
      'a range overlapping a waiting request',
      { mulai: '2027-01-06', selesai: '2027-01-07' },
      /pengajuan lain yang masih menunggu/,
    ],
    [
      'a forgotten check-in tomorrow',
      { jenis: 'lupa_masuk', mulai: '2026-12-19', jam: '07:30' },
      /^Lupa absen masuk tidak dapat diajukan untuk waktu yang akan datang$/,
    ],
    [
      'a forgotten check-out later today',
      { jenis: 'lupa_pulang', mulai: '2026-12-18', jam: '16:00' },
      /waktu yang akan datang/,
    ],
    [
      'a forgotten check-in on a day with its check-in',
      { jenis: 'lupa_masuk', mulai: '2026-12-14', jam: '07:30' },
      /^Hari itu sudah memiliki jam masuk$/,
    ],
    [
      "a forgotten check-out on a day an admin's correction gave one",
      { jenis: 'lupa_pulang', mulai: '2026-12-15', jam: '16:00' },
      /^Hari itu sudah memiliki jam pulang$/,
    ],
    [
      'a forgotten attendance without its time',
      { jenis: 'lupa_pulang', mulai: '2026-12-16' },
      /^Jam tidak valid/,
    ],
    [
      'official duty without the letter number',
      { jenis: 'dl', lampiran: jpeg },
      /^Nomor surat dan lampiran surat wajib untuk Dinas luar$/,
    ],
    [
      'sickness with a letter but no copy of it',
      { ...sick, lampiran: '' },
      /wajib untuk Sakit dengan surat dokter$/,
    ],
    ['a reason of spaces', { alasan: '   ' }, /^Alasan belum diisi$/],
    [
      'a reason over 500 characters',
      { alasan: 'a'.repeat(501) },
      /^Alasan paling banyak 500 karakter$/,
    ],
    [
      'a letter number over 64 characters',
      { nomor: 'n'.repeat(65) },
      /^Nomor surat paling banyak 64 karakter$/,
    ],
    [
      'a picture cut off in transfer',
      { ...sick, lampiran: jpeg.subarray(0, jpeg.length - 200) },
      /^Lampiran bukan gambar JPG yang utuh$/,
    ],
    [
      'a JPEG sent as a PNG',
      { ...sick, lampiran_tipe: 'png' },
      /^Lampiran bukan gambar PNG yang utuh$/,
    ],
    [
      'an attachment that is no Base64',
      { ...sick, lampiran: 'bukan base64!' },
      /^Lampiran tidak terbaca/,
    ],
    [
      'an attachment of another kind',
      { ...sick, lampiran_tipe: 'gif' },
      /^Jenis lampiran harus jpg, png atau pdf$/,
    ],
    [
      'a PDF cut off before its end',
      { ...sick, lampiran: PDF.subarray(0, 30), lampiran_tipe: 'pdf' },
      /^Lampiran bukan PDF yang utuh$/,
    ],
    [
      'a PDF carrying a script',
      { ...sick, lampiran: SCRIPT_PDF, lampiran_tipe: 'pdf' },
      /^PDF berisi skrip/,
    ],
    [
      'a PDF hiding a script in a compressed object stream',
      { ...sick, lampiran: COMPRESSED_SCRIPT_PDF, lampiran_tipe: 'pdf' },
      /^PDF berisi skrip/,
    ],
  ];
  for (const [name, request, desc] of cases) {
    it(`refuses ${name} with its reason and stores nothing`, async () => {
      assertAnswer(await t.ani.save(request), 'false', desc);
      // Files are compared as well as rows, because a refused upload could leave its copy behind.
      assert.deepEqual({ rows: rows(t), files: stored(t) }, before);
    });
  }

  it('refuses an attachment over 8 MB', async () => {
    // Exceeds 8 MB by just the length of the PDF. As Base64 it is over 11 million characters, and
    // the post must still get an ordinary answer with status 200.
    const big = Buffer.concat([PDF, Buffer.alloc(8 * 1024 * 1024)]);
    assertAnswer(
      await t.ani.save({ ...sick, lampiran: big, lampiran_tipe: 'pdf' }),
      'false',
      /terlalu besar \(maks\. 8 MB\)/,
    );
    assert.deepEqual(stored(t), before.files);
  });

  it('takes a start exactly 30 days back, and forgotten check-in and check-out of one day side by side', async () => {
    // 18 November is exactly 30 days before 18 December, the last day allowed; the case above is
    // refused one day earlier.
    assertAnswer(await t.ani.save({ mulai: '2026-11-18' }), 'true', 'Pengajuan terkirim');
    assertAnswer(
      await t.ani.save({ jenis: 'lupa_masuk', mulai: '2026-12-16', jam: '07:40' }),
      'true',
      'Pengajuan terkirim',
    );
    assertAnswer(
      await t.ani.save({ jenis: 'lupa_pulang', mulai: '2026-12-16', jam: '16:10' }),
      'true',
      'Pengajuan terkirim',
    );
    // The two kinds share a day, but a second request of the same kind still overlaps the waiting
    // one.
    assertAnswer(
      await t.ani.save({ jenis: 'lupa_pulang', mulai: '2026-12-16', jam: '16:20' }),
      'false',
      /masih menunggu/,
    );
    // A check-out forgotten earlier today is no future; a check-in on the corrected day is free.
    assertAnswer(
      await t.ani.save({ jenis: 'lupa_masuk', mulai: '2026-12-15', jam: '07:30' }),
      'true',
      'Pengajuan terkirim',
    );
    // One minute before the clock's 10:00, where the refused case asks for 16:00 the same day.
    assertAnswer(
      await t.ani.save({ jenis: 'lupa_pulang', mulai: '2026-12-18', jam: '09:59' }),
      'true',
      'Pengajuan terkirim',
    );
  });

  it("does not judge one member's request by another's records", async () => {
    // 7 January is held by Ani's waiting request, which must not count against Budi.
    assertAnswer(await t.budi.save({ mulai: '2027-01-07' }), 'true', 'Pengajuan terkirim');
  });

  it('refuses a member whose token is not live', async () => {
    // Posted directly because save() sends the member's live token.
    const res = await postForm(t.app, '/wsxa/pengajuansave', {
      usr: '1001',
      tk: 'salah',
      kode: newKey(),
    });
    assert.equal(res.statusCode, 401);
    assert.equal((res.json() as { respon: string }).respon, 'false');
  });
});

describe('withdrawing', async () => {
  const t = await office();
  assertAnswer(await t.ani.save({ mulai: '2026-12-21' }), 'true', 'Pengajuan terkirim');
  assertAnswer(await t.ani.save({ mulai: '2026-12-22' }), 'true', 'Pengajuan terkirim');
  // The list is newest first, so the request for the 22nd comes before the one for the 21st.
  const [second, first] = await t.ani.list();

  it("withdraws the member's own waiting request, frees its days and tells when", async () => {
    // Moved on from the filing time, so diputus can only match if it records the withdrawal:
    // 05:15:30Z is 12:15:30 in Jakarta.
    t.setNow('2026-12-18T05:15:30Z');
    assertAnswer(await t.ani.batal(first?.id), 'true', 'Pengajuan dibatalkan');
    const entry = (await t.ani.list()).find((r) => r.id === first?.id);
    assert.equal(entry?.status, 'dibatalkan');
    assert.equal(entry?.diputus, '2026-12-18 12:15:30');
    // Asks for the withdrawn day again; acceptance shows that a withdrawn request no longer blocks
    // its days.
    assertAnswer(await t.ani.save({ mulai: '2026-12-21' }), 'true', 'Pengajuan terkirim');
    t.setNow(NOW);
  });

  it('refuses one already withdrawn or decided, with the reason', async () => {
    // Relies on the previous test having withdrawn this request.
    assertAnswer(
      await t.ani.batal(first?.id),
      'false',
      'Pengajuan sudah dibatalkan dan tidak dapat dibatalkan',
    );
    // The approval is written straight into the table, as only the status matters to the
    // withdrawal.
    t.app.lumiro.repos.db
      .prepare(
        "UPDATE requests SET status = 'disetujui', decided_by = 'kepala', decided_at = 1 WHERE id = ?",
      )
      .run(second?.id);
    assertAnswer(
      await t.ani.batal(second?.id),
      'false',
      'Pengajuan sudah disetujui dan tidak dapat dibatalkan',
    );
  });

  it("refuses another member's request as one it does not know, and changes nothing", async () => {
    assertAnswer(await t.budi.save({ mulai: '2026-12-23' }), 'true', 'Pengajuan terkirim');
    const [budis] = await t.budi.list();
    // Gets the same answer as an unknown id, so a member cannot learn which ids belong to others.
    assertAnswer(await t.ani.batal(budis?.id), 'false', 'Pengajuan tidak ditemukan');
    assert.equal((await t.budi.list())[0]?.status, 'menunggu');
    // Zero, negative, fractional, not a number, empty and unused: each is answered as not found,
    // not as an error.
    for (const id of ['0', '-1', '1.5', 'x', '', '99999']) {
      assertAnswer(await t.ani.batal(id), 'false', 'Pengajuan tidak ditemukan');
    }
  });
});

describe('the settings', () => {
  it('default to the bounds named in the example file', () => {
    const example = JSON.parse(
      readFileSync(new URL('../settings.example.json', import.meta.url), 'utf8'),
    ) as { requests: unknown };
    // Both sides go through parseSettings, so the example is compared after the same checks and
    // filling in. Changing a default without the example file, or the reverse, fails here.
    assert.deepEqual(
      parseSettings({}).requests,
      parseSettings({ requests: example.requests }).requests,
    );
    assert.equal(parseSettings({}).requests.maxDaysBack, 30);
  });

  it('change only what they name', () => {
    const s = parseSettings({ requests: { maxDays: { dl: 60 } } }).requests;
    assert.equal(s.maxDays.dl, 60);
    // Naming dl must leave the other types of maxDays at their defaults, so the nested object is
    // merged and not replaced.
    assert.equal(s.maxDays.izin, 3);
  });

  // The last entry is a misspelt maxDays: it has to be refused, since ignoring it would leave the
  // defaults in force unnoticed.
  for (const [name, requests] of [
    ['an unknown type', { maxDays: { cuti_bersama: 2 } }],
    ['a forgotten attendance over a day', { maxDays: { lupa_masuk: 2 } }],
    ['a range over a year', { maxDays: { cuti_besar: 400 } }],
    ['days back that are no whole number', { maxDaysBack: 1.5 }],
    ['an unknown key', { maxDay: {} }],
  ] as const) {
    it(`refuse ${name}`, () => {
      // Passing the class makes any other kind of error fail the test.
      assert.throws(() => parseSettings({ requests }), SettingsError);
    });
  }
});
