import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HashPoolBusy } from '../src/auth/hashPool.ts';
import { addMember, makeApp, postForm, signIn } from './helpers.ts';
import {
  addStaff,
  plainHasher,
  STAFF_PASSWORD,
  staffGet,
  staffPost,
  staffSignIn,
} from './konsolHelpers.ts';

const SETTINGS_URL = '/konsol/api/pengaturan';

async function setup(settings: Record<string, unknown> = {}) {
  const t = await makeApp({
    hasher: plainHasher,
    settings: { signinRateLimit: { perPair: 3, perAddress: 50 }, ...settings },
    konsolIdleMinutes: 30,
  });
  addStaff(t.app, 'kepala', 'admin');
  addStaff(t.app, 'tamu', 'viewer');
  addMember(t.app, '1001', 'Sari', 'plain:sandi-anggota');
  return t;
}

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie for the console only, Secure over https', async () => {
    const t = await setup({ trustProxy: true });
    const plain = await t.app.inject({
      method: 'POST',
      url: '/konsol/api/masuk',
      payload: { username: 'kepala', password: STAFF_PASSWORD },
    });
    assert.equal(plain.statusCode, 200);
    assert.deepEqual(Object.keys(plain.json()).sort(), ['csrf', 'name', 'role', 'username']);
    const cookie = plain.cookies.find((c) => c.name === 'konsol_sesi');
    assert.ok(cookie);
    assert.match(cookie.value, /^[0-9a-f]{64}$/);
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.path, '/konsol/');
    assert.equal(cookie.secure, undefined);

    const https = await t.app.inject({
      method: 'POST',
      url: '/konsol/api/masuk',
      headers: { 'x-forwarded-proto': 'https' },
      payload: { username: 'kepala', password: STAFF_PASSWORD },
    });
    assert.equal(https.cookies.find((c) => c.name === 'konsol_sesi')?.secure, true);
  });

  it('refuses a wrong password, an unknown account and a member, all alike', async () => {
    const t = await setup();
    for (const [username, password] of [
      ['kepala', 'salah-sekali'],
      ['siapa', STAFF_PASSWORD],
      ['1001', 'sandi-anggota'],
    ]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/konsol/api/masuk',
        payload: { username, password },
      });
      assert.equal(res.statusCode, 401, username);
      assert.equal(res.json().error, 'Nama pengguna atau kata sandi salah');
      assert.equal(res.cookies.length, 0);
    }
  });

  it('stops an account from one address after the limit of failures, even with the right password', async () => {
    const t = await setup();
    const attempt = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/konsol/api/masuk',
        payload: { username: 'kepala', password },
      });
    for (let i = 0; i < 3; i++) assert.equal((await attempt('salah')).statusCode, 401);
    assert.equal((await attempt(STAFF_PASSWORD)).statusCode, 429);
    t.setNow(new Date(Date.parse('2026-12-18T01:00:00Z') + 16 * 60_000));
    assert.equal((await attempt(STAFF_PASSWORD)).statusCode, 200);
  });

  it('ends a session left unused past the idle timeout, and keeps one in use', async () => {
    const t = await setup();
    const login = await staffSignIn(t.app, 'kepala');
    const start = Date.parse('2026-12-18T01:00:00Z');
    t.setNow(new Date(start + 29 * 60_000));
    assert.equal((await staffGet(t.app, '/konsol/api/sesi', login)).statusCode, 200);
    t.setNow(new Date(start + 58 * 60_000));
    assert.equal((await staffGet(t.app, '/konsol/api/sesi', login)).statusCode, 200);
    // The board's timed refresh does not count as use.
    t.setNow(new Date(start + 80 * 60_000));
    const refresh = await t.app.inject({
      method: 'GET',
      url: '/konsol/api/hari-ini',
      headers: { 'x-konsol-otomatis': '1' },
      cookies: { konsol_sesi: login.cookie },
    });
    assert.equal(refresh.statusCode, 200);
    t.setNow(new Date(start + 89 * 60_000));
    const res = await staffGet(t.app, '/konsol/api/sesi', login);
    assert.equal(res.statusCode, 401);
    assert.equal(res.json().error, 'Sesi berakhir, silakan masuk kembali');
  });

  it('ends a session at its lifetime however much it is used, 12 hours unless set', async () => {
    const start = Date.parse('2026-12-18T01:00:00Z');
    for (const [hours, t] of [
      [12, await setup()],
      [2, await makeApp({ hasher: plainHasher, konsolLifetimeHours: 2 })],
    ] as const) {
      addStaff(t.app, 'kepala2', 'admin');
      t.setNow(new Date(start));
      const login = await staffSignIn(t.app, 'kepala2');
      const sesi = await staffGet(t.app, '/konsol/api/sesi', login);
      assert.equal(sesi.json().endsAt, start + hours * 3_600_000);
      // Used every 20 minutes, well inside the idle timeout.
      for (let at = 20; at < hours * 60; at += 20) {
        t.setNow(new Date(start + at * 60_000));
        assert.equal((await staffGet(t.app, '/konsol/api/sesi', login)).statusCode, 200, `${at}`);
      }
      t.setNow(new Date(start + hours * 3_600_000 + 60_000));
      const res = await staffGet(t.app, '/konsol/api/sesi', login);
      assert.equal(res.statusCode, 401, `${hours} h`);
      assert.equal(res.json().error, 'Sesi berakhir, silakan masuk kembali');
      // A new sign-in opens a new session.
      assert.equal(
        (await staffGet(t.app, '/konsol/api/sesi', await staffSignIn(t.app, 'kepala2'))).statusCode,
        200,
      );
    }
  });

  it("keeps the console's pages to their own scripts, base and forms", async () => {
    const t = await setup();
    const res = await t.app.inject({ url: '/konsol/' });
    const policy = String(res.headers['content-security-policy']).split('; ');
    for (const part of [
      "default-src 'self'",
      "frame-ancestors 'none'",
      "form-action 'self'",
      "base-uri 'self'",
    ]) {
      assert.ok(policy.includes(part), part);
    }
  });

  it('signing out ends the session', async () => {
    const t = await setup();
    const login = await staffSignIn(t.app, 'kepala');
    assert.equal((await staffPost(t.app, '/konsol/api/keluar', {}, login)).statusCode, 200);
    assert.equal((await staffGet(t.app, '/konsol/api/sesi', login)).statusCode, 401);
  });
});

