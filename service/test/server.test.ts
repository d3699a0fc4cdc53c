import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));

/** Starts server.ts as the browser tests do and resolves with its LUMIRO_LISTENING address. */
function startServer(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^LUMIRO_LISTENING (\S+)$/m.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { child, address, output: () => output };
}

describe('server start-up', () => {
  it('seeds the demo, listens on a free port and prints its address', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-server-'));
    const server = startServer({
      PORT: '0',
      HOST: '127.0.0.1',
      LUMIRO_DB: path.join(dir, 'x.db'),
      LUMIRO_UPLOADS: path.join(dir, 'uploads'),
      LUMIRO_WEB_ROOT: path.join(dir, 'no-web-build'),
      LUMIRO_SEED_DEMO: '1',
      LUMIRO_DEMO_PASSWORD: 'sandi-peramban-1',
      LOG_LEVEL: 'warn',
    });
    after(() => {
      server.child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    });
    const base = await server.address;
    assert.match(base, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    assert.doesNotMatch(base, /:8080\//);
    assert.match(server.output(), /Password: sandi-peramban-1/);

    const slides = (await (await fetch(`${base}wsxa/aslider`)).json()) as { images: string }[];
    assert.equal(slides.length, 3);
    assert.ok(slides[0]?.images.startsWith(`${base}web/upload/slider/`));
    const signin = await fetch(`${base}wsxa/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: '1987654321', ps: 'sandi-peramban-1', versi: '1.3' }),
    });
    assert.equal(((await signin.json()) as { nama?: string }).nama, 'Demo Anggota');
  });
});
