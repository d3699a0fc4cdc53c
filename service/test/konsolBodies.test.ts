/*
 * Checks how large a request body the console's routes accept, using bodies built to an exact byte
 * count. The tests share one service and one admin session created as the module loads, so their
 * order matters: the route that signs out has to come last. Most requests are injected, but one
 * goes over a real socket so that a body can be announced and never sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { KONSOL_BODY_LIMIT, SIGNIN_BODY_LIMIT, UPLOAD_BODY_LIMIT } from '../src/konsol/context.ts';
import { listen, openRequest, within } from './rawHttp.ts';
import { recapApp, staffPost } from './konsolHelpers.ts';

const { t, admin } = await recapApp('2026-12-18T03:00:00Z');
// The member routes below need this id to exist.
t.app.lumiro.repos.members.createMember({ id: '1001', name: 'Ani', passwordHash: 'x' }, 0);

/** A JSON body of exactly `bytes` bytes: the fields given, padded by one more. */
function bodyOf(bytes: number, fields: Record<string, unknown> = {}): string {
  // With an empty `pad` the text ends in `""}`. Cutting the last two characters reopens the string
  // for the filler. For 20 bytes and no fields, the 10-character `{"pad":""}` becomes 8
  // characters, ten x's and the closing 2. Fields must be ASCII, since `length` counts characters,
  // not bytes, and `repeat` throws if `bytes` is below the starting length.
  const start = JSON.stringify({ ...fields, pad: '' });
  return `${start.slice(0, -2)}${'x'.repeat(bytes - start.length)}"}`;
}

const TOO_LARGE = { error: 'Data terlalu besar', fields: {} };

describe('console sign-in', () => {
  it('takes a body of a few KiB and refuses a larger one with 413', async () => {
    const signIn = (bytes: number) =>
      t.app.inject({
        method: 'POST',
        url: '/konsol/api/masuk',
        headers: { 'content-type': 'application/json' },
        payload: bodyOf(bytes, { username: 'kepeg', password: 'salah-sekali' }),
      });
    const fits = await signIn(SIGNIN_BODY_LIMIT);
    // A 401 means the body was read and the password judged, so the size was accepted.
    assert.equal(fits.statusCode, 401);
    const over = await signIn(SIGNIN_BODY_LIMIT + 1);
    assert.equal(over.statusCode, 413);
    assert.deepEqual(over.json(), TOO_LARGE);
  });

  it('answers a declared 11 MiB body at once, without waiting for any of it', async () => {
    const port = await listen(t.app);
    const exchange = openRequest(
      port,
      [
        'POST /konsol/api/masuk HTTP/1.1',
        'Host: 127.0.0.1',
        'Content-Type: application/json',
        `Content-Length: ${11 * 1024 * 1024}`,
      ].join('\r\n'),
    );
    const answer = await within(exchange.answer, 2000, 'the refusal');
    // Closed before the assertions, so that a failing one does not leave the connection open.
    exchange.close();
    assert.equal(answer.status, 413);
    assert.deepEqual(JSON.parse(answer.body), TOO_LARGE);
  });
});

describe("each console route's limit", () => {
  // A route and the most it takes; one byte more is refused before the handler runs.
  const CASES: [url: string, limit: number][] = [
    ['/konsol/api/pegawai', KONSOL_BODY_LIMIT],
    ['/konsol/api/pegawai/1001/status', KONSOL_BODY_LIMIT],
    ['/konsol/api/pengaturan', KONSOL_BODY_LIMIT],
    ['/konsol/api/koreksi', KONSOL_BODY_LIMIT],
    ['/konsol/api/bulan/tutup', KONSOL_BODY_LIMIT],
    ['/konsol/api/pengaturan/rekap', 1024 * 1024],
    ['/konsol/api/slide', UPLOAD_BODY_LIMIT],
    ['/konsol/api/pesan', UPLOAD_BODY_LIMIT],
    ['/konsol/api/pegawai/1001/catatan', UPLOAD_BODY_LIMIT],
    ['/konsol/api/ketidakhadiran', UPLOAD_BODY_LIMIT],
    ['/konsol/api/ketidakhadiran/1/dokumen', UPLOAD_BODY_LIMIT],
    // Last: signing out ends the session the others use.
    ['/konsol/api/keluar', KONSOL_BODY_LIMIT],
  ];
  for (const [url, limit] of CASES) {
    it(`${url}: up to ${limit} bytes`, async () => {
      // The `payload` in the last argument replaces the one made from the undefined body. The
      // oversized request goes first because the accepted one may change state, as signing out
      // does.
      const over = await staffPost(t.app, url, undefined, admin, { payload: bodyOf(limit + 1) });
      assert.equal(over.statusCode, 413);
      assert.deepEqual(over.json(), TOO_LARGE);
      const at = await staffPost(t.app, url, undefined, admin, { payload: bodyOf(limit) });
      // The body holds nothing but `pad`, so a route may well refuse it for other reasons. Only
      // the size refusal would be wrong here.
      assert.notEqual(at.statusCode, 413, at.body);
    });
  }
});
