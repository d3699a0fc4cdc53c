import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { makeApp, picture } from './helpers.ts';

const t = await makeApp();
const jpeg = await picture('jpeg');
const png = await picture('png');
const webp = await picture('webp');
const up = (folder: string, name: string, bytes: Buffer | string) =>
  writeFileSync(path.join(t.uploadsDir, folder, name), bytes);
up('absensi/foto', 'abc123.jpg', jpeg);
up('absensi/foto', 'sm_abc123.jpg', jpeg);
up('catatan', 'note-1.png', png);
up('slider', 'slide.webp', webp);
up('absensi/ttd', 'sig.png', png);
// Stored under a served folder, but not a picture by its ending.
up('slider', 'page.html', '<script>not for you</script>');
up('catatan', 'letter.pdf', '%PDF-1.4 not for you');
// Files just outside the served folders, which no URL may reach.
up('', 'secret.jpg', 'not for you');
up('absensi', 'private.jpg', 'not for you either');
mkdirSync(path.join(t.uploadsDir, 'absensi/foto/sub.jpg'));

describe('upload files', () => {
  it('serves stored files with their content type', async () => {
    const member = 'private, max-age=86400';
    const office = 'public, max-age=3600';
    const cases: [string, string, Buffer, string][] = [
      ['/web/upload/absensi/foto/sm_abc123.jpg', 'image/jpeg', jpeg, member],
      ['/web/upload/catatan/note-1.png', 'image/png', png, member],
      ['/web/upload/slider/slide.webp', 'image/webp', webp, office],
    ];
    for (const [url, type, bytes, cache] of cases) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], type, url);
      assert.equal(res.headers['cache-control'], cache, url);
      assert.equal(Number(res.headers['content-length']), bytes.length, url);
      assert.ok(res.rawPayload.equals(bytes), url);
    }
  });

  it('answers 404 for traversal, absolute paths and names not in the folder', async () => {
    const urls = [
      // A full photo: for office staff, through the console.
      '/web/upload/absensi/foto/abc123.jpg',
      '/web/upload/absensi/foto/Sm_abc123.jpg',
      '/web/upload/absensi/foto/sm_..%2fabc123.jpg',
      '/web/upload/absensi/foto/..%2fprivate.jpg',
      '/web/upload/absensi/foto/..%2f..%2fsecret.jpg',
      '/web/upload/absensi/foto/%2e%2e%2f%2e%2e%2fsecret.jpg',
      '/web/upload/absensi/foto/%2e%2e/%2e%2e/secret.jpg',
      '/web/upload/absensi/foto/..%5c..%5csecret.jpg',
      '/web/upload/absensi/foto/../private.jpg',
      '/web/upload/absensi/foto//etc/passwd',
      '/web/upload/absensi/foto/%2fetc%2fpasswd',
      '/web/upload/absensi/foto/%252e%252e%252fsecret.jpg',
      '/web/upload/absensi/foto/abc123.jpg%00.png',
      '/web/upload/absensi/foto/sub.jpg',
      '/web/upload/absensi/foto/',
      '/web/upload/absensi/foto/.',
      '/web/upload/absensi/foto/missing.jpg',
      '/web/upload/absensi/foto/sm_missing.jpg',
      '/web/upload/catatan/..%2fabsensi%2ffoto%2fabc123.jpg',
      '/web/upload/slider/..%2f..%2f..%2fpackage.json',
      '/web/upload/absensi/ttd/sig.png',
      '/web/upload/secret.jpg',
      '/web/upload/slider/page.html',
      '/web/upload/catatan/letter.pdf',
    ];
    for (const url of urls) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 404, url);
      assert.ok(!res.body.includes('not for you'), url);
    }
  });
});

describe('web root', () => {
  it('says how to build the web app when there is no build', async () => {
    const res = await t.app.inject({ url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/plain/);
    assert.match(res.body, /not built yet/);
    assert.match(res.body, /build:web/);
  });

  it('serves the build at / and sends page navigations to index.html', async () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'lumiro-web-'));
    after(() => rmSync(webRoot, { recursive: true, force: true }));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Lumiro</title>');
    writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    const web = await makeApp({ webRoot });
    const index = await web.app.inject({ url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(String(index.headers['content-type']), /^text\/html/);
    assert.match(index.body, /Lumiro/);
    assert.match(
      String((await web.app.inject({ url: '/app.js' })).headers['content-type']),
      /javascript/,
    );
    const deepLink = await web.app.inject({ url: '/riwayat', headers: { accept: 'text/html' } });
    assert.match(deepLink.body, /Lumiro/);
    const missingAsset = await web.app.inject({ url: '/missing.js' });
    assert.equal(missingAsset.statusCode, 404);
    assert.equal((await web.app.inject({ url: '/wsxa/aslider' })).statusCode, 200);
  });
});
