import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../src/auth/password.ts';
import { addMember, makeApp, postForm, signIn } from './helpers.ts';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));
const hash = await hashPassword('sandi-lama');
const t = await makeApp();
const { repos } = t.app.lumiro;

const tokenWorks = async (usr: string, tk: string) =>
  (await postForm(t.app, '/wsxa/setting', { usr, tk })).statusCode === 200;

/** Runs one of the member commands against the test's database, as an administrator would. */
function command(script: string, ...args: string[]) {
  const result = spawnSync('npm', ['run', '--silent', script, '--', ...args], {
    cwd: serviceDir,
    env: { ...process.env, LUMIRO_DB: t.dbPath, LUMIRO_MEMBER_PASSWORD: 'sandi-baru' },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('sessions', () => {
  it('a new password ends every session of the member, and only theirs', async () => {
    addMember(t.app, '1001', 'Anggota A', hash);
    addMember(t.app, '1002', 'Anggota B', hash);
    const phone = await signIn(t.app, '1001', 'sandi-lama');
    const tablet = await signIn(t.app, '1001', 'sandi-lama');
    const other = await signIn(t.app, '1002', 'sandi-lama');
    repos.members.updateMember('1001', { passwordHash: await hashPassword('sandi-baru') });
    assert.equal(await tokenWorks('1001', phone), false);
    assert.equal(await tokenWorks('1001', tablet), false);
    assert.equal(await tokenWorks('1002', other), true);
    assert.equal(await tokenWorks('1001', await signIn(t.app, '1001', 'sandi-baru')), true);
  });

  it('end-sessions and remove-member act on a running service at once', async () => {
    addMember(t.app, '2001', 'Anggota C', hash);
    const first = await signIn(t.app, '2001', 'sandi-lama');
    const ended = command('end-sessions', '--id', '2001');
    assert.equal(ended.status, 0, ended.output);
    assert.match(ended.output, /Ended 1 session/);
    assert.equal(await tokenWorks('2001', first), false);

    const second = await signIn(t.app, '2001', 'sandi-lama');
    const removed = command('remove-member', '--id', '2001');
    assert.equal(removed.status, 0, removed.output);
    assert.equal(await tokenWorks('2001', second), false);
    const again = await postForm(t.app, '/wsxa/signin', { id: '2001', ps: 'sandi-lama' });
    assert.equal(again.body, '[]');
    assert.notEqual(command('remove-member', '--id', '2001').status, 0);
  });

  it('refuses a token whose member is gone or inactive, even if the token row outlived it', async () => {
    addMember(t.app, '3001', 'Anggota D', hash);
    addMember(t.app, '3002', 'Anggota E', hash);
    const gone = await signIn(t.app, '3001', 'sandi-lama');
    const inactive = await signIn(t.app, '3002', 'sandi-lama');
    repos.db.pragma('foreign_keys = OFF');
    repos.db.prepare('DELETE FROM members WHERE id = ?').run('3001');
    repos.db.pragma('foreign_keys = ON');
    repos.db.prepare('UPDATE members SET active = 0 WHERE id = ?').run('3002');
    assert.equal(await tokenWorks('3001', gone), false);
    assert.equal(await tokenWorks('3002', inactive), false);
  });
});
