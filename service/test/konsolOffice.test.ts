import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { parseSettings } from '../src/office/settings.ts';
import { addMember, makeApp, postForm, signIn } from './helpers.ts';
import {
  addDay,
  addStaff,
  plainHasher,
  staffGet,
  staffPost,
  staffSignIn,
} from './konsolHelpers.ts';

async function setup(settings: Record<string, unknown> = {}) {
  const t = await makeApp({ hasher: plainHasher, settings, now: '2026-12-18T03:00:00Z' });
  addStaff(t.app, 'kepala', 'admin');
  const login = await staffSignIn(t.app, 'kepala');
  return { ...t, login };
}

describe('today board', () => {
  it('shows every active member with the status of the day and the counts', async () => {
    const t = await setup();
    addMember(t.app, '1', 'Ani', 'plain:x');
    addMember(t.app, '2', 'Budi', 'plain:x');
    addMember(t.app, '3', 'Citra', 'plain:x');
    addMember(t.app, '4', 'Dedi', 'plain:x');
    t.app.lumiro.repos.members.setMemberActive('4', false);
    // All made that morning; Citra's attendance the day before moves her start back to it.
    t.app.lumiro.repos.db
      .prepare('UPDATE members SET created_at = ?')
      .run(Date.parse('2026-12-18T02:00:00Z'));
    // A Friday: 07:30 to 16:30.
    addDay(t.app, { memberId: '1', day: '2026-12-18', checkIn: '07:30:59' });
    addDay(t.app, {
      memberId: '2',
      day: '2026-12-18',
      checkIn: '08:10:05',
      checkOut: '16:30:00',
      photo: 'b.jpg',
    });
    addDay(t.app, { memberId: '3', day: '2026-12-17', checkIn: '08:00:00' });

    const res = await staffGet(t.app, '/konsol/api/hari-ini', t.login);
    assert.equal(res.statusCode, 200);
    const board = res.json();
    assert.equal(board.day, '2026-12-18', 'the office day in Jakarta at 10:00');
    assert.deepEqual(board.counts, {
      total: 3,
      present: 2,
      late: 1,
      absent: 1,
      excused: 0,
      off: 0,
    });
    assert.deepEqual(
      board.rows.map((r: { id: string; status: string }) => [r.id, r.status]),
      [
        ['1', 'Hadir'],
        ['2', 'Terlambat'],
        ['3', 'Belum absen'],
      ],
    );
    assert.deepEqual(board.rows[1], {
      id: '2',
      name: 'Budi',
      checkIn: '08:10:05',
      checkOut: '16:30:00',
      own: null,
      correction: null,
      lateness: '00:40:00',
      working: '08:19:55',
      photo: 'b.jpg',
      status: 'Terlambat',
      unit: '',
      code: 'TL2',
      absence: null,
      missingCheckOut: false,
      onDayOff: false,
    });
    assert.equal(board.rows[0].working, null, 'no working time before the check-out');

    const other = (
      await staffGet(t.app, '/konsol/api/hari-ini?tanggal=2026-12-17', t.login)
    ).json();
    // The day before, only Citra was with the office: 08:00 on a Thursday is half an hour late.
    assert.deepEqual(
      other.rows.map((r: { id: string; status: string }) => [r.id, r.status]),
      [['3', 'Terlambat']],
    );
    assert.equal(other.counts.total, 1);
    for (const bad of ['2026-02-30', '18-12-2026', 'kemarin']) {
      const refused = await staffGet(t.app, `/konsol/api/hari-ini?tanggal=${bad}`, t.login);
      assert.equal(refused.statusCode, 400, bad);
      assert.equal(refused.json().fields.tanggal, 'Tanggal tidak valid');
    }
  });
});

const MOVED = {
  areas: [
    { name: 'Kantor Baru', lat: -6.3, lng: 106.9 },
    { name: 'Gudang', lat: -6.31, lng: 106.91 },
  ],
  radius: 50,
  mockPolicy: 'Terima',
  timeZone: 'Asia/Makassar',
};

