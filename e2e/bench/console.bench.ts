// The office console for a large office, measured against plain references built and served
// the same way in the same run:
// - its JavaScript (Brotli, as the service sends it) for the day board and in all, against a
//   blank Vite + React page built with the same versions;
// - the day board and the civil-service recap of 2,000 members, from opening the page to its
//   first row on screen, against a plain React page that fetches the same reply from the same
//   service and puts it in a plain table.
// Not part of `npm test`: `npm run bench` runs it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { findChromium } from '../../scripts/chromium.mjs';
import { freePort } from '../freePort';
import { median, row } from './report';

const repo = resolve(__dirname, '..', '..');
const tsx = join(repo, 'node_modules', '.bin', 'tsx');
const LOADS = Number(process.env.LUMIRO_BENCH_LOADS ?? 5);
const MEMBERS = 2000;
const ADMIN = 'admin';
const ADMIN_PASSWORD = 'sandi-konsol-bench-1';

function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

function viteBuild(root: string, outDir: string) {
  run(
    join(repo, 'node_modules', '.bin', 'vite'),
    ['build', '--configLoader', 'native', '--outDir', outDir, '--emptyOutDir'],
    root,
  );
}

/** A Vite + React project of its own in `dir`, with the repository's installed packages. */
function writeViteProject(dir: string, base: string, main: string) {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'ref', private: true, type: 'module' }),
  );
  // The console's own React plugin, by its path: it is installed in the console's folder.
  const plugin = pathToFileURL(
    createRequire(join(repo, 'console', 'package.json')).resolve('@vitejs/plugin-react'),
  ).href;
  writeFileSync(
    join(dir, 'vite.config.js'),
    `import react from '${plugin}';\nexport default { base: '${base}', plugins: [react()] };\n`,
  );
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="id"><head><meta charset="UTF-8" /><title>ref</title></head><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  writeFileSync(join(dir, 'src', 'main.jsx'), main);
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
}

// Vite's own starting page, less its pictures: what a blank React app ships.
const BLANK_MAIN = `import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
function App() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count is {count}</button>;
}
createRoot(document.getElementById('root')).render(<StrictMode><App /></StrictMode>);
`;

// The same replies the console's pages fetch, each put whole in a plain table of their texts.
const PLAIN_MAIN = `import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
const pad = (n) => String(n).padStart(2, '0');
const now = new Date();
const month = now.getFullYear() + '-' + pad(now.getMonth() + 1);
function Board() {
  const [board, setBoard] = useState(null);
  useEffect(() => { fetch('/konsol/api/hari-ini').then((r) => r.json()).then(setBoard); }, []);
  if (!board) return <p>memuat</p>;
  return (
    <table>
      <thead><tr>{['NIP', 'Nama', 'Unit', 'Jam Masuk', 'Jam Keluar', 'Terlambat', 'Jam Kerja', 'Status', 'Keterangan'].map((h) => <th key={h}>{h}</th>)}</tr></thead>
      <tbody>{board.rows.map((r) => (
        <tr key={r.id} data-testid={'plain-row-' + r.id}>
          <td>{r.id}</td><td>{r.name}</td><td>{r.unit}</td><td>{r.checkIn}</td><td>{r.checkOut}</td>
          <td>{r.lateness}</td><td>{r.working}</td><td>{r.status}</td><td>{r.code}</td>
        </tr>))}</tbody>
    </table>
  );
}
function Recap() {
  const [recap, setRecap] = useState(null);
  useEffect(() => { fetch('/konsol/api/rekap-pns?bulan=' + month).then((r) => r.json()).then(setRecap); }, []);
  if (!recap) return <p>memuat</p>;
  return (
    <table>
      <thead><tr>{recap.table.headings.map((h) => <th key={h}>{h}</th>)}</tr></thead>
      <tbody>{recap.table.rows.map((cells) => (
        <tr key={cells[1]} data-testid={'plain-row-' + cells[1]}>{cells.map((c, i) => <td key={i}>{c}</td>)}</tr>
      ))}</tbody>
    </table>
  );
}
createRoot(document.getElementById('root')).render(location.hash === '#/rekap-pns' ? <Recap /> : <Board />);
`;

const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });

/** The bytes the service sends for a file to a browser that takes Brotli. */
function brotliBytes(file: string): number {
  if (existsSync(`${file}.br`)) return statSync(`${file}.br`).size;
  return brotliCompressSync(readFileSync(file), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
}

function untilListening(child: ChildProcess): Promise<void> {
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`no LUMIRO_LISTENING:\n${output}`)), 120_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('LUMIRO_LISTENING')) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`ended (${code}) before listening:\n${output}`));
    });
  });
}

interface Load {
  usableMs: number;
  elements: number;
  scripts: string[];
}

