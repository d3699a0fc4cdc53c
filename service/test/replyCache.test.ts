/*
 * Checks how ReplyCache shares builds, which result it keeps, and how it serves compressed forms.
 * The stamp function passed to the constructor decides whether a kept reply still counts, and the
 * tests change it by hand. Builds are promises finished on demand, so the order in which they end
 * is fixed by the test and not by timing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { ReplyCache, type BuiltReply } from '../src/http/replyCache.ts';

/** A build that finishes when told to. */
function later() {
  // The promise executor runs at once, so finish is set before it is returned.
  let finish!: (reply: BuiltReply) => void;
  const done = new Promise<BuiltReply>((resolve) => (finish = resolve));
  return { done, finish };
}

/**
 * With a one-letter mark this is 8010 characters, long enough to be compressed.
 */
const LONG = (mark: string) => JSON.stringify({ data: Array(2000).fill(mark) });

describe('kept replies', () => {
  it('are built once for requests that come while the build runs', async () => {
    const cache = new ReplyCache(() => 'stamp-1');
    const build = later();
    let builds = 0;
    const make = () => {
      builds += 1;
      return build.done;
    };
    // Both calls are made before the build finishes. The encodings differ, yet one build serves
    // both.
    const first = cache.get('m', make, 'gzip');
    const second = cache.get('m', make, undefined);
    build.finish({ body: LONG('a') });
    const [a, b] = await Promise.all([first, second]);
    assert.equal(builds, 1);
    assert.equal(a.encoding, 'gzip');
    assert.equal(gunzipSync(a.body as Buffer).toString(), LONG('a'));
    assert.equal(b.body, LONG('a'));
  });

  it('keep the reply of the build started last, whichever ends first', async () => {
    let stamp = 'stamp-1';
    const cache = new ReplyCache(() => stamp);
    const older = later();
    const newer = later();
    const first = cache.get('m', () => older.done, undefined);
    // The changed stamp makes the next call start a build of its own, although the first is still
    // running.
    stamp = 'stamp-2';
    const second = cache.get('m', () => newer.done, undefined);
    newer.finish({ body: LONG('new') });
    assert.equal((await second).body, LONG('new'));
    older.finish({ body: LONG('old') });
    assert.equal((await first).body, LONG('old'), 'its own request has its own answer');
    // This build would reject, so getting an answer proves that the kept reply was used.
    const again = await cache.get('m', () => Promise.reject(new Error('built again')), undefined);
    assert.equal(again.body, LONG('new'));
    assert.equal(cache.builds, 2);
  });

  it('take a compressed form that came with the build, and make the others from the text', async () => {
    const cache = new ReplyCache(() => 'stamp-1');
    const made = Buffer.from('made with the build');
    const text = Buffer.from(LONG('x'));
    const br = await cache.get('m', () => ({ body: text, encoded: { br: made } }), 'br');
    // Strict equality on buffers compares identity: the very buffer supplied comes back, not one
    // compressed anew.
    assert.equal(br.body, made);
    const gzip = await cache.get('m', () => Promise.reject(new Error('built again')), 'gzip');
    assert.equal(gunzipSync(gzip.body as Buffer).toString(), LONG('x'));
    // Too short to be worth compressing: sent as it is.
    const short = await cache.get('s', () => ({ body: '{"data":[]}' }), 'gzip');
    assert.deepEqual(short, { body: '{"data":[]}' });
  });
});