describe('settings', () => {
  it('serves saved settings from the next "setting" request on and logs the change', async () => {
    const t = await setup();
    addMember(t.app, '1001', 'Sari', 'plain:sandi-anggota');
    const tk = await signIn(t.app, '1001', 'sandi-anggota');
    const before = (await postForm(t.app, '/wsxa/setting', { usr: '1001', tk })).json();
    assert.equal(before.area[0].nm_set, 'Kantor Pusat');

    const saved = await staffPost(t.app, '/konsol/api/pengaturan', MOVED, t.login);
    assert.equal(saved.statusCode, 200);
    const after = (await postForm(t.app, '/wsxa/setting', { usr: '1001', tk })).json();
    assert.deepEqual(after, {
      area: [
        { id: 1, nm_set: 'Kantor Baru', val_set1: '-6.3', val_set2: '106.9' },
        { id: 2, nm_set: 'Gudang', val_set1: '-6.31', val_set2: '106.91' },
      ],
      radius: { val_set1: '50' },
      mock: { val_set1: 'Terima' },
    });

    const log = (await staffGet(t.app, '/konsol/api/audit', t.login)).json().entries;
    assert.equal(log[0].actor, 'kepala');
    assert.equal(log[0].action, 'pengaturan.ubah');
    assert.equal(JSON.parse(log[0].oldValue).areas[0].name, 'Kantor Pusat');
    assert.equal(JSON.parse(log[0].newValue).timeZone, 'Asia/Makassar');
  });

  it('pages the audit log, newest first', async () => {
    const t = await setup();
    for (const radius of [101, 102, 103]) {
      await staffPost(t.app, '/konsol/api/pengaturan', { ...MOVED, radius }, t.login);
    }
    // The sign-in that opened the session is audited too, and left out here.
    const radii = (entries: { action: string; newValue: string }[]) =>
      entries
        .filter((e) => e.action === 'pengaturan.ubah')
        .map((e) => JSON.parse(e.newValue).radius);
    const all = (await staffGet(t.app, '/konsol/api/audit', t.login)).json().entries;
    assert.deepEqual(radii(all), [103, 102, 101]);
    const older = await staffGet(t.app, `/konsol/api/audit?sebelum=${all[0].id}`, t.login);
    assert.deepEqual(radii(older.json().entries), [102, 101]);
  });

  it('keeps the saved settings over a restart with another settings file', async () => {
    const t = await setup({ radius: 100 });
    await staffPost(t.app, '/konsol/api/pengaturan', MOVED, t.login);
    await t.app.close();
    const again = await buildApp({
      dbPath: t.dbPath,
      uploadsDir: t.uploadsDir,
      webRoot: null,
      settings: parseSettings({ radius: 250, officeName: 'Kantor Lain' }),
    });
    try {
      assert.equal(again.lumiro.settings.radius, 50);
      assert.equal(again.lumiro.settings.areas[0]?.name, 'Kantor Baru');
      assert.equal(again.lumiro.settings.timeZone, 'Asia/Makassar');
      assert.equal(again.lumiro.settings.officeName, 'Kantor Lain', 'the rest stays the file’s');
    } finally {
      await again.close();
      rmSync(path.dirname(t.dbPath), { recursive: true, force: true });
    }
  });

  it('refuses bad values field by field and saves nothing', async () => {
    const t = await setup();
    const cases: [string, Record<string, unknown>, string][] = [
      ['radius', { radius: 0 }, 'radius'],
      ['radius text', { radius: '100' }, 'radius'],
      ['latitude', { areas: [{ name: 'A', lat: 91, lng: 106 }] }, 'areas.0.lat'],
      ['longitude', { areas: [{ name: 'A', lat: -6, lng: null }] }, 'areas.0.lng'],
      ['empty name', { areas: [{ name: ' ', lat: -6, lng: 106 }] }, 'areas.0.name'],
      [
        'same name',
        {
          areas: [
            { name: 'A', lat: -6, lng: 106 },
            { name: 'a', lat: -6.1, lng: 106 },
          ],
        },
        'areas.1.name',
      ],
      ['no areas', { areas: [] }, 'areas'],
      ['mock policy', { mockPolicy: 'Mungkin' }, 'mockPolicy'],
      ['time zone', { timeZone: 'Asia/Atlantis' }, 'timeZone'],
    ];
    for (const [name, change, field] of cases) {
      const res = await staffPost(
        t.app,
        '/konsol/api/pengaturan',
        { ...MOVED, ...change },
        t.login,
      );
      assert.equal(res.statusCode, 400, name);
      assert.deepEqual(Object.keys(res.json().fields), [field], name);
    }
    assert.equal(t.app.lumiro.settings.radius, 100);
    assert.equal(t.app.lumiro.repos.settings.readSettings().get('radius'), '100');
    const log = (await staffGet(t.app, '/konsol/api/audit', t.login)).json().entries;
    assert.deepEqual(
      log.map((e: { action: string }) => e.action),
      ['konsol.masuk'],
    );
  });
});

