/*
 * Checks that a large monthly CSV leaves in few, large chunks and that compression does not change
 * its content. The setup stores 1500 members with 8 days each, 12,000 day rows, which both tests
 * read. The first test consumes the export stream directly to count its chunks; the second goes
 * through HTTP, plain and with Brotli.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { brotliDecompressSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { DEFAULT_RULES } from '../src/office/rules.ts';
import { recapCsv, WRITE_BYTES } from '../src/recap/monthlyExports.ts';
import { addMember, makeApp } from './helpers.ts';
import { addDay, addStaff, plainHasher, staffGet, staffSignIn } from './konsolHelpers.ts';

const MEMBERS = 1500;
const t = await makeApp({ hasher: plainHasher, now: '2026-12-18T03:00:00Z' });
addStaff(t.app, 'tamu', 'viewer');
const login = await staffSignIn(t.app, 'tamu');
// One transaction commits all members and days together instead of once per insert, which keeps
// the setup short.
t.app.lumiro.repos.transaction(() => {
  for (let i = 0; i < MEMBERS; i++) {
    const id = `19800000${String(i).padStart(4, '0')}`;
    addMember(t.app, id, `Pegawai Nomor ${i}`, 'plain:x');
    for (let d = 1; d <= 8; d++) {
      addDay(t.app, {
        memberId: id,
        day: `2026-12-${String(d).padStart(2, '0')}`,
        checkIn: '07:45:00',
        checkOut: '16:10:00',
      });
    }
  }
});

describe('the CSV export of a large office', () => {
  it('goes out in a few large writes, not one per row', async () => {
    // Counted as the reply takes them: each chunk the stream passes on is one write into the
    // compressor.
    const writes: Buffer[] = [];
    // The stream is built without the HTTP route, so its chunks can be counted before any
    // compressor joins them. The clock stands in January 2027, after the exported month has ended.
    const stream = recapCsv(
      {
        repos: t.app.lumiro.repos,
        rules: DEFAULT_RULES,
        clock: {
          now: { day: '2027-01-05', time: '10:00:00' },
          timeZone: 'Asia/Jakarta',
          dayOf: (ms: number) => new Date(ms).toISOString().slice(0, 10),
        },
      },
      '2026-12',
      null,
    );
    // Attaching the data listener starts the flow; without a consumer the stream would not reach
    // its end event.
    stream.on('data', (chunk: Buffer) => writes.push(chunk));
    await once(stream, 'end');
    const bytes = writes.reduce((sum, w) => sum + w.length, 0);
    // A small export would fit in a few writes however it was produced, so the count below means
    // something only above this size.
    assert.ok(bytes > 8 * WRITE_BYTES, `${bytes} bytes is too few to tell`);
    // Allows one write per full block, one for the remainder and one spare: 10.2 blocks of data
    // may take at most 12 writes.
    assert.ok(
      writes.length <= Math.ceil(bytes / WRITE_BYTES) + 1,
      `${writes.length} writes for ${bytes} bytes`,
    );
    // Joined before decoding, since a chunk boundary may fall inside a multi-byte character.
    const text = Buffer.concat(writes).toString('utf8');
    assert.equal(text.split('\n').filter((l) => l.startsWith('1980')).length >= MEMBERS, true);
    assert.match(text.trimEnd().split('\n').at(-1) ?? '', /^;;Total Semua;/);
  });

  it('reads the same compressed as plain', async () => {
    const url = '/konsol/api/rekap.csv?bulan=2026-12';
    const plain = await staffGet(t.app, url, login);
    const compressed = await t.app.inject({
      method: 'GET',
      url,
      cookies: { konsol_sesi: login.cookie },
      headers: { 'accept-encoding': 'br' },
    });
    // Without this check an uncompressed reply would surface only as a decompression error. Inject
    // leaves the payload compressed, so the test unpacks the raw bytes itself.
    assert.equal(compressed.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(compressed.rawPayload).toString('utf8'), plain.body);
  });
});
