import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password.ts';
import { addMember, makeApp, postForm, signIn } from './helpers.ts';
import { listen } from './rawHttp.ts';

const hash = await hashPassword('kata-sandi-uji');

describe('what the service tells browsers', async () => {
  const dir = (await makeApp()).dir;
  const webRoot = path.join(dir, 'web');
  mkdirSync(webRoot, { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  const t = await makeApp({
    webRoot,
    settings: { corsOrigin: ['https://dev.kotasirvel.example'] },
  });
  addMember(t.app, '1001', 'Anggota', hash);
  t.app.lumiro.repos.content.addSlide({ title: 'S', content: '', image: 's.jpg', url: '' });

  it('guards the web app against framing, leaks and foreign scripts', async () => {
    for (const url of ['/', '/riwayat']) {
      const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 200, url);
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /default-src 'self'/);
      assert.doesNotMatch(csp, /unsafe-eval/);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['referrer-policy'], 'same-origin');
      assert.match(
        String(res.headers['permissions-policy']),
        /geolocation=\(self\), camera=\(self\)/,
      );
    }
  });

  it('answers cross-origin calls only for the listed origins', async () => {
    const call = (origin: string) => t.app.inject({ url: '/wsxa/aslider', headers: { origin } });
    const listed = await call('https://dev.kotasirvel.example');
    assert.equal(listed.headers['access-control-allow-origin'], 'https://dev.kotasirvel.example');
    assert.match(String(listed.headers.vary), /Origin/);
    const other = await call('https://evil.example');
    assert.equal(other.headers['access-control-allow-origin'], undefined);

    const plain = await makeApp();
    const byDefault = await plain.app.inject({
      url: '/wsxa/aslider',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(byDefault.headers['access-control-allow-origin'], undefined);
    const preflight = await plain.app.inject({
      method: 'OPTIONS',
      url: '/wsxa/signin',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
  });

  it('builds picture URLs from its own address, never from the Host header', async () => {
    const res = await t.app.inject({ url: '/wsxa/aslider', headers: { host: 'evil.example' } });
    const [slide] = res.json() as { images: string }[];
    assert.doesNotMatch(String(slide?.images), /evil/);
    const port = await listen(t.app);
    const listening = await fetch(`http://127.0.0.1:${port}/wsxa/aslider`, {
      headers: { host: 'evil.example' },
    });
    const [live] = (await listening.json()) as { images: string }[];
    assert.equal(live?.images, `http://127.0.0.1:${port}/web/upload/slider/s.jpg`);
  });

  it('answers a badly encoded path in its own shape, without echoing it', async () => {
    for (const url of ['/wsxa/%E0%A4%A', '/web/upload/absensi/foto/%ZZ<script>']) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 400, url);
      assert.deepEqual(res.json(), { error: 'Permintaan tidak valid' });
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.ok(!res.body.includes('script') && !res.body.includes('%E0'), res.body);
    }
  });
});

describe('what the service writes in its log', () => {
  it('one line per request, with no form body, token or password', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const t = await makeApp({ logger: { level: 'info', stream } });
    addMember(t.app, '1001', 'Anggota', hash);
    const tk = await signIn(t.app, '1001', 'kata-sandi-uji');
    await postForm(t.app, '/wsxa/catatanindex', { usr: '1001', tk });
    await postForm(t.app, '/wsxa/signin', { id: '1001', ps: 'sandi-salah-rahasia' });
    await t.app.inject({ url: `/wsxa/aslider?tk=${tk}` });
    const requests = lines.filter((line) => JSON.parse(line).msg === 'request');
    assert.equal(requests.length, 4, lines.join('\n'));
    assert.equal(lines.length, 4, 'nothing but the request lines at the default level');
    const all = lines.join('\n');
    for (const secret of [tk, 'kata-sandi-uji', 'sandi-salah-rahasia']) {
      assert.ok(!all.includes(secret), `${secret} in the log`);
    }
  });
});