describe('console changes', () => {
  const change = { radius: 150 };

  it('refuses a change without the session token, from another site, or as a form', async () => {
    const t = await setup();
    const login = await staffSignIn(t.app, 'kepala');
    const cases: [string, Parameters<typeof staffPost>[4], number][] = [
      ['no token', { headers: { 'x-csrf-token': '' } }, 403],
      ['wrong token', { headers: { 'x-csrf-token': 'f'.repeat(64) } }, 403],
      ['other origin', { headers: { origin: 'https://jahat.example' } }, 403],
      ['form body', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
      ['no cookie', { cookies: {} }, 401],
    ];
    for (const [name, extra, status] of cases) {
      const res = await staffPost(t.app, '/konsol/api/keluar', change, login, extra);
      assert.equal(res.statusCode, status, name);
    }
    // None of them signed the session out.
    assert.equal((await staffGet(t.app, '/konsol/api/sesi', login)).statusCode, 200);
  });

  it('lets a viewer read the reports and nothing else', async () => {
    const t = await setup();
    const viewer = await staffSignIn(t.app, 'tamu');
    assert.equal((await staffGet(t.app, '/konsol/api/hari-ini', viewer)).statusCode, 200);
    assert.equal(
      (await staffGet(t.app, '/konsol/api/rekap?bulan=2026-12', viewer)).statusCode,
      200,
    );
    for (const url of ['/konsol/api/pegawai', SETTINGS_URL, '/konsol/api/audit']) {
      assert.equal((await staffGet(t.app, url, viewer)).statusCode, 403, url);
    }
    const res = await staffPost(t.app, '/konsol/api/pegawai/1001/sandi', {}, viewer);
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().error, 'Hanya admin yang boleh melakukan ini');
  });
});

describe('members and staff stay apart', () => {
  it('a member token never opens the console', async () => {
    const t = await setup();
    const tk = await signIn(t.app, '1001', 'sandi-anggota');
    const asCookie = await t.app.inject({
      method: 'GET',
      url: '/konsol/api/hari-ini',
      cookies: { konsol_sesi: tk },
    });
    assert.equal(asCookie.statusCode, 401);
    const asBody = await t.app.inject({
      method: 'POST',
      url: '/konsol/api/keluar',
      headers: { 'content-type': 'application/json' },
      payload: { usr: '1001', tk },
    });
    assert.equal(asBody.statusCode, 401);
  });

  it('a console session never opens a member endpoint', async () => {
    const t = await setup();
    const login = await staffSignIn(t.app, 'kepala');
    const res = await postForm(
      t.app,
      '/wsxa/setting',
      { usr: 'kepala', tk: login.cookie },
      { cookies: { konsol_sesi: login.cookie } },
    );
    assert.equal(res.statusCode, 401);
    assert.equal(res.body, '{}');
  });
});

describe('a busy service', () => {
  it('answers a console sign-in 503 with Retry-After when every hashing thread is busy', async () => {
    const t = await makeApp({
      hasher: {
        hash: plainHasher.hash,
        verify: async () => {
          throw new HashPoolBusy();
        },
      },
    });
    addStaff(t.app, 'kepala', 'admin');
    const res = await t.app.inject({
      method: 'POST',
      url: '/konsol/api/masuk',
      payload: { username: 'kepala', password: STAFF_PASSWORD },
    });
    assert.equal(res.statusCode, 503);
    assert.ok(res.headers['retry-after']);
    assert.equal(res.json().error, 'Server sedang sibuk, coba lagi sebentar lagi');
  });
});
