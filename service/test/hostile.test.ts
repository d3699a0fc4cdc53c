import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { HashPool, HashPoolBusy } from '../src/auth/hashPool.ts';
import { hashPassword } from '../src/auth/password.ts';
import { addMember, form, makeApp, picture, postForm, signIn, type TestApp } from './helpers.ts';
import { formHead, listen, openRaw, openRequest, within } from './rawHttp.ts';

const PASSWORD = 'kata-sandi-uji';
const hash = await hashPassword(PASSWORD);
const photo = await picture('jpeg', '#3366aa');
// Noise does not compress: a photo of a few hundred kilobytes, a large body like a phone's.
const largePhoto = await sharp({
  create: {
    width: 800,
    height: 600,
    channels: 3,
    background: '#808080',
    noise: { type: 'gaussian', mean: 128, sigma: 40 },
  },
})
  .jpeg({ quality: 95 })
  .toBuffer();
const signature = await picture('png', '#000000', 300, 120);
// Generous: each of these waits for something that, without its guard, never happens at all.
const NEVER = 5000;

async function memberApp(settings: Record<string, unknown> = {}) {
  const t = await makeApp({ settings });
  addMember(t.app, '1001', 'Anggota Uji', hash);
  const tk = await signIn(t.app, '1001', PASSWORD);
  const port = await listen(t.app);
  return { ...t, tk, port };
}

function saveFields(tk: string, picture = photo): [string, string][] {
  return [
    ['usr', '1001'],
    ['tk', tk],
    ['Lampiran[foto]', picture.toString('base64')],
    ['Lampiran[ttd]', signature.toString('base64')],
    ['Lampiran[lat]', '-6.2'],
    ['Lampiran[lng]', '106.816666'],
  ];
}

/** A form of `count` empty keys, as a flood of "k0=&k1=&..." would send. */
function manyKeys(count: number, prefix = ''): string {
  return prefix + Array.from({ length: count }, (_, i) => `k${i}=`).join('&');
}

describe('form bodies', async () => {
  const t = await memberApp();
  const BIG = 20 * 1024 * 1024;

  // Each body declares 20 MiB (or what its endpoint allows) but sends only its start: the
  // answer must come from what the start shows, long before the rest would have arrived.
  const early: {
    name: string;
    path: string;
    length: number;
    start: () => string;
    status: number;
    body: unknown;
  }[] = [
    {
      name: 'many keys after a member token',
      path: '/wsxa/absensisave',
      length: BIG,
      start: () => manyKeys(5000, `usr=1001&tk=${t.tk}&`),
      status: 413,
      body: { respon: false, desc: 'Ukuran data terlalu besar' },
    },
    {
      name: 'a big save with a made-up token',
      path: '/wsxa/absensisave',
      length: BIG,
      start: () => `usr=1001&tk=${'0'.repeat(64)}&Lampiran[foto]=${'A'.repeat(10_000)}`,
      status: 401,
      body: { respon: false, desc: 'Sesi berakhir, silakan login kembali' },
    },
    {
      name: 'a photo sent before the token',
      path: '/wsxa/absensisave',
      length: BIG,
      start: () => `Lampiran[foto]=${'A'.repeat(10_000)}`,
      status: 401,
      body: { respon: false, desc: 'Sesi berakhir, silakan login kembali' },
    },
    {
      name: 'many keys to a small endpoint',
      path: '/wsxa/catatanindex',
      length: 15_000,
      start: () => manyKeys(200, `usr=1001&tk=${t.tk}&`),
      status: 413,
      body: [],
    },
    {
      name: 'a declared length over a small endpoint limit',
      path: '/wsxa/setting',
      length: 100_000,
      start: () => `usr=1001&tk=${t.tk}`,
      status: 413,
      body: {},
    },
  ];
  for (const c of early) {
    it(`answers ${c.name} from its start and closes the connection`, async () => {
      const exchange = openRequest(t.port, formHead(c.path, c.length), c.start());
      const answer = await within(exchange.answer, NEVER, c.name);
      assert.equal(answer.status, c.status);
      assert.deepEqual(JSON.parse(answer.body), c.body);
      assert.equal(answer.headers.connection, 'close');
      await within(exchange.closed, NEVER, 'the connection closing');
    });
  }

  it('keeps an honest save with every field, and counts fields up to the bound', async () => {
    const res = await postForm(t.app, '/wsxa/absensisave', saveFields(t.tk));
    assert.deepEqual(res.json(), { respon: true, desc: 'Absensi masuk berhasil disimpan' });
    // Sixteen fields pass, seventeen do not, on any form endpoint.
    const fields = (n: number): [string, string][] => [
      ['usr', '1001'],
      ['tk', t.tk],
      ...Array.from({ length: n - 2 }, (_, i): [string, string] => [`x${i}`, '1']),
    ];
    const ok = await postForm(t.app, '/wsxa/catatanindex', fields(16));
    assert.equal(ok.statusCode, 200);
    const over = await postForm(t.app, '/wsxa/catatanindex', fields(17));
    assert.equal(over.statusCode, 413);
    assert.deepEqual(over.json(), []);
  });

  it('holds the small endpoints to a small body and answers in their shape', async () => {
    const padding = 'x'.repeat(20 * 1024);
    const signin = await postForm(t.app, '/wsxa/signin', {
      id: '1001',
      ps: PASSWORD,
      pad: padding,
    });
    assert.equal(signin.body, '[]');
    const notes = await postForm(t.app, '/wsxa/catatanindex', {
      usr: '1001',
      tk: t.tk,
      pad: padding,
    });
    assert.equal(notes.statusCode, 413);
    assert.deepEqual(notes.json(), []);
  });
});