/** One cold load of a page, until an element matching `selector` is on screen. */
async function load(browser: Browser, state: string, url: string, selector: string): Promise<Load> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 1366, height: 768 },
    storageState: state,
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const usable = await page.waitForFunction(
      (sel) => {
        const element = document.querySelector(sel);
        if (!element || element.getBoundingClientRect().height === 0) return false;
        return performance.now();
      },
      selector,
      { polling: 'raf', timeout: 120_000 },
    );
    const usableMs = (await usable.jsonValue()) as number;
    const measured = (await page.evaluate(`({
      elements: document.getElementsByTagName('*').length,
      scripts: performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\\.js(\\?|$)/.test(n)),
    })`)) as Omit<Load, 'usableMs'>;
    return { usableMs, ...measured };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'lumiro-bench-console-'));
  let service: ChildProcess | null = null;
  try {
    console.log('building the console and its references...');
    const konsolRoot = join(work, 'konsol');
    viteBuild(join(repo, 'console'), konsolRoot);
    run(tsx, ['src/cli/precompress.ts', konsolRoot], join(repo, 'service'));
    const blank = join(work, 'blank-vite');
    writeViteProject(blank, '/konsol/', BLANK_MAIN);
    viteBuild(blank, join(blank, 'dist'));
    const plain = join(work, 'plain');
    writeViteProject(plain, '/', PLAIN_MAIN);
    viteBuild(plain, join(plain, 'dist'));

    const db = join(work, 'office.db');
    const office = JSON.parse(
      run(tsx, ['bench/lib/largeOffice.ts', db, String(MEMBERS)], join(repo, 'service')),
    ) as {
      today: string;
      month: string;
    };
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    service = spawn(tsx, ['src/server.ts'], {
      cwd: join(repo, 'service'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LUMIRO_DB: db,
        LUMIRO_UPLOADS: join(work, 'uploads'),
        // The plain reference is the site's page, on the console's origin, so that it sends the
        // console's session cookie with its request.
        LUMIRO_WEB_ROOT: join(plain, 'dist'),
        LUMIRO_KONSOL_ROOT: konsolRoot,
        LUMIRO_SEED_DEMO: '1',
        LUMIRO_DEMO_PASSWORD: 'sandi-bench-1',
        LUMIRO_DEMO_ADMIN_PASSWORD: ADMIN_PASSWORD,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await untilListening(service);

    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic'],
    });
    const state = join(work, 'signed-in.json');
    try {
      // One sign-in for every load: the console refuses many sign-ins in a row.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${base}/konsol/`);
      await page.getByTestId('signin-username').fill(ADMIN);
      await page.getByTestId('signin-password').fill(ADMIN_PASSWORD);
      await page.getByTestId('signin-submit').click();
      await page.getByTestId('signed-in-as').waitFor();
      await context.storageState({ path: state });
      await context.close();

      const pages = {
        board: { url: `${base}/konsol/#/`, selector: '[data-testid^="board-row-"]' },
        plainBoard: { url: `${base}/`, selector: '[data-testid^="plain-row-"]' },
        recap: { url: `${base}/konsol/#/rekap-pns`, selector: '[data-testid^="pns-row-"]' },
        plainRecap: { url: `${base}/#/rekap-pns`, selector: '[data-testid^="plain-row-"]' },
      };
      const loads: Record<keyof typeof pages, Load[]> = {
        board: [],
        plainBoard: [],
        recap: [],
        plainRecap: [],
      };
      // A first round warms the service's caches and the disk; it does not count.
      for (let i = 0; i <= LOADS; i++) {
        for (const [name, p] of Object.entries(pages) as [
          keyof typeof pages,
          { url: string; selector: string },
        ][]) {
          const one = await load(browser, state, p.url, p.selector);
          if (i > 0) loads[name].push(one);
        }
      }
      const usable = (name: keyof typeof pages) => median(loads[name].map((l) => l.usableMs));
      const elements = (name: keyof typeof pages) => median(loads[name].map((l) => l.elements));

      const boardScripts = new Set(
        loads.board.flatMap((l) => l.scripts.map((s) => new URL(s).pathname)),
      );
      const boardJs = [...boardScripts].reduce(
        (n, path) => n + brotliBytes(join(konsolRoot, path.replace(/^\/konsol\//, ''))),
        0,
      );
      const allJs = filesUnder(join(konsolRoot, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .reduce((n, f) => n + brotliBytes(f), 0);
      const blankJs = filesUnder(join(blank, 'dist', 'assets'))
        .filter((f) => f.endsWith('.js'))
        .reduce((n, f) => n + brotliBytes(f), 0);

      console.log(
        `\nconsole, ${MEMBERS} members on ${office.today}, unthrottled desktop, median of ${LOADS} cold loads`,
      );
      const blankVite = 'blank Vite + React app, same versions, Brotli';
      row({
        name: 'console JS for the day board',
        project: boardJs / 1024,
        reference: blankJs / 1024,
        unit: 'KB',
        against: blankVite,
        goal: '<= 3x',
        met: boardJs <= 3 * blankJs,
      });
      row({
        name: 'console JS in all',
        project: allJs / 1024,
        reference: blankJs / 1024,
        unit: 'KB',
        against: blankVite,
      });
      const plainTable = 'the same reply from the same service in a plain React table';
      row({
        name: `day board usable, ${MEMBERS} members`,
        project: usable('board'),
        reference: usable('plainBoard'),
        unit: 'ms',
        against: plainTable,
        goal: '<= 1.5x',
        met: usable('board') <= 1.5 * usable('plainBoard'),
      });
      row({
        name: 'day board DOM elements',
        project: elements('board'),
        reference: elements('plainBoard'),
        unit: '',
        against: plainTable,
      });
      row({
        name: `civil-service recap usable`,
        project: usable('recap'),
        reference: usable('plainRecap'),
        unit: 'ms',
        against: plainTable,
      });
      row({
        name: 'civil-service recap DOM elements',
        project: elements('recap'),
        reference: elements('plainRecap'),
        unit: '',
        against: plainTable,
      });
    } finally {
      await browser.close();
    }
  } finally {
    if (service && service.exitCode === null) {
      const ended = new Promise((done) => service?.once('exit', done));
      service.kill('SIGTERM');
      await ended;
    }
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
