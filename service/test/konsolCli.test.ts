import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { staffGet, staffSignIn } from './konsolHelpers.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-cli-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const dbPath = path.join(dir, 'cli.db');

function admin(...args: string[]) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, LUMIRO_DB: dbPath, LUMIRO_ADMIN_PASSWORD: '' },
  });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

async function withApp<T>(run: (app: Awaited<ReturnType<typeof buildApp>>) => Promise<T>) {
  const app = await buildApp({ dbPath, uploadsDir: path.join(dir, 'uploads'), webRoot: null });
  try {
    return await run(app);
  } finally {
    await app.close();
  }
}

const signInStatus = (username: string, password: string) =>
  withApp(
    async (app) =>
      (
        await app.inject({
          method: 'POST',
          url: '/konsol/api/masuk',
          payload: { username, password },
        })
      ).statusCode,
  );

describe('console account commands', () => {
  it('add prints a generated password once, which signs in with the given role', async () => {
    const added = admin(
      'add',
      '--username',
      'Kepala',
      '--name',
      'Kepala Bagian',
      '--role',
      'admin',
    );
    assert.equal(added.status, 0, added.err);
    const password = /Generated password \(shown only now\): (\S+)/.exec(added.out)?.[1] ?? '';
    assert.match(password, /^[a-z2-9]{5}-[a-z2-9]{5}-[a-z2-9]{5}$/);
    const role = await withApp(async (app) => {
      const login = await staffSignIn(app, 'kepala', password);
      return (await staffGet(app, '/konsol/api/sesi', login)).json().role;
    });
    assert.equal(role, 'admin');
    const twice = admin('add', '--username', 'kepala', '--name', 'Lagi');
    assert.equal(twice.status, 2);
    assert.match(twice.err, /already exists/);
  });

  it('refuses a bad user name, role or short password', () => {
    for (const args of [
      ['add', '--username', 'a b', '--name', 'X'],
      ['add', '--username', 'tamu', '--name', 'X', '--role', 'super'],
      ['add', '--username', 'tamu', '--name', 'X', '--password', 'pendek'],
      ['reset', '--username', 'tidakada'],
    ]) {
      assert.equal(admin(...args).status, 2, args.join(' '));
    }
  });

  it('reset ends the sessions and the old password; remove ends the account', async () => {
    admin('add', '--username', 'tamu', '--name', 'Tamu', '--password', 'sandi-lama-tamu');
    const session = await withApp(async (app) => staffSignIn(app, 'tamu', 'sandi-lama-tamu'));
    assert.equal(admin('reset', '--username', 'tamu', '--password', 'sandi-baru-tamu').status, 0);
    await withApp(async (app) => {
      assert.equal((await staffGet(app, '/konsol/api/sesi', session)).statusCode, 401);
    });
    assert.equal(await signInStatus('tamu', 'sandi-lama-tamu'), 401);
    assert.equal(await signInStatus('tamu', 'sandi-baru-tamu'), 200);
    assert.equal(admin('remove', '--username', 'tamu').status, 0);
    assert.equal(await signInStatus('tamu', 'sandi-baru-tamu'), 401);
  });
});
