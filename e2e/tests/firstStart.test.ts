import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { freePort } from '../freePort';
import { DEMO_MEMBER_ID, DEMO_PASSWORD } from './demo';

const repo = resolve(__dirname, '..', '..');

/**
 * `npm start` as a newcomer runs it (all interfaces, the address it picks), on a database and a
 * web build of its own: resolves with the address it tells to open.
 */
function npmStart(env: NodeJS.ProcessEnv): {
  child: ChildProcess;
  address: Promise<string>;
  output: () => string;
} {
  const child = spawn(process.execPath, [join(repo, 'scripts', 'start.mjs')], {
    cwd: repo,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that the service it starts stops with it.
    detached: true,
  });
  let output = '';
  const address = new Promise<string>((done, fail) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const open = /^Open (\S+) in a browser/m.exec(output);
      if (open?.[1] && output.includes('LUMIRO_LISTENING')) done(open[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return { child, address, output: () => output };
}

/** Every request the page had refused or failed, and every policy it broke. */
function watchRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('requestfailed', (request) =>
    refused.push(`${request.url()}: ${request.failure()?.errorText ?? 'failed'}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) refused.push(`${response.url()}: ${response.status()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  return refused;
}

async function signIn(page: Page) {
  await page.getByTestId('login-username').fill(DEMO_MEMBER_ID);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
}

test('the address npm start prints shows Home with every picture; the other loopback name leads there', async ({
  page,
}, testInfo) => {
  // A web build for a new address, and the console's if its sources changed.
  test.setTimeout(600_000);
  const work = mkdtempSync(join(tmpdir(), 'lumiro-start-'));
  const port = await freePort();
  // As a newcomer's shell has it: no host or address of the browser tests' own.
  const own = { ...process.env };
  delete own.HOST;
  delete own.EXPO_PUBLIC_DOMAININDUK;
  delete own.LUMIRO_WEB_ADDRESS;
  const start = npmStart({
    ...own,
    PORT: String(port),
    LUMIRO_WEB_ROOT: join(work, 'web'),
    LUMIRO_DB: join(work, 'lumiro.db'),
    LUMIRO_UPLOADS: join(work, 'uploads'),
    LUMIRO_DEMO_PASSWORD: DEMO_PASSWORD,
  });
  try {
    const printed = await start.address;
    expect(printed).toBe(`http://localhost:${port}/`);
    // One address: every one npm start prints is the one to open.
    expect([...new Set(start.output().match(/https?:\/\/\S+/g))]).toEqual([printed]);

    const refused = watchRefusals(page);
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await page.goto(printed);
    await signIn(page);
    await expect(page.getByTestId('slide-title-0').first()).toBeVisible();
    const pictures = page.locator('img[src*="/web/upload/slider/"]');
    await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(3);
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          (images as HTMLImageElement[])
            .filter((img) => !img.complete || img.naturalWidth === 0)
            .map((img) => img.src),
        ),
      )
      .toEqual([]);
    for (const src of await pictures.evaluateAll((images) =>
      (images as HTMLImageElement[]).map((img) => img.src),
    )) {
      expect(src.startsWith(`${printed}web/upload/slider/`), src).toBe(true);
    }
    await page.screenshot({ path: testInfo.outputPath('home-at-printed-address.png') });
    expect(refused).toEqual([]);

    // The other loopback name sends the page to the printed address, where signing in works.
    const other = await page.context().newPage();
    const otherRefused = watchRefusals(other);
    await other.goto(`http://127.0.0.1:${port}/`);
    expect(other.url()).toBe(printed);
    await signIn(other);
    await expect(other.getByTestId('slide-title-0').first()).toBeVisible();
    expect(otherRefused).toEqual([]);
  } finally {
    if (start.child.pid) process.kill(-start.child.pid, 'SIGTERM');
    await new Promise((done) => setTimeout(done, 500));
    rmSync(work, { recursive: true, force: true });
  }
});
