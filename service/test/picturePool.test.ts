import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, describe, it } from 'node:test';
import { fieldBytes, fieldSource, parseFormBytes } from '../src/http/formParser.ts';
import type { ValueSource } from '../src/http/formBytes.ts';
import { PicturePool } from '../src/media/picturePool.ts';
import { pictureHash, readPicture, type PictureRead } from '../src/media/pictureRead.ts';
import { combineHashes, contentHash } from '../src/webservice/attendance/repeats.ts';
import { makeApp, picture } from './helpers.ts';

// Noise keeps the JPEG large: its Base64 is long enough for the form to keep it as bytes.
const noisy = crypto.randomBytes(400 * 300 * 3);
const { default: sharp } = await import('sharp');
const photo = await sharp(noisy, { raw: { width: 400, height: 300, channels: 3 } })
  .jpeg()
  .toBuffer();
const signature = await picture('png', '#000000', 300, 120);

/** A value as the form keeps it: a long one as the bytes that came, a short one as its text. */
function sent(value: string): ValueSource {
  const form = parseFormBytes(Buffer.from(new URLSearchParams({ v: value }).toString()));
  return fieldSource(form, 'v')!;
}

/** What a caller can judge by: the verdict, the kind, the end and the picture's bytes. */
function seen(read: PictureRead) {
  if (!read.ok) return read;
  return { kind: read.kind, end: read.end, bytes: read.bytes.toString('hex') };
}

const base64 = photo.toString('base64');
const cases: [string, string, number][] = [
  ['a JPEG, its Base64 long and escaped', base64, 15e6],
  ['a PNG, short enough to be text', signature.toString('base64'), 2e6],
  [
    'a JPEG with bytes sent after its end',
    Buffer.concat([photo, Buffer.alloc(9, 1)]).toString('base64'),
    15e6,
  ],
  ['a JPEG cut short', photo.subarray(0, photo.length - 100).toString('base64'), 15e6],
  ['not an image', Buffer.from('bukan gambar').toString('base64'), 15e6],
  ['a stray character', `${base64.slice(0, 8)}*${base64.slice(9)}`, 15e6],
  ['a character beyond ASCII', `${base64.slice(0, 8)}é${base64.slice(9)}`, 15e6],
  ['a malformed escape kept as sent', `${base64.slice(0, 8)}%zz${base64.slice(11)}`, 15e6],
  ['too large', base64, 1000],
  ['empty', '', 15e6],
];

describe('the picture pool', () => {
  const pool = new PicturePool(2);
  after(() => pool.close());

  it('reads every picture as it is read in place, and hashes the picture up to its end', async () => {
    for (const [what, value, maxBytes] of cases) {
      const source = sent(value);
      const here = readPicture(source, maxBytes);
      const { read, hash } = await pool.read(source, maxBytes);
      assert.deepEqual(seen(read), seen(here), what);
      assert.equal(await hash, here.ok ? pictureHash(here) : null, what);
    }
    assert.equal(sent(base64).escaped, true, 'the photo was read from the bytes that came');
  });

  it('makes the content hash that the files themselves give', async () => {
    const withTail = Buffer.concat([photo, Buffer.from('sisa')]);
    const [p, s] = await Promise.all([
      pool.read(sent(withTail.toString('base64')), 15e6),
      pool.read(sent(signature.toString('base64')), 2e6),
    ]);
    const hash = combineHashes((await p.hash)!, (await s.hash)!);
    assert.equal(hash, contentHash(photo, signature));
    assert.notEqual(hash, contentHash(signature, photo));
  });

  it('answers each of more reads than it has threads with its own picture', async () => {
    const pictures = await Promise.all(
      ['#110000', '#220000', '#330000', '#440000', '#550000'].map((c) => picture('png', c)),
    );
    const reads = await Promise.all(
      pictures.map((p) => pool.read(sent(p.toString('base64')), 2e6)),
    );
    reads.forEach(({ read }, i) => assert.ok(read.ok && read.bytes.equals(pictures[i]!)));
  });

  it('leaves the form its value, to be read while the picture is read and after', async () => {
    const form = parseFormBytes(Buffer.from(new URLSearchParams({ v: base64 }).toString()), {
      chunkBytes: 65_536,
    });
    const reading = pool.read(fieldSource(form, 'v')!, 15e6);
    assert.equal(form.v, base64);
    const { read } = await reading;
    assert.ok(read.ok && read.bytes.equals(photo));
    assert.ok(fieldBytes(form, 'v')?.equals(Buffer.from(base64)));
  });

  it('lets the event loop take its next turn while a large photo is read', async () => {
    // Undoing the escapes of 64 MB and decoding it takes far longer than a turn of the loop.
    const large = sent(crypto.randomBytes(48 * 1024 * 1024).toString('base64'));
    let turned = false;
    const reading = pool.read(large, 64 * 1024 * 1024).then(() => turned);
    setImmediate(() => (turned = true));
    assert.equal(await reading, true, 'the read came before the next turn of the loop');
  });
});

describe('the picture threads of a service', () => {
  it('start when it listens, before the first save', async () => {
    // Closed after the file's tests.
    const { app } = await makeApp();
    assert.equal(app.lumiro.pictures.running, 0);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { size } = app.lumiro.pictures;
    for (let i = 0; i < 500 && app.lumiro.pictures.running < size; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal(app.lumiro.pictures.running, size);
  });
});

describe('a picture pool whose threads cannot start', () => {
  it('reads in place, with the same answers', async () => {
    const pool = new PicturePool(2, new URL('./no-such-thread.ts', import.meta.url));
    try {
      for (const [what, value, maxBytes] of cases.slice(0, 4)) {
        const source = sent(value);
        const here = readPicture(source, maxBytes);
        const { read, hash } = await pool.read(source, maxBytes);
        assert.deepEqual(seen(read), seen(here), what);
        assert.equal(await hash, here.ok ? pictureHash(here) : null, what);
      }
    } finally {
      await pool.close();
    }
  });

  it('refuses reads once closed', async () => {
    const pool = new PicturePool(1);
    await pool.close();
    await assert.rejects(pool.read(sent('QUJD'), 10), /closed/);
  });
});
