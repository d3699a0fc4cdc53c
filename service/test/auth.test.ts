import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password.ts';
import { addMember, makeApp, postForm, signIn } from './helpers.ts';

const hash = await hashPassword('kata-sandi-uji');
const t = await makeApp({ now: '2026-12-18T01:00:00Z', settings: { tokenLifetimeDays: 30 } });
addMember(t.app, '1001', 'Anggota A', hash);
addMember(t.app, '1002', 'Anggota B', hash);
const tokenA = await signIn(t.app, '1001', 'kata-sandi-uji');

/** Each protected endpoint with the body it answers when the token does not count. */
const ENDPOINTS: [string, (body: unknown) => void][] = [
  ['/wsxa/catatanindex', (body) => assert.deepEqual(body, [])],
  ['/wsxa/setting', (body) => assert.deepEqual(body, {})],
  ['/wsxa/absensiindex', (body) => assert.deepEqual(body, { data: [] })],
  [
    '/wsxa/absensisave',
    (body) => {
      const { respon, desc } = body as { respon: unknown; desc: unknown };
      assert.equal(respon, false);
      assert.match(String(desc), /sesi|login/i);
    },
  ],
];

describe('token checks on protected endpoints', () => {
  const refusedCases: [string, Record<string, string>][] = [
    ["another member's token", { usr: '1002', tk: tokenA }],
    ['no token', { usr: '1001' }],
    ['no member', { tk: tokenA }],
    ['a made-up token', { usr: '1001', tk: 'f'.repeat(64) }],
    ['the token in upper case', { usr: '1001', tk: tokenA.toUpperCase() }],
  ];

  for (const [url, checkRefusal] of ENDPOINTS) {
    it(`${url} refuses with 401 for ${refusedCases.map(([name]) => name).join(', ')}`, async () => {
      for (const [name, fields] of refusedCases) {
        const res = await postForm(t.app, url, fields);
        assert.equal(res.statusCode, 401, name);
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
        checkRefusal(res.json());
      }
    });
  }

  it('accepts the token for its own member until it expires', async () => {
    const fields = { usr: '1001', tk: tokenA };
    t.setNow('2027-01-17T00:59:00Z');
    assert.equal((await postForm(t.app, '/wsxa/setting', fields)).statusCode, 200);
    t.setNow('2027-01-17T01:00:01Z');
    for (const [url, checkRefusal] of ENDPOINTS) {
      const res = await postForm(t.app, url, fields);
      assert.equal(res.statusCode, 401, url);
      checkRefusal(res.json());
    }
  });
});
