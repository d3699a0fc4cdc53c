/*
 * Sends requests in which a query parameter appears twice and checks that each listed route
 * refuses in the shape its own clients expect. A table of method, address, status and body drives
 * one generated test per row, all against one app and one admin session. A last test sends the
 * parameters once, to show that the refusals come from the repetition.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FORM, form } from './helpers.ts';
import { recapApp } from './konsolHelpers.ts';

const { t, admin } = await recapApp('2026-12-18T03:00:00Z');
t.app.lumiro.repos.members.createMember({ id: '1001', name: 'Ani', passwordHash: 'x' }, 0);

const TWICE = 'unit=a&unit=b';
/**
 * The console's refusal names no field, so the field map is empty.
 */
const CONSOLE_REFUSAL = { error: 'Permintaan tidak valid', fields: {} };

// Every kind of route, each in its own refusal shape.
const CASES: [method: 'GET' | 'POST', url: string, status: number, body: unknown][] = [
  ['GET', `/konsol/api/hari-ini?${TWICE}`, 400, CONSOLE_REFUSAL],
  ['GET', `/konsol/api/hari-ini?tanggal=2026-12-01&tanggal=2026-12-02`, 400, CONSOLE_REFUSAL],
  ['GET', `/konsol/api/rekap-pns?bulan=2026-12&${TWICE}`, 400, CONSOLE_REFUSAL],
  ['GET', `/konsol/api/rekap-pns.xlsx?bulan=2026-12&${TWICE}`, 400, CONSOLE_REFUSAL],
  ['GET', `/konsol/api/rekap.csv?bulan=2026-12&bulan=2026-11`, 400, CONSOLE_REFUSAL],
  ['GET', `/konsol/api/pegawai?cari=a&cari=b`, 400, CONSOLE_REFUSAL],
  ['GET', `/konsol/api/audit?sebelum=1&sebelum=2`, 400, CONSOLE_REFUSAL],
  ['POST', `/konsol/api/koreksi?${TWICE}`, 400, CONSOLE_REFUSAL],
  ['GET', `/wsxa/aslider?${TWICE}`, 400, { error: 'Permintaan tidak valid' }],
  ['POST', `/wsxa/absensiindex?${TWICE}`, 400, { data: [] }],
  ['POST', `/wsxa/catatanindex?${TWICE}`, 400, []],
  ['POST', `/wsxa/setting?${TWICE}`, 400, {}],
  ['POST', `/wsxa/absensisave?${TWICE}`, 400, { respon: false, desc: 'Data absensi tidak valid' }],
  ['POST', `/wsxa/signin?${TWICE}`, 200, []],
  ['GET', `/web/upload/absensi/foto/sm_a.jpg?${TWICE}`, 400, { error: 'Permintaan tidak valid' }],
  ['GET', `/konsol/?${TWICE}`, 400, CONSOLE_REFUSAL],
];

describe('a query parameter sent twice', () => {
  // The status is part of the row because the shapes differ: /wsxa/signin answers 200 with an
  // empty list where the others answer 400.
  for (const [method, url, status, body] of CASES) {
    it(`${method} ${url}: ${status} in the route's refusal shape`, async () => {
      // Session cookie and CSRF token go with all requests, so a console route cannot refuse for
      // lack of them. The body is also of the kind the route reads: JSON for the console, a form
      // for the app.
      const res = await t.app.inject({
        method,
        url,
        cookies: { konsol_sesi: admin.cookie },
        headers: {
          'x-csrf-token': admin.csrf,
          'content-type': url.startsWith('/konsol/') ? 'application/json' : FORM,
        },
        payload:
          method === 'GET' ? undefined : url.startsWith('/konsol/') ? '{}' : form({ usr: '1001' }),
      });
      assert.equal(res.statusCode, status, res.body);
      assert.deepEqual(res.json(), body);
    });
  }

  // Uses the first route of the table with both its parameters, so a check that refused any query
  // at all would fail here.
  it('is no fault when each parameter comes once', async () => {
    const res = await t.app.inject({
      url: '/konsol/api/hari-ini?unit=a&tanggal=2026-12-01',
      cookies: { konsol_sesi: admin.cookie },
    });
    assert.equal(res.statusCode, 200);
  });
});