describe('large bodies read at once', async () => {
  const t = await memberApp({ limits: { largeBodies: 1 } });
  const body = form(saveFields(t.tk, largePhoto));
  const head = formHead('/wsxa/absensisave', body.length);
  const half = body.slice(0, 100_000);
  assert.ok(body.length > 2 * half.length);

  it('tells a second large body to come back later while one is read, then takes the next', async () => {
    const first = openRequest(t.port, head, half);
    // The first has its place once its token is read; give the server that moment.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const second = openRequest(t.port, head, half);
    const busy = await within(second.answer, NEVER, 'the second body');
    assert.equal(busy.status, 503);
    assert.equal(busy.headers['retry-after'], '5');
    assert.equal(JSON.parse(busy.body).respon, false);

    first.socket.write(body.slice(half.length));
    const done = await within(first.answer, NEVER, 'the first body');
    assert.equal(JSON.parse(done.body).respon, true);
    // Answered, the place is free again even while the first connection stays open.
    const third = await postForm(t.app, '/wsxa/absensisave', saveFields(t.tk, largePhoto));
    assert.equal(third.json().respon, true);
    first.close();
  });

  it('frees the place of a client that leaves half way', async () => {
    const leaving = openRequest(t.port, head, half);
    await new Promise((resolve) => setTimeout(resolve, 200));
    leaving.close();
    await leaving.closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await postForm(t.app, '/wsxa/absensisave', saveFields(t.tk, largePhoto));
    assert.equal(next.json().respon, true);
  });
});

