import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import {
  DUMMY_HASH,
  hashPassword,
  scryptHasher,
  type PasswordHasher,
} from '../src/auth/password.ts';
import { addMember, makeApp, postForm } from './helpers.ts';

const PASSWORD = 'benar-sekali-42';
const hash = await hashPassword(PASSWORD);

/** Passes through to scrypt and remembers which stored hash each check ran against. */
function spyHasher() {
  const checked: string[] = [];
  const hasher: PasswordHasher = {
    hash: scryptHasher.hash,
    verify: (password, stored) => {
      checked.push(stored);
      return scryptHasher.verify(password, stored);
    },
  };
  return { hasher, checked };
}

const plain = spyHasher();
const { app } = await makeApp({ hasher: plain.hasher });
addMember(app, '1001', 'Sari Wulandari', hash);

const signin = (fields: Record<string, string>, remoteAddress = '192.0.2.1') =>
  postForm(app, '/wsxa/signin', fields, { remoteAddress });

describe('signin', () => {
  it('answers the member object for the right password', async () => {
    const res = await signin({ id: '1001', ps: PASSWORD, versi: '1.3' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    const body = res.json();
    assert.deepEqual(Object.keys(body).sort(), ['id', 'nama', 'tk']);
    assert.match(body.tk, /^[0-9a-f]{64}$/);
    assert.equal(body.id, '1001');
    assert.equal(body.nama, 'Sari Wulandari');
  });

  it('answers [] for a wrong password and the same for an unknown member', async () => {
    const wrong = await signin({ id: '1001', ps: 'salah', versi: '1.3' });
    const unknown = await signin({ id: '9999', ps: PASSWORD, versi: '1.3' });
    for (const res of [wrong, unknown]) {
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, '[]');
    }
    assert.equal(wrong.headers['content-type'], unknown.headers['content-type']);
  });

  it('runs scrypt against the dummy hash for an unknown member', async () => {
    plain.checked.length = 0;
    await signin({ id: '424242', ps: 'anything', versi: '1.3' });
    assert.deepEqual(plain.checked, [DUMMY_HASH]);
  });

  it('refuses empty or ill-formed fields without hashing', async () => {
    const cases: Record<string, string>[] = [
      {},
      { id: '', ps: PASSWORD },
      { id: '1001', ps: '' },
      { id: '1001' },
      { ps: PASSWORD },
      { id: 'abc', ps: PASSWORD },
      { id: '1'.repeat(19), ps: PASSWORD },
      { id: ' 1001', ps: PASSWORD },
    ];
    plain.checked.length = 0;
    for (const fields of cases) {
      const res = await signin(fields);
      assert.equal(res.body, '[]', JSON.stringify(fields));
    }
    assert.deepEqual(plain.checked, []);
  });

  it('stores only the SHA-256 of each token and issues a new token per sign-in', async () => {
    const first = (await signin({ id: '1001', ps: PASSWORD })).json().tk as string;
    const second = (await signin({ id: '1001', ps: PASSWORD })).json().tk as string;
    assert.notEqual(first, second);
    const rows = app.lumiro.repos.db.prepare('SELECT * FROM tokens').all();
    const dump = JSON.stringify(rows);
    for (const token of [first, second]) {
      assert.ok(!dump.includes(token), 'clear token found in the database');
      assert.ok(dump.includes(createHash('sha256').update(token).digest('hex')));
    }
  });
});
