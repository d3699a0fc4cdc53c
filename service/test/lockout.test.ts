import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, scryptHasher, type PasswordHasher } from '../src/auth/password.ts';
import { addMember, FORM, makeApp, postForm } from './helpers.ts';

const PASSWORD = 'benar-sekali-42';
const hash = await hashPassword(PASSWORD);

/** Passes through to scrypt and remembers when each check started. */
function spyHasher() {
  const checks: number[] = [];
  const hasher: PasswordHasher = {
    hash: scryptHasher.hash,
    verify: (password, stored) => {
      checks.push(performance.now());
      return scryptHasher.verify(password, stored);
    },
  };
  return { hasher, checks };
}

async function limitedApp(limit: Record<string, number>, extra: Record<string, unknown> = {}) {
  const spy = spyHasher();
  const t = await makeApp({ hasher: spy.hasher, settings: { signinRateLimit: limit, ...extra } });
  addMember(t.app, '2001', 'Anggota Satu', hash);
  addMember(t.app, '2002', 'Anggota Dua', hash);
  const attempt = (id: string, ps: string, remoteAddress: string, headers = {}) =>
    postForm(
      t.app,
      '/wsxa/signin',
      { id, ps, versi: '1.3' },
      { remoteAddress, headers: { 'content-type': FORM, ...headers } },
    );
  return { ...t, spy, attempt };
}

const signedIn = (res: { body: string }) => (JSON.parse(res.body) as { id?: string }).id;

describe('sign-in failures of one member from one address', async () => {
  const t = await limitedApp({ perPair: 3, pairBlockMinutes: 5, perMember: 50, perAddress: 50 });

  it('block that pair for a while, never the member from elsewhere', async () => {
    for (let i = 0; i < 3; i++) {
      assert.equal((await t.attempt('2001', `salah-${i}`, '198.51.100.1')).body, '[]');
    }
    t.spy.checks.length = 0;
    assert.equal((await t.attempt('2001', PASSWORD, '198.51.100.1')).body, '[]');
    assert.equal(t.spy.checks.length, 0, 'a blocked pair must not reach the hash');
    assert.equal(signedIn(await t.attempt('2001', PASSWORD, '198.51.100.2')), '2001');
    assert.equal(signedIn(await t.attempt('2002', PASSWORD, '198.51.100.1')), '2002');
  });

  it('lift the block once the failures are older than the block time', async () => {
    for (let i = 0; i < 3; i++) await t.attempt('2002', `salah-${i}`, '198.51.100.3');
    assert.equal((await t.attempt('2002', PASSWORD, '198.51.100.3')).body, '[]');
    t.setNow('2026-12-18T01:06:00Z');
    assert.equal(signedIn(await t.attempt('2002', PASSWORD, '198.51.100.3')), '2002');
  });
});

describe('sign-in failures of one member from many addresses', async () => {
  const t = await limitedApp({
    perPair: 50,
    perMember: 4,
    memberDelaySeconds: 0.25,
    maxMemberDelaySeconds: 0.6,
    perAddress: 50,
  });

  it('space further guesses by a growing delay, refuse those that would wait too long, and let the member in', async () => {
    for (let i = 0; i < 4; i++) {
      assert.equal((await t.attempt('2001', 'tebakan', `203.0.113.${i}`)).body, '[]');
    }
    t.spy.checks.length = 0;
    const burst = await Promise.all(
      [10, 11, 12, 13].map((i) => t.attempt('2001', 'tebakan', `203.0.113.${i}`)),
    );
    for (const res of burst) assert.equal(res.body, '[]');
    // Turns 0.25 s apart and growing; a guess that would wait past the 0.6 s cap is refused.
    assert.ok(t.spy.checks.length >= 2 && t.spy.checks.length < 4, `${t.spy.checks.length} hashed`);
    for (let i = 1; i < t.spy.checks.length; i++) {
      const gap = (t.spy.checks[i] ?? 0) - (t.spy.checks[i - 1] ?? 0);
      assert.ok(gap >= 200, `guess ${i + 1} only ${gap} ms after the one before`);
    }

    // The right password still gets in, once its turn comes: a delay, not a lockout.
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.equal(signedIn(await t.attempt('2001', PASSWORD, '203.0.113.99')), '2001');
    t.spy.checks.length = 0;
    await Promise.all([1, 2].map(() => t.attempt('2001', 'tebakan', '203.0.113.98')));
    const [a = 0, b = 0] = t.spy.checks;
    assert.ok(b - a < 200, 'after a success the member starts over without a delay');
  });
});

describe('sign-in failures from one address', async () => {
  const t = await limitedApp({ perPair: 50, perMember: 50, perAddress: 6 });

  it('block the address past its setting, for every member, and no other address', async () => {
    for (let i = 0; i < 6; i++) {
      assert.equal((await t.attempt(String(3000 + i), 'tebakan', '192.0.2.44')).body, '[]');
    }
    assert.equal((await t.attempt('2001', PASSWORD, '192.0.2.44')).body, '[]');
    assert.equal(signedIn(await t.attempt('2001', PASSWORD, '192.0.2.45')), '2001');
  });
});

describe('client address behind a proxy', async () => {
  const lastFailureAddress = (t: Awaited<ReturnType<typeof limitedApp>>) =>
    t.app.lumiro.repos.db
      .prepare('SELECT address FROM signin_failures ORDER BY id DESC LIMIT 1')
      .pluck()
      .get();
  const open = await limitedApp({ perAddress: 1000 });
  const proxied = await limitedApp({ perAddress: 1000 }, { trustProxy: ['10.0.0.0/8'] });
  const local = await limitedApp({ perAddress: 1000 }, { trustProxy: true });

  const cases: [string, typeof open, string, string | undefined, string][] = [
    [
      'no proxy setting: the header is ignored',
      open,
      '198.51.100.7',
      '203.0.113.1',
      '198.51.100.7',
    ],
    [
      'from the proxy: the entry it added',
      proxied,
      '10.1.2.3',
      '6.6.6.6, 203.0.113.2',
      '203.0.113.2',
    ],
    [
      'through two of our proxies',
      proxied,
      '10.1.2.3',
      '6.6.6.6, 203.0.113.3, 10.9.9.9',
      '203.0.113.3',
    ],
    [
      'not from the proxy: the header is ignored',
      proxied,
      '198.51.100.8',
      '203.0.113.4',
      '198.51.100.8',
    ],
    [
      'true trusts a proxy on this machine',
      local,
      '127.0.0.1',
      '1.1.1.1, 203.0.113.5',
      '203.0.113.5',
    ],
  ];
  for (const [name, t, peer, forwarded, expected] of cases) {
    it(name, async () => {
      const headers = forwarded ? { 'x-forwarded-for': forwarded } : {};
      await t.attempt('2001', 'salah', peer, headers);
      assert.equal(lastFailureAddress(t), expected);
    });
  }

  it('cannot be walked past the address limit by writing the header', async () => {
    const t = await limitedApp(
      { perPair: 50, perMember: 50, perAddress: 3 },
      { trustProxy: ['10.0.0.1'] },
    );
    for (let i = 0; i < 5; i++) {
      await t.attempt(String(4000 + i), 'tebakan', '10.0.0.1', {
        'x-forwarded-for': `192.0.2.${i}, 203.0.113.50`,
      });
    }
    t.spy.checks.length = 0;
    await t.attempt('2001', PASSWORD, '10.0.0.1', {
      'x-forwarded-for': '192.0.2.200, 203.0.113.50',
    });
    assert.equal(t.spy.checks.length, 0);
  });
});
