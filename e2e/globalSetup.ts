import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEMO_ADMIN_PASSWORD, DEMO_MEMBER_ID, DEMO_PASSWORD, VIEWER } from './tests/demo';
import { freePort } from './freePort';

const repo = resolve(__dirname, '..');

// A fresh folder and a clean bundler cache: the address is new on every run.
function buildWebApp(domaininduk: string, outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [join(repo, 'scripts', 'webBuild.mjs'), outDir, domaininduk, '--force'],
    {
      encoding: 'utf8',
      // The web map shows streets from this address; the browser tests answer it themselves.
      env: { ...process.env, EXPO_PUBLIC_MAP_TILES: `${domaininduk}peta/{z}/{x}/{y}.png` },
    },
  );
  if (result.status !== 0) {
    throw new Error(`the web build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function buildConsole(outDir: string): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: join(repo, 'console'),
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`the console build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Adds a console account with the service's own command, before the service starts. */
function addStaff(env: NodeJS.ProcessEnv, username: string, role: string, password: string) {
  const result = spawnSync(
    join(repo, 'node_modules', '.bin', 'tsx'),
    [
      'src/cli/admin.ts',
      'add',
      '--username',
      username,
      '--name',
      `Staf ${username}`,
      '--role',
      role,
      '--password',
      password,
    ],
    { cwd: join(repo, 'service'), env, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`add-admin failed:\n${result.stderr}`);
}

function startService(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(join(repo, 'node_modules', '.bin', 'tsx'), ['src/server.ts'], {
    cwd: join(repo, 'service'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`the service did not start:\n${output}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /LUMIRO_LISTENING (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the service ended (${code}):\n${output}`));
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const domaininduk = `http://127.0.0.1:${port}/`;
  const work = mkdtempSync(join(tmpdir(), 'lumiro-e2e-'));
  const webRoot = join(work, 'web');
  // The tests set the service's time here (see setServiceClock); empty means the real time.
  const clockFile = join(work, 'clock');
  process.env.E2E_CLOCK_FILE = clockFile;
  // The service's database, for the tests that run the service's own commands beside it.
  process.env.E2E_DB = join(work, 'lumiro.db');
  mkdirSync(webRoot);
  buildWebApp(domaininduk, webRoot);
  const konsolRoot = join(work, 'konsol');
  buildConsole(konsolRoot);

  // The tests may reach into the service's stored files, as someone with the disk could.
  process.env.E2E_UPLOADS_DIR = join(work, 'uploads');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    LUMIRO_DB: process.env.E2E_DB,
    LUMIRO_UPLOADS: process.env.E2E_UPLOADS_DIR,
    LUMIRO_WEB_ROOT: webRoot,
    LUMIRO_SEED_DEMO: '1',
    LUMIRO_DEMO_PASSWORD: DEMO_PASSWORD,
    LUMIRO_DEMO_MEMBER_ID: DEMO_MEMBER_ID,
    LUMIRO_KONSOL_ROOT: konsolRoot,
    LUMIRO_DEMO_ADMIN_PASSWORD: DEMO_ADMIN_PASSWORD,
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '12',
    LUMIRO_CLOCK_FILE: clockFile,
  };
  addStaff(env, VIEWER.username, 'viewer', VIEWER.password);
  const { child, url } = await startService(env);
  process.env.E2E_BASE_URL = url;

  return async () => {
    child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
}