describe('slow clients', async () => {
  const t = await memberApp({
    limits: {
      headersTimeoutSeconds: 0.4,
      requestTimeoutSeconds: 30,
      bodyFloorBytesPerSecond: 1000,
      bodyFloorWindowSeconds: 0.3,
      connectionsPerAddress: 3,
    },
  });

  it('closes a connection whose body arrives slower than the floor', async () => {
    const slow = openRequest(t.port, formHead('/wsxa/catatanindex', 5000), `usr=1001&tk=${t.tk}`);
    const drip = setInterval(() => slow.socket.write('x'), 50);
    await within(slow.closed, NEVER, 'the slow body').finally(() => clearInterval(drip));
    assert.ok(slow.closedByServer());
  });

  it('closes a connection that never finishes its headers', async () => {
    const slow = openRaw(t.port, 'POST /wsxa/signin HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const drip = setInterval(() => slow.socket.write('X-A: b\r\n'), 50);
    await within(slow.closed, NEVER, 'the slow headers').finally(() => clearInterval(drip));
    assert.ok(slow.closedByServer());
  });

  it('serves a body at an honest pace', async () => {
    const body = form({ usr: '1001', tk: t.tk });
    const steady = openRequest(t.port, formHead('/wsxa/catatanindex', body.length));
    for (const piece of body.match(/.{1,20}/g) ?? []) {
      steady.socket.write(piece);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    assert.equal((await within(steady.answer, NEVER, 'the honest body')).status, 200);
    steady.close();
  });

  it('caps the connections one address may hold open', async () => {
    const open = await Promise.all(
      [1, 2, 3].map(
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect(t.port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const fourth = openRequest(t.port, 'GET /wsxa/aslider HTTP/1.1\r\nHost: 127.0.0.1');
    await within(fourth.closed, NEVER, 'the fourth connection');
    assert.ok(fourth.closedByServer());
    await assert.rejects(fourth.answer);

    open[0]?.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = openRequest(t.port, 'GET /wsxa/aslider HTTP/1.1\r\nHost: 127.0.0.1');
    assert.equal((await within(after.answer, NEVER, 'a connection after one closed')).status, 200);
    after.close();
    for (const socket of open) socket.destroy();
  });
});

describe('password hashing', () => {
  it('runs scrypt on its own threads, holds a bounded line and refuses the rest at once', async () => {
    const pool = new HashPool(1, 1);
    const options = { N: 2 ** 14, r: 8, p: 1 };
    const job = (password: string) => ({
      password,
      salt: Buffer.from('garam'),
      keyLength: 32,
      options,
    });
    try {
      const running = pool.scrypt(job('satu'));
      const waiting = pool.scrypt(job('dua'));
      assert.ok(pool.isFull);
      await assert.rejects(pool.scrypt(job('tiga')), HashPoolBusy);
      assert.deepEqual(await running, scryptSync('satu', 'garam', 32, options));
      assert.deepEqual(await waiting, scryptSync('dua', 'garam', 32, options));
      assert.equal(pool.isFull, false);
    } finally {
      await pool.close();
    }
  });

  it('keeps saves and files moving while sign-ins flood in, and refuses the overflow at once', async () => {
    const t: TestApp & { tk: string } = await memberApp({
      limits: { hashWorkers: 2, hashQueue: 2 },
    });
    const finished: string[] = [];
    const flood = Array.from({ length: 20 }, (_, i) =>
      postForm(
        t.app,
        '/wsxa/signin',
        { id: String(5000 + i), ps: 'tebakan', versi: '1.3' },
        {
          remoteAddress: `198.51.100.${i}`,
        },
      ).then((res) => {
        finished.push(res.statusCode === 503 ? 'refused' : 'hashed');
        return res;
      }),
    );
    const save = postForm(t.app, '/wsxa/absensisave', saveFields(t.tk)).then((res) => {
      finished.push('save');
      return res;
    });
    const answers = await Promise.all(flood);
    assert.equal((await save).json().respon, true);
    // The save needs the shared threads for its pictures and files; hashing must not hold them.
    assert.ok(
      finished.indexOf('save') < finished.indexOf('hashed'),
      `the save waited for a hash: ${finished.join(' ')}`,
    );

    const refused = answers.filter((res) => res.statusCode === 503);
    assert.equal(refused.length, 16, 'two hashing and two waiting, the rest refused');
    for (const res of refused) {
      assert.equal(res.body, '[]');
      assert.equal(res.headers['retry-after'], '5');
    }
  });
});
