import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from '../src/web/caching.ts';
import { precompressTree } from '../src/web/precompress.ts';
import { makeApp } from './helpers.ts';

// A web build in the export's own layout: a hashed bundle, a hashed font, a small file.
const BUNDLE = '_expo/static/js/web/index-9e9ad59b04222a5e3e2ccb4ce3e434da.js';
const FONT = 'assets/fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf';
const PAGE = '<!doctype html><title>Lumiro</title>' + '<meta name="x">'.repeat(200);
const SCRIPT = 'console.log("lumiro");\n'.repeat(2000);

function makeBuild(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'lumiro-web-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const write = (name: string, content: string | Buffer) => {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  };
  write('index.html', PAGE);
  write(BUNDLE, SCRIPT);
  write(FONT, Buffer.alloc(4096, 7));
  write('metadata.json', '{"version":0}');
  write('assets/logo.d01baf12a4793e1a51a56df02b2f1bf6.png', Buffer.alloc(4096, 1));
  return root;
}

describe('precompressing a web build', () => {
  it('writes smaller Brotli and gzip copies of text and fonts, not of pictures or tiny files', async () => {
    const root = makeBuild();
    const { written } = await precompressTree(root);
    assert.deepEqual(written, [
      `${BUNDLE}.br`,
      `${BUNDLE}.gz`,
      `${FONT}.br`,
      `${FONT}.gz`,
      'index.html.br',
      'index.html.gz',
    ]);
    assert.equal(brotliDecompressSync(readBack(root, `${BUNDLE}.br`)).toString(), SCRIPT);
    assert.equal(gunzipSync(readBack(root, 'index.html.gz')).toString(), PAGE);
  });

  it('removes copies of an earlier build so that none outlives its file', async () => {
    const root = makeBuild();
    writeFileSync(path.join(root, 'metadata.json.br'), 'stale');
    writeFileSync(path.join(root, 'gone.js.gz'), 'stale');
    await precompressTree(root);
    assert.equal(existsSync(path.join(root, 'metadata.json.br')), false);
    assert.equal(existsSync(path.join(root, 'gone.js.gz')), false);
  });
});

function readBack(root: string, name: string): Buffer {
  return readFileSync(path.join(root, name));
}

describe('cache lifetimes of the web build', () => {
  const cases: [string, string][] = [
    [BUNDLE, IMMUTABLE],
    [`${BUNDLE}.br`, IMMUTABLE],
    [FONT, IMMUTABLE],
    ['assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@1.5x.png', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.gz', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['metadata.json', REVALIDATE],
    // Too short to be a content hash.
    ['assets/app-1234abcd.js', REVALIDATE],
  ];
  for (const [file, expected] of cases) {
    it(`${file}: ${expected}`, () => assert.equal(cacheControlFor(`/srv/web/${file}`), expected));
  }
});

describe('serving the web build', async () => {
  const webRoot = makeBuild();
  await precompressTree(webRoot);
  const { app } = await makeApp({ webRoot });

  const get = (url: string, acceptEncoding?: string, accept?: string) =>
    app.inject({
      url,
      headers: {
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        ...(accept ? { accept } : {}),
      },
    });

  const negotiation: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const [acceptEncoding, encoding] of negotiation) {
    it(`sends the bundle ${encoding ?? 'as it is'} for accept-encoding ${acceptEncoding}`, async () => {
      const res = await get(`/${BUNDLE}`, acceptEncoding);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(res.headers.vary, 'accept-encoding');
      const body = res.rawPayload;
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(body)
          : encoding === 'gzip'
            ? gunzipSync(body)
            : body;
      assert.equal(decoded.toString(), SCRIPT);
      if (encoding) assert.ok(body.length < SCRIPT.length / 10);
    });
  }

  it('keeps hashed files for a year and has the page asked for again each time', async () => {
    assert.equal((await get(`/${BUNDLE}`, 'br')).headers['cache-control'], IMMUTABLE);
    assert.equal((await get(`/${FONT}`, 'br')).headers['cache-control'], IMMUTABLE);
    for (const res of [
      await get('/', 'br'),
      await get('/index.html'),
      await get('/riwayat', 'gzip', 'text/html'),
    ]) {
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], REVALIDATE);
      assert.match(String(res.headers['content-type']), /^text\/html/);
    }
  });

  it('sends the page compressed at "/" and at a deep link', async () => {
    for (const url of ['/', '/riwayat']) {
      const res = await get(url, 'br', 'text/html');
      assert.equal(res.headers['content-encoding'], 'br');
      assert.equal(brotliDecompressSync(res.rawPayload).toString(), PAGE);
    }
  });

  it('never serves an encoded copy as a file of its own', async () => {
    const res = await get(`/${BUNDLE}.br`, 'br');
    assert.equal(res.statusCode, 404);
  });
});

describe("serving the console's build", async () => {
  // The console's layout: index.html and hashed assets, as Vite writes them.
  const konsolRoot = mkdtempSync(path.join(tmpdir(), 'lumiro-konsol-'));
  after(() => rmSync(konsolRoot, { recursive: true, force: true }));
  const ASSET = 'assets/index-CqsDWlDa.js';
  mkdirSync(path.join(konsolRoot, 'assets'));
  writeFileSync(path.join(konsolRoot, 'index.html'), PAGE);
  writeFileSync(path.join(konsolRoot, ASSET), SCRIPT);
  await precompressTree(konsolRoot);
  const { app } = await makeApp({ konsolRoot });

  it('sends the copies written at build time as the browser accepts them', async () => {
    for (const [acceptEncoding, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      const res = await app.inject({
        url: `/konsol/${ASSET}`,
        headers: { 'accept-encoding': acceptEncoding },
      });
      assert.equal(res.statusCode, 200, acceptEncoding);
      assert.equal(res.headers['content-encoding'], encoding, acceptEncoding);
      assert.equal(res.headers.vary, 'accept-encoding');
      assert.equal(decode(res.rawPayload).toString(), SCRIPT, acceptEncoding);
    }
    for (const [acceptEncoding, encoding] of [
      ['br', 'br'],
      ['identity', undefined],
    ] as const) {
      const page = await app.inject({
        url: '/konsol/',
        headers: { 'accept-encoding': acceptEncoding },
      });
      assert.equal(page.statusCode, 200, acceptEncoding);
      assert.equal(page.headers['content-encoding'], encoding, acceptEncoding);
      const text = encoding ? brotliDecompressSync(page.rawPayload) : page.rawPayload;
      assert.equal(text.toString(), PAGE);
    }
  });

  it('never serves an encoded copy as a file of its own', async () => {
    const res = await app.inject({
      url: `/konsol/${ASSET}.br`,
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(res.statusCode, 404);
  });
});
