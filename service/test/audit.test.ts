/*
 * Checks what ends up in the audit_log table after account changes made from the command line and
 * after sign-ins to the console. The first group runs the real commands as child processes on a
 * temporary database; the second sends requests to an app that has a database of its own. Both
 * read the table back through entries() and compare the complete list of rows, so an extra or a
 * missing entry fails as well. Both also search the rows for the passwords they used.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/storage/db.ts';
import { makeApp } from './helpers.ts';
import { addStaff, plainHasher, STAFF_PASSWORD } from './konsolHelpers.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-audit-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const dbPath = path.join(dir, 'audit.db');
// Closed at once, so this process holds no connection while the commands write to the file.
openDatabase(dbPath).close();

/** Runs one of the service's commands on the test database. */
function run(file: string, ...args: string[]) {
  // The script path is relative, so the tests have to run from the service folder. spawnSync waits
  // for the command to end, which keeps the audit rows in the order of the calls. Keys after the
  // spread replace inherited ones, so a database set in the caller's environment is not touched.
  const result = spawnSync(process.execPath, ['--import', 'tsx', `src/cli/${file}.ts`, ...args], {
    encoding: 'utf8',
    env: {
      ...process.env,
      LUMIRO_DB: dbPath,
      LUMIRO_UPLOADS: path.join(dir, 'uploads'),
      LUMIRO_ADMIN_PASSWORD: '',
      LUMIRO_MEMBER_PASSWORD: '',
    },
  });
  // The status is null when a signal ends the command, so that fails here too, with its error
  // output in the message.
  assert.equal(result.status, 0, `${file} ${args.join(' ')}: ${result.stderr}`);
}

type Row = { actor: string; action: string; target: string; old: unknown; new: unknown };

function entries(file: string): Row[] {
  const db = new Database(file, { readonly: true });
  try {
    // Ordering by id gives the order in which the rows were inserted, which the expected lists
    // rely on.
    const rows = db
      .prepare('SELECT actor, action, target, old_value, new_value FROM audit_log ORDER BY id')
      .all() as {
      actor: string;
      action: string;
      target: string;
      old_value: string | null;
      new_value: string | null;
    }[];
    // A null column stays null, while other values are parsed, so tests compare objects and not
    // JSON text.
    return rows.map((r) => ({
      actor: r.actor,
      action: r.action,
      target: r.target,
      old: r.old_value === null ? null : JSON.parse(r.old_value),
      new: r.new_value === null ? null : JSON.parse(r.new_value),
    }));
  } finally {
    db.close();
  }
}

describe('the commands', () => {
  it('audit every change to console accounts and members, never with a password', () => {
    run(
      'admin',
      'add',
      '--username',
      'kepala',
      '--name',
      'Kepala',
      '--role',
      'admin',
      '--password',
      'sandi-kepala-1',
    );
    run('admin', 'reset', '--username', 'kepala', '--password', 'sandi-kepala-2');
    run('admin', 'remove', '--username', 'kepala');
    run('addMember', '--id', '1001', '--name', 'Ani', '--password', 'sandi-ani-1');
    // Member 1001 exists by now; with --update yes the expected entry is a change (pegawai.ubah),
    // not a second addition.
    run(
      'addMember',
      '--id',
      '1001',
      '--name',
      'Ani Lestari',
      '--password',
      'sandi-ani-2',
      '--update',
      'yes',
    );
    run('members', 'end-sessions', '--id', '1001');
    run('members', 'remove-member', '--id', '1001');
    const rows = entries(dbPath);
    for (const row of rows) assert.match(row.actor, /^perintah(:.+)?$/);
    // A new password shows up only as the word 'baru', and a reset leaves both values null. Ending
    // sessions counts 0 because this member never signed in.
    assert.deepEqual(
      rows.map(({ action, target, old, new: after }) => [action, target, old, after]),
      [
        ['admin.tambah', 'kepala', null, { username: 'kepala', name: 'Kepala', role: 'admin' }],
        ['admin.sandi', 'kepala', null, null],
        ['admin.hapus', 'kepala', { username: 'kepala', name: 'Kepala', role: 'admin' }, null],
        ['pegawai.tambah', '1001', null, { id: '1001', name: 'Ani' }],
        ['pegawai.ubah', '1001', { name: 'Ani' }, { name: 'Ani Lestari', password: 'baru' }],
        ['pegawai.akhiri-sesi', '1001', null, { sessions: 0 }],
        ['pegawai.hapus', '1001', { id: '1001', name: 'Ani Lestari' }, null],
      ],
    );
    // The passwords above all contain 'sandi-'. The action admin.sandi has no hyphen after it, so
    // it does not trip this check.
    assert.ok(!JSON.stringify(rows).includes('sandi-'));
  });
});

describe('console sign-ins', () => {
  it('are audited, failed ones too, with the address and never the password', async () => {
    const t = await makeApp({ hasher: plainHasher });
    addStaff(t.app, 'kepeg', 'admin');
    const signIn = (username: string, password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/konsol/api/masuk',
        payload: { username, password },
        remoteAddress: '10.1.2.3',
      });
    assert.equal((await signIn('kepeg', 'salah-sekali-1')).statusCode, 401);
    // No such account exists, and the attempt is still recorded, with the name in lower case as
    // actor and target.
    assert.equal((await signIn('Tidak.Ada', 'salah-sekali-2')).statusCode, 401);
    assert.equal((await signIn('kepeg', STAFF_PASSWORD)).statusCode, 200);
    const rows = entries(t.dbPath);
    const address = { address: '10.1.2.3' };
    assert.deepEqual(rows, [
      { actor: 'kepeg', action: 'konsol.masuk-gagal', target: 'kepeg', old: null, new: address },
      {
        actor: 'tidak.ada',
        action: 'konsol.masuk-gagal',
        target: 'tidak.ada',
        old: null,
        new: address,
      },
      { actor: 'kepeg', action: 'konsol.masuk', target: 'kepeg', old: null, new: address },
    ]);
    // Both wrong passwords share this prefix, so one search covers them.
    assert.ok(!JSON.stringify(rows).includes('salah-sekali'));
    assert.ok(!JSON.stringify(rows).includes(STAFF_PASSWORD));
  });
});
