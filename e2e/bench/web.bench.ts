// The web build on a slow phone network against a blank Expo template built the same way, its
// Lighthouse audit beside the template's, and `npm start` against the service alone. Prints
// each figure with its reference from the same run, their ratio and the goal. Not part of
// `npm test`: `npm run bench` runs it.
//
// The network is 9 Mbit/s with 40 ms latency and the CPU is slowed 4x (Chromium's own
// throttling); every load starts with an empty cache. Three loads each, the median counts.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { findChromium } from '../../scripts/chromium.mjs';
import { freePort } from '../freePort';
import { median, row } from './report';

const repo = resolve(__dirname, '..', '..');
const tsx = join(repo, 'node_modules', '.bin', 'tsx');
const LOADS = Number(process.env.LUMIRO_BENCH_LOADS ?? 3);
const NETWORK = { latency: 40, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };
const CPU_SLOWDOWN = 4;

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Expo's blank template, as `create-expo-app --template blank-typescript` makes it. */
function writeBlankTemplate(dir: string) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: {} } }),
  );
  writeFileSync(
    join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'App.tsx'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text testID="blank-text">Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
}

function startService(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; ms: number }> {
  const started = performance.now();
  const child = spawn(tsx, ['src/server.ts'], {
    cwd: join(repo, 'service'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return untilListening(child, started);
}

function untilListening(
  child: ChildProcess,
  started: number,
): Promise<{ child: ChildProcess; ms: number }> {
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`no LUMIRO_LISTENING:\n${output}`)), 120_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('LUMIRO_LISTENING')) {
        clearTimeout(timer);
        done({ child, ms: performance.now() - started });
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

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

interface Load {
  usableMs: number;
  scriptBytes: number;
  fontBytes: number;
  totalBytes: number;
  pageFontBytes: number;
}

/**
 * One cold load, throttled; "usable" is when the element is on screen and enabled. Bytes are
 * the page's own resource timings (bytes on the wire, headers included), counted up to the
 * moment the form was usable and, for fonts, also two seconds after it.
 */
async function load(page: Page, url: string, selector: string): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit' });
  const usable = await page.waitForFunction(
    (sel) => {
      const element = document.querySelector(sel) as HTMLInputElement | null;
      if (!element || element.disabled || element.getBoundingClientRect().height === 0)
        return false;
      return performance.now();
    },
    selector,
    { polling: 'raf', timeout: 120_000 },
  );
  const usableMs = (await usable.jsonValue()) as number;
  await page.waitForTimeout(2000);
  // Passed as text: the bundler that runs this file would wrap named functions in a helper
  // that the page does not have.
  const counted = await page.evaluate(`(() => {
    const until = ${usableMs};
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ];
    const sum = (test, before) =>
      entries
        .filter((e) => test(e) && (!before || e.responseEnd <= until))
        .reduce((n, e) => n + e.transferSize, 0);
    const script = (e) => /\\.js(\\?|$)/.test(e.name);
    const font = (e) => /\\.(ttf|otf|woff2?)(\\?|$)/.test(e.name);
    return {
      scriptBytes: sum(script, true),
      fontBytes: sum(font, true),
      totalBytes: sum(() => true, true),
      pageFontBytes: sum(font, false),
    };
  })()`);
  return { usableMs, ...(counted as Omit<Load, 'usableMs'>) };
}

async function measure(url: string, selector: string): Promise<Load> {
  const executablePath = findChromium() ?? undefined;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic'],
  });
  const loads: Load[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      loads.push(await load(page, url, selector));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return {
    usableMs: median(loads.map((l) => l.usableMs)),
    scriptBytes: median(loads.map((l) => l.scriptBytes)),
    fontBytes: median(loads.map((l) => l.fontBytes)),
    totalBytes: median(loads.map((l) => l.totalBytes)),
    pageFontBytes: median(loads.map((l) => l.pageFontBytes)),
  };
}

interface Scores {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
}

