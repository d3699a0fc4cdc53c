/*
 * Covers what someone meets when first starting the service: the address it shows, the address it
 * puts into picture links, the redirect of pages opened under another loopback name, and the
 * console line about the demo admin. The address tests set webAddress or publicBaseUrl on an app
 * and read the effect from its replies, while the setting itself is tested through loadConfig. The
 * redirect tests mostly share one app with a small web build and vary the host and accept headers.
 * The last group compares finished text and needs no app.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Fastify from 'fastify';
import { listeningBase } from '../src/http/publicAddress.ts';
import { describeDemoAdmin } from '../src/konsol/demoAdmin.ts';
import { loadConfig, SettingsError } from '../src/office/settings.ts';
import { makeApp } from './helpers.ts';

/**
 * Makes the smallest web root that can be served, a lone index.html in a temporary folder, and
 * registers its removal. Each call gives a new folder, so apps do not share one.
 */
function webBuild(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'lumiro-web-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Lumiro</title>');
  return root;
}

/**
 * The slide names s.jpg, but no such file is written: these tests read only the URL that the
 * service builds from the name.
 */
async function withSlide(options: Parameters<typeof makeApp>[0]) {
  const t = await makeApp(options);
  t.app.lumiro.repos.content.addSlide({ title: 'S', content: '', image: 's.jpg', url: '' });
  return t;
}

describe("the service's address", () => {
  it('shows a wildcard listener as localhost, the name the web app is built for', async () => {
    const server = Fastify();
    after(() => server.close());
    // Port 0 lets the system pick a free port, so the real number has to be read back from the
    // listening socket.
    await server.listen({ port: 0, host: '0.0.0.0' });
    const { port } = server.server.address() as { port: number };
    assert.equal(listeningBase(server.server), `http://localhost:${port}/`);
  });

  it("builds picture URLs from the web build's address when no public address is set", async () => {
    const t = await withSlide({ webAddress: 'http://localhost:8181/' });
    const [slide] = (await t.app.inject({ url: '/wsxa/aslider' })).json() as { images: string }[];
    assert.equal(slide?.images, 'http://localhost:8181/web/upload/slider/s.jpg');
    // Pictures now come from an absolute address, so the page's policy must name that origin next
    // to 'self'; otherwise a page opened under another origin could not show them.
    const policy = String((await t.app.inject({ url: '/' })).headers['content-security-policy']);
    assert.match(policy, /img-src 'self' data: blob: http:\/\/localhost:8181/);
  });

  it('keeps a configured public address over the web build’s', async () => {
    // Both addresses are set and differ, so the slide's URL shows which one wins.
    const t = await withSlide({
      webAddress: 'http://localhost:8181/',
      settings: { publicBaseUrl: 'https://absen.kotasirvel.example/' },
    });
    const [slide] = (await t.app.inject({ url: '/wsxa/aslider' })).json() as { images: string }[];
    assert.equal(slide?.images, 'https://absen.kotasirvel.example/web/upload/slider/s.jpg');
  });

  it('reads LUMIRO_WEB_ADDRESS, ending it in "/", and refuses one that is no address', () => {
    // Each call gets its own small environment object, so the result does not hang on the
    // variables of the process that runs the tests.
    const env = { LUMIRO_SETTINGS: '', PORT: '8080' };
    assert.equal(
      loadConfig({ ...env, LUMIRO_WEB_ADDRESS: 'http://localhost:8080' }).webAddress,
      'http://localhost:8080/',
    );
    assert.equal(loadConfig(env).webAddress, null);
    // Without a scheme, "localhost:8080" still parses as a URL, with "localhost:" as its scheme.
    // Checking only that the text parses would therefore accept it.
    assert.throws(
      () => loadConfig({ ...env, LUMIRO_WEB_ADDRESS: 'localhost:8080' }),
      SettingsError,
    );
  });
});

describe('a page asked for under another loopback name', async () => {
  // Built once while the suite is set up, and shared by the tests that ask through page().
  const t = await makeApp({ webRoot: webBuild(), webAddress: 'http://localhost:8181/' });
  const page = (host: string, url = '/', accept = 'text/html,application/xhtml+xml') =>
    t.app.inject({ url, headers: { host, accept } });

  // The redirect keeps path and query, as /riwayat?hari=1 shows. The last case has the right name
  // but port 9999 instead of 8181, so the port counts as part of the address too.
  for (const [host, url, location] of [
    ['127.0.0.1:8181', '/', 'http://localhost:8181/'],
    ['127.0.0.1:8181', '/riwayat?hari=1', 'http://localhost:8181/riwayat?hari=1'],
    ['[::1]:8181', '/', 'http://localhost:8181/'],
    ['localhost:9999', '/', 'http://localhost:8181/'],
  ] as const) {
    it(`is sent from ${host}${url} to the service's address`, async () => {
      const res = await page(host, url);
      assert.equal(res.statusCode, 302);
      assert.equal(res.headers.location, location);
    });
  }

  it('is served at the address itself, and under a name that is not a loopback one', async () => {
    // The first host is the address itself, where a redirect would loop. The other two are how
    // another device may reach the service; localhost would mean that device itself.
    for (const host of ['localhost:8181', '192.168.1.5:8181', 'absen.kotasirvel.example']) {
      const res = await page(host);
      assert.equal(res.statusCode, 200, host);
    }
  });

  it('leaves the API, the pictures, the console and other than page requests alone', async () => {
    // Counts only absolute locations as being sent elsewhere, so a redirect within the same host,
    // with a location such as /konsol/, would still pass.
    const elsewhere = (res: { headers: Record<string, unknown> }) =>
      String(res.headers.location ?? '').startsWith('http');
    for (const url of ['/wsxa/aslider', '/web/upload/slider/x.jpg', '/konsol/', '/konsol']) {
      assert.equal(elsewhere(await page('127.0.0.1:8181', url)), false, url);
    }
    // The same host and path as a redirected page, but asking for JSON: the accept header alone
    // makes the difference.
    assert.equal(elsewhere(await page('127.0.0.1:8181', '/', 'application/json')), false);
  });

  it('is not sent anywhere when the service’s address is not a loopback one', async () => {
    const public_ = await makeApp({
      webRoot: webBuild(),
      settings: { publicBaseUrl: 'https://absen.kotasirvel.example/' },
    });
    const res = await public_.app.inject({
      url: '/',
      headers: { host: '127.0.0.1:8181', accept: 'text/html' },
    });
    assert.equal(res.statusCode, 200);
  });
});

describe("the start's line about the console's demo admin", () => {
  it('names the reset command when the password was set earlier', () => {
    // A null password stands for one that was set earlier and cannot be shown again, so the line
    // offers the reset command instead.
    assert.equal(
      describeDemoAdmin({ username: 'admin', password: null }, undefined),
      'Office console: /konsol/ as "admin", password unchanged (it was set earlier); for a new one: npm run reset-admin --workspace service -- --username admin',
    );
  });

  it('prints a password made up now, and never one the operator gave', () => {
    assert.equal(
      describeDemoAdmin({ username: 'admin', password: 'k7vq-m3xp-9tdr' }, undefined),
      'Office console: /konsol/ as "admin" with password k7vq-m3xp-9tdr',
    );
    // The second argument is the password the operator gave. When it equals the account's
    // password, the line names the variable it came from and leaves the value out.
    const given = describeDemoAdmin({ username: 'admin', password: 'rahasia-1' }, 'rahasia-1');
    assert.doesNotMatch(given, /rahasia/);
    assert.match(given, /LUMIRO_DEMO_ADMIN_PASSWORD/);
  });
});
