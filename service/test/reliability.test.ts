import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../src/auth/password.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { openDatabase } from '../src/storage/db.ts';
import { Repositories } from '../src/storage/repositories.ts';
import { picture } from './helpers.ts';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-kill-'));
const env = {
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  LUMIRO_DB: path.join(dir, 'lumiro.db'),
  LUMIRO_UPLOADS: path.join(dir, 'uploads'),
  LUMIRO_WEB_ROOT: path.join(dir, 'no-web-build'),
  LUMIRO_KONSOL_ROOT: path.join(dir, 'no-console-build'),
  LOG_LEVEL: 'warn',
};
const children: ChildProcess[] = [];
after(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts server.ts as a deployment would and resolves with its printed address. */
function start(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^LUMIRO_LISTENING (\S+)$/m.exec(output);
      if (match?.[1]) resolve({ child, base: match[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service ended (${code}):\n${output}`)));
  });
}

// Four members with tokens, written before the service first starts.
const MEMBERS = ['5001', '5002', '5003', '5004'];
const setup = new Repositories(openDatabase(env.LUMIRO_DB));
const passwordHash = await hashPassword('sandi-uji');
const tokens = new Map<string, string>();
for (const id of MEMBERS) {
  setup.members.createMember({ id, name: `Anggota ${id}`, passwordHash }, Date.now());
  tokens.set(id, issueToken(setup.tokens, id, Date.now(), 1));
}
setup.close();
const signature = (await picture('png', '#000000', 300, 120)).toString('base64');

interface Sent {
  key: string;
  body: URLSearchParams;
  acknowledged: boolean;
}

async function saveLoop(base: string, member: string, sent: Sent[], stop: () => boolean) {
  for (let i = 0; !stop() && i < 200; i++) {
    const key = randomUUID();
    const colour = `#${((Number(member) * 977 + i * 7919) % 0xffffff).toString(16).padStart(6, '0')}`;
    const photo = (await picture('jpeg', colour)).toString('base64');
    const body = new URLSearchParams([
      ['usr', member],
      ['tk', tokens.get(member) ?? ''],
      ['Lampiran[foto]', photo],
      ['Lampiran[ttd]', signature],
      ['Lampiran[lat]', '-6.2'],
      ['Lampiran[lng]', '106.816666'],
      ['Lampiran[kode]', key],
    ]);
    const entry = { key, body, acknowledged: false };
    sent.push(entry);
    try {
      const res = await fetch(`${base}wsxa/absensisave`, { method: 'POST', body });
      const reply = (await res.json()) as { respon?: boolean };
      entry.acknowledged = reply.respon === true;
    } catch {
      return; // the service is gone: this save was never acknowledged
    }
  }
}

describe('a kill in the middle of saves', () => {
  it('keeps every acknowledged save, nothing twice, a sound database and no stray file', async () => {
    const first = await start();
    const sent: Sent[] = [];
    let killed = false;
    const loops = MEMBERS.map((member) => saveLoop(first.base, member, sent, () => killed));
    // Kill it once a few saves are acknowledged, with the next ones in flight.
    while (sent.filter((s) => s.acknowledged).length < 8) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    first.child.kill('SIGKILL');
    killed = true;
    await Promise.all(loops);

    const second = await start();
    const storedKeys = () => {
      const repos = new Repositories(openDatabase(env.LUMIRO_DB));
      try {
        const keys = repos.db.prepare('SELECT attendance_key FROM attendance_events').pluck().all();
        const counts = new Map<string, number>();
        for (const key of keys as string[]) counts.set(key, (counts.get(key) ?? 0) + 1);
        return counts;
      } finally {
        repos.close();
      }
    };
    const afterKill = storedKeys();
    for (const { key, acknowledged } of sent) {
      if (acknowledged) assert.equal(afterKill.get(key), 1, `acknowledged save ${key} missing`);
      else assert.ok((afterKill.get(key) ?? 0) <= 1, `save ${key} stored twice`);
    }
    // The app sends a save again when it got no answer: every resend is answered as accepted
    // and stored once, whether or not the first post had made it.
    for (const { body } of sent) {
      const res = await fetch(`${second.base}wsxa/absensisave`, { method: 'POST', body });
      assert.equal(((await res.json()) as { respon?: boolean }).respon, true);
    }
    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.once('exit', resolve));
    const afterResend = storedKeys();
    for (const { key } of sent) assert.equal(afterResend.get(key), 1, `save ${key}`);

    const repos = new Repositories(openDatabase(env.LUMIRO_DB));
    try {
      const rows = repos.db.prepare('SELECT photo, signature FROM attendance_events').all() as {
        photo: string;
        signature: string;
      }[];
      assert.equal(repos.db.pragma('integrity_check', { simple: true }), 'ok');
      const named = new Set(rows.flatMap((r) => [r.photo, `sm_${r.photo}`, r.signature]));
      for (const folder of ['absensi/foto', 'absensi/ttd']) {
        for (const file of readdirSync(path.join(env.LUMIRO_UPLOADS, folder))) {
          assert.ok(named.has(file), `${folder}/${file} is named by no record`);
        }
      }
      assert.ok(rows.length >= 8);
    } finally {
      repos.close();
    }
  });
});