const LIGHTHOUSE_RUNS = Number(process.env.LUMIRO_BENCH_LIGHTHOUSE_RUNS ?? 3);
const LIGHTHOUSE_VERSION = (
  JSON.parse(readFileSync(join(repo, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

/** Lighthouse's mobile performance audit of a page in the machine's chromium, median of runs. */
async function lighthouse(url: string): Promise<Scores> {
  const chrome = findChromium();
  if (!chrome) throw new Error('no chromium for Lighthouse');
  // As root chromium starts only without its sandbox; Playwright does the same for the tests.
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const runs: Scores[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const result = spawnSync(
      join(repo, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        `--chrome-flags=${flags.join(' ')}`,
      ],
      {
        env: { ...process.env, CHROME_PATH: chrome },
        encoding: 'utf8',
        maxBuffer: 256 * 1024 * 1024,
      },
    );
    if (result.status !== 0) throw new Error(`lighthouse failed:\n${result.stderr}`);
    const report = JSON.parse(result.stdout) as {
      categories: { performance: { score: number } };
      audits: Record<string, { numericValue: number }>;
    };
    const audit = (name: string) => report.audits[name]?.numericValue ?? NaN;
    runs.push({
      score: Math.round(report.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      tti: audit('interactive'),
    });
  }
  const pick = (key: keyof Scores) => median(runs.map((r) => r[key]));
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    tti: pick('tti'),
  };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'lumiro-bench-web-'));
  const children: ChildProcess[] = [];
  try {
    const port = await freePort();
    const domaininduk = `http://127.0.0.1:${port}/`;
    const webRoot = join(work, 'web');
    console.log('building the web app and a blank Expo template (a minute or two)...');
    run(
      process.execPath,
      [join(repo, 'scripts', 'webBuild.mjs'), webRoot, domaininduk, '--force'],
      repo,
    );
    const blank = join(work, 'blank');
    writeBlankTemplate(blank);
    const blankRoot = join(work, 'blank-web');
    run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', blankRoot, '--clear'],
      blank,
      {
        ...process.env,
        CI: '1',
      },
    );
    run(tsx, ['src/cli/precompress.ts', blankRoot], join(repo, 'service'));

    const base = (name: string, p: number, root: string): NodeJS.ProcessEnv => ({
      ...process.env,
      PORT: String(p),
      HOST: '127.0.0.1',
      LUMIRO_DB: join(work, `${name}.db`),
      LUMIRO_UPLOADS: join(work, `${name}-uploads`),
      LUMIRO_WEB_ROOT: root,
      LUMIRO_SEED_DEMO: '1',
      LUMIRO_DEMO_PASSWORD: 'sandi-bench-1',
      LOG_LEVEL: 'warn',
    });
    const project = await startService(base('project', port, webRoot));
    children.push(project.child);
    const blankPort = await freePort();
    const reference = await startService(base('blank', blankPort, blankRoot));
    children.push(reference.child);

    const app = await measure(domaininduk, '[data-testid="login-username"]');
    const tpl = await measure(`http://127.0.0.1:${blankPort}/`, '[data-testid="blank-text"]');
    console.log(
      `\nweb, ${NETWORK.downloadThroughput * 8e-6} Mbit/s, ${NETWORK.latency} ms, CPU ${CPU_SLOWDOWN}x slower, median of ${LOADS} cold loads`,
    );
    const blankExpo = 'blank Expo app, same build and service';
    row({
      name: 'JavaScript transferred',
      project: app.scriptBytes / 1024,
      reference: tpl.scriptBytes / 1024,
      unit: 'KB',
      against: blankExpo,
      goal: '<= 3x',
      met: app.scriptBytes <= 3 * tpl.scriptBytes,
    });
    row({
      name: 'login form usable',
      project: app.usableMs,
      reference: tpl.usableMs,
      unit: 'ms',
      against: `${blankExpo}, its text shown`,
      goal: '<= 2x',
      met: app.usableMs <= 2 * tpl.usableMs,
    });
    row({
      name: 'fonts before the login form',
      project: app.fontBytes / 1024,
      reference: tpl.fontBytes / 1024,
      unit: 'KB',
      against: blankExpo,
      goal: '<= 100 KB',
      met: app.fontBytes <= 100 * 1024,
    });
    row({
      name: 'fonts of the whole login page',
      project: app.pageFontBytes / 1024,
      reference: tpl.pageFontBytes / 1024,
      unit: 'KB',
      against: blankExpo,
      goal: '<= 100 KB',
      met: app.pageFontBytes <= 100 * 1024,
    });
    row({
      name: 'all bytes before usable',
      project: app.totalBytes / 1024,
      reference: tpl.totalBytes / 1024,
      unit: 'KB',
      against: blankExpo,
    });

    const appScores = await lighthouse(domaininduk);
    const tplScores = await lighthouse(`http://127.0.0.1:${blankPort}/`);
    console.log(`
Lighthouse ${LIGHTHOUSE_VERSION}, mobile, its own throttling, median of ${LIGHTHOUSE_RUNS} runs`);
    row({
      name: 'Lighthouse performance score',
      project: appScores.score,
      reference: tplScores.score,
      unit: '',
      against: blankExpo,
      goal: '>= 90',
      met: appScores.score >= 90,
    });
    for (const [name, key] of [
      ['Lighthouse first contentful paint', 'fcp'],
      ['Lighthouse largest contentful paint', 'lcp'],
      ['Lighthouse total blocking time', 'tbt'],
      ['Lighthouse time to interactive', 'tti'],
    ] as const) {
      row({
        name,
        project: appScores[key],
        reference: tplScores[key],
        unit: 'ms',
        against: blankExpo,
      });
    }
    await Promise.all(children.splice(0).map(stop));

    // A repeated `npm start` against the service alone, on the same seeded database and build.
    const startEnv = { ...base('project', port, webRoot), EXPO_PUBLIC_DOMAININDUK: domaininduk };
    const startOnce = async () => {
      const started = performance.now();
      const child = spawn(process.execPath, [join(repo, 'scripts', 'start.mjs')], {
        cwd: repo,
        env: startEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const result = await untilListening(child, started);
      await stop(child);
      return result.ms;
    };
    const serviceOnce = async () => {
      const result = await startService(startEnv);
      await stop(result.child);
      return result.ms;
    };
    await startOnce();
    const starts: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      starts.push(await startOnce());
      alone.push(await serviceOnce());
    }
    console.log(`\nstart, median of ${LOADS} repeated starts`);
    row({
      name: 'npm start (build current)',
      project: median(starts),
      reference: median(alone),
      unit: 'ms',
      against: 'the service started alone',
      goal: '<= 1.5x',
      met: median(starts) <= 1.5 * median(alone),
    });
  } finally {
    await Promise.all(children.map(stop));
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
