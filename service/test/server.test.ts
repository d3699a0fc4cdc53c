import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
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
    // The password was given, so the operator has it: it is not printed.
    assert.doesNotMatch(server.output(), /sandi-peramban-1/);
    assert.match(server.output(), /Password: as set in LUMIRO_DEMO_PASSWORD/);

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

/** Holds a port on 127.0.0.1 the way another program would. */
async function occupiedPort(): Promise<{ port: number; holder: Server }> {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  return { port: (holder.address() as AddressInfo).port, holder };
}

/** Runs a command to its end (at most 20 s, then it is stopped) and gives its exit code and output. */
function run(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, args, {
    cwd: serviceDir,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that a build it may have started is stopped with it.
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const deadline = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 20_000);
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('close', (code) => {
      clearTimeout(deadline);
      resolve({ code, stdout, stderr });
    }),
  );
}

describe('a port that cannot be had', () => {
  const startScript = path.join(serviceDir, '..', 'scripts', 'start.mjs');

  it('npm start names the taken port and PORT in one line, before building anything', async () => {
    const { port, holder } = await occupiedPort();
    after(() => holder.close());
    // LUMIRO_SKIP_WEB_BUILD is not set: a build started before the check would show here.
    const result = await run([startScript], { PORT: String(port), HOST: '127.0.0.1' });

    assert.equal(result.code, 1);
    assert.equal(result.stdout, '');
    assert.equal(
      result.stderr,
      `Port ${port} is already in use. Choose another one with PORT, for example: PORT=${port + 1} npm start\n`,
    );
  });

  for (const text of ['abc', '0', '70000', '80 80']) {
    it(`npm start refuses PORT="${text}" in one line`, async () => {
      const result = await run([startScript], { PORT: text });

      assert.equal(result.code, 1);
      assert.equal(result.stdout, '');
      assert.equal(result.stderr, `PORT must be a port number from 1 to 65535, not "${text}".\n`);
    });
  }

  it('the service started alone says the same in one line, without a stack trace', async () => {
    const { port, holder } = await occupiedPort();
    const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-server-'));
    after(() => {
      holder.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const result = await run(['--import', 'tsx', 'src/server.ts'], {
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMIRO_DB: path.join(dir, 'x.db'),
      LUMIRO_UPLOADS: path.join(dir, 'uploads'),
    });

    assert.equal(result.code, 1);
    assert.equal(
      result.stderr,
      `Port ${port} is already in use. Choose another one with PORT, for example PORT=${port + 1}.\n`,
    );
    assert.doesNotMatch(result.stdout, /LUMIRO_LISTENING/);
  });
});