describe('members', () => {
  const catatan = (t: Awaited<ReturnType<typeof setup>>, tk: string) =>
    postForm(t.app, '/wsxa/catatanindex', { usr: '1001', tk });

  it('adds a member whose printed password signs in', async () => {
    const t = await setup();
    const res = await staffPost(
      t.app,
      '/konsol/api/pegawai',
      { id: '1001', name: 'Sari' },
      t.login,
    );
    assert.equal(res.statusCode, 200);
    const { password } = res.json();
    assert.match(password, /^[a-z2-9]{5}-[a-z2-9]{5}-[a-z2-9]{5}$/);
    await signIn(t.app, '1001', password);
    const again = await staffPost(t.app, '/konsol/api/pegawai', { id: '1001', name: 'X' }, t.login);
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().fields.id, 'NIP sudah terdaftar');
    const bad = await staffPost(t.app, '/konsol/api/pegawai', { id: '12a', name: '' }, t.login);
    assert.deepEqual(Object.keys(bad.json().fields).sort(), ['id', 'name']);
  });

  it('a password reset ends the old token and the old password', async () => {
    const t = await setup();
    addMember(t.app, '1001', 'Sari', 'plain:lama-sekali');
    const tk = await signIn(t.app, '1001', 'lama-sekali');
    assert.equal((await catatan(t, tk)).statusCode, 200);
    const res = await staffPost(t.app, '/konsol/api/pegawai/1001/sandi', {}, t.login);
    assert.equal(res.statusCode, 200);
    assert.equal((await catatan(t, tk)).statusCode, 401);
    assert.equal(
      (await postForm(t.app, '/wsxa/signin', { id: '1001', ps: 'lama-sekali' })).body,
      '[]',
    );
    await signIn(t.app, '1001', res.json().password);
    const log = (await staffGet(t.app, '/konsol/api/audit', t.login)).json().entries;
    assert.equal(log[0].action, 'pegawai.sandi');
    assert.equal(log[0].newValue, null, 'the password is never logged');
  });

  it('a deactivated member cannot sign in and loses the token; a removed one too', async () => {
    const t = await setup();
    addMember(t.app, '1001', 'Sari', 'plain:sandi-anggota');
    const tk = await signIn(t.app, '1001', 'sandi-anggota');
    const off = await staffPost(
      t.app,
      '/konsol/api/pegawai/1001/status',
      { active: false },
      t.login,
    );
    assert.equal(off.statusCode, 200);
    assert.equal((await catatan(t, tk)).statusCode, 401);
    assert.equal(
      (await postForm(t.app, '/wsxa/signin', { id: '1001', ps: 'sandi-anggota' })).body,
      '[]',
    );
    await staffPost(t.app, '/konsol/api/pegawai/1001/status', { active: true }, t.login);
    const tk2 = await signIn(t.app, '1001', 'sandi-anggota');

    const removed = await staffPost(t.app, '/konsol/api/pegawai/1001/hapus', {}, t.login);
    assert.equal(removed.statusCode, 200);
    assert.equal((await catatan(t, tk2)).statusCode, 401);
    const list = (await staffGet(t.app, '/konsol/api/pegawai', t.login)).json().members;
    assert.deepEqual(list, []);
    const log = (await staffGet(t.app, '/konsol/api/audit', t.login)).json().entries;
    assert.deepEqual(
      log.map((e: { action: string }) => e.action),
      ['pegawai.hapus', 'pegawai.status', 'pegawai.status', 'konsol.masuk'],
    );
    assert.deepEqual(JSON.parse(log[0].oldValue), { id: '1001', name: 'Sari' });
  });

  it('searches by id or name, taking % and _ literally', async () => {
    const t = await setup();
    addMember(t.app, '1001', 'Sari Wulan', 'plain:x');
    addMember(t.app, '2002', 'Budi_Santoso', 'plain:x');
    const search = async (cari: string) =>
      (await staffGet(t.app, `/konsol/api/pegawai?cari=${encodeURIComponent(cari)}`, t.login))
        .json()
        .members.map((m: { id: string }) => m.id);
    assert.deepEqual(await search('wul'), ['1001']);
    assert.deepEqual(await search('200'), ['2002']);
    assert.deepEqual(await search('_'), ['2002']);
    assert.deepEqual(await search('%'), []);
  });
});
