/*
 * Checks how audit entries are shown to a person: first the function that turns a stored pair of
 * old and new JSON into labelled changes, then the console's audit page and its Excel export. The
 * table cases call changesOf directly with no app. The page tests share one app whose clock stands
 * at a fixed moment and whose entries are added once, before the tests, at times chosen around
 * midnight in Jakarta. They then read the same entries back with different filters, so adding an
 * entry to the setup can change several expected lists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { changesOf } from '../src/konsol/auditLog.ts';
import { addMember } from './helpers.ts';
import { addUnits, recapApp, staffGet, staffPost } from './konsolHelpers.ts';

/**
 * Jakarta is seven hours ahead of UTC all year, so the expected times are the UTC ones plus 7.
 */
const ZONE = 'Asia/Jakarta';

describe('an entry’s changes, as a person reads them', () => {
  // Each case holds a title, the old value, the new value and the expected [label, from, to] rows;
  // '-' stands for a side with no value. Instants are shown in the given zone: 0 becomes 07:00 on
  // 1 January 1970, and 17:30 UTC on the 17th becomes 00:30 on the 18th. In the list of records,
  // area 1 gives one row for its changed latitude, while area 2 is gone and gives a row for each
  // of its four fields.
  const cases: [string, unknown, unknown, [string, string, string][]][] = [
    [
      'changed fields only, old → new',
      { name: 'Ani', unit: 'Umum', active: true },
      { name: 'Ani', unit: 'Keuangan', active: false },
      [
        ['Unit', 'Umum', 'Keuangan'],
        ['Aktif', 'ya', 'tidak'],
      ],
    ],
    [
      'what was added',
      undefined,
      { id: '1001', tmt: '2020-03-01' },
      [
        ['NIP', '-', '1001'],
        ['TMT', '-', '01/03/2020'],
      ],
    ],
    [
      'what was removed',
      { id: '1001', name: 'Ani' },
      undefined,
      [
        ['NIP', '1001', '-'],
        ['Nama', 'Ani', '-'],
      ],
    ],
    [
      'nested fields by their path, an instant on the office clock',
      { workingHours: { start: '08:00', end: '16:00' }, correctedAt: 0 },
      {
        workingHours: { start: '07:30', end: '16:00' },
        correctedAt: Date.parse('2026-12-17T17:30:00Z'),
      },
      [
        ['Jam kerja › mulai', '08:00', '07:30'],
        ['Dikoreksi pada', '01/01/1970 07:00:00', '18/12/2026 00:30:00'],
      ],
    ],
    [
      'lists joined',
      { units: ['Umum'] },
      { units: ['Umum', 'Keuangan'] },
      [['Unit', 'Umum', 'Umum, Keuangan']],
    ],
    [
      'a list of records record by record, an empty field only where it says something',
      {
        areas: [
          { id: 1, name: 'Kantor Pusat', lat: -6.2, lng: 106.8 },
          { id: 2, name: 'Gudang', lat: -6.3, lng: 106.9 },
        ],
      },
      { areas: [{ id: 1, name: 'Kantor Pusat', lat: -6.25, lng: 106.8 }], rank: '' },
      [
        ['Area absensi › #1 › Lintang', '-6.2', '-6.25'],
        ['Area absensi › #2 › ID', '2', '-'],
        ['Area absensi › #2 › Nama', 'Gudang', '-'],
        ['Area absensi › #2 › Lintang', '-6.3', '-'],
        ['Area absensi › #2 › Bujur', '106.9', '-'],
      ],
    ],
  ];
  for (const [name, before, after, expected] of cases) {
    it(`shows ${name}`, () => {
      // changesOf takes the JSON text as the log stores it, with null for a missing side. The
      // check is needed because JSON.stringify(undefined) returns undefined, not a string.
      const text = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
      assert.deepEqual(
        changesOf(text(before), text(after), ZONE).map((c) => [c.field, c.from, c.to]),
        expected,
      );
    });
  }
});

describe('the audit page', async () => {
  // Friday 18 December 2026, 10:00 in Jakarta.
  const { t, admin, viewer } = await recapApp('2026-12-18T03:00:00Z');
  addUnits(t.app, 'Umum');
  // The status change below is posted for this member, so the member has to exist first.
  addMember(t.app, '1001', 'Ani', 'plain:x');
  const repos = t.app.lumiro.repos;
  // A change late on the 17th by the office's clock (23:30 in Jakarta, 16:30 UTC), a reset made
  // with the command on the server at 09:00 on the 18th, then a change in the console now.
  repos.audit.addAudit({
    at: Date.parse('2026-12-17T16:30:00Z'),
    actor: 'kepeg',
    action: 'pegawai.data',
    target: '1001',
    oldValue: JSON.stringify({ name: 'Ani', unit: '' }),
    newValue: JSON.stringify({ name: 'Ani', unit: 'Umum' }),
    memberId: '1001',
  });
  // And one at 01:00 on the 18th by the office's clock, still the 17th in UTC.
  repos.audit.addAudit({
    at: Date.parse('2026-12-17T18:00:00Z'),
    actor: 'kepeg',
    action: 'pegawai.sandi',
    target: '1001',
    oldValue: null,
    newValue: null,
    memberId: '1001',
  });
  // This entry carries no memberId, since it concerns a console account, and so it stays out of
  // the pegawai=1001 results below.
  repos.audit.addAudit({
    at: Date.parse('2026-12-18T02:00:00Z'),
    actor: 'perintah:root',
    action: 'admin.sandi',
    target: 'tamu',
    oldValue: null,
    newValue: null,
  });
  // Goes through the console route instead of the repository, so the service writes this entry
  // itself, at the app's fixed time of 10:00. It is the latest of the four.
  await staffPost(t.app, '/konsol/api/pegawai/1001/status', { active: false }, admin);

  interface Page {
    entries: {
      time: string;
      actorName: string;
      action: string;
      actionLabel: string;
      memberId: string | null;
      changes: { field: string; from: string; to: string }[];
    }[];
    actors: { value: string; label: string }[];
    actions: { value: string; label: string }[];
  }
  // The status check comes before parsing, so a refused query fails with the server's own message.
  const page = async (query: string): Promise<Page> => {
    const res = await staffGet(t.app, `/konsol/api/audit?${query}`, admin);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as Page;
  };
  const actions = (p: Page) => p.entries.map((e) => e.action);

  it('names actions, people and times in Indonesian, with old → new fields', async () => {
    const p = await page('');
    // The newest entry comes first: the status change at 10:00, then the reset at 09:00.
    const [status, reset] = p.entries;
    assert.deepEqual(
      [reset?.time, reset?.actorName, reset?.actionLabel],
      ['18/12/2026 09:00:00', 'Perintah di server (root)', 'Kata sandi akun konsol diatur ulang'],
    );
    assert.deepEqual(
      [status?.time, status?.actorName, status?.actionLabel, status?.changes],
      [
        '18/12/2026 10:00:00',
        'Staf kepeg',
        'Status aktif pegawai diubah',
        [{ field: 'Aktif', from: 'ya', to: 'tidak' }],
      ],
    );
    assert.ok(
      p.actors.some((a) => a.value === 'perintah:root' && a.label === 'Perintah di server (root)'),
    );
    // None of the entries added above is an import, yet the list of actions to filter by must
    // offer it.
    assert.ok(
      p.actions.some((a) => a.value === 'pegawai.impor' && a.label === 'Impor pegawai dari berkas'),
    );
  });

  it('filters by person, action, member and office days', async () => {
    assert.deepEqual(actions(await page('oleh=perintah:root')), ['admin.sandi']);
    assert.deepEqual(actions(await page('tindakan=pegawai.data')), ['pegawai.data']);
    assert.deepEqual(actions(await page('pegawai=1001')), [
      'pegawai.status',
      'pegawai.sandi',
      'pegawai.data',
    ]);
    // The office's days, not UTC's: 23:30 on the 17th in Jakarta belongs to the 17th, 01:00 on
    // the 18th to the 18th, though both fall on the 17th in UTC.
    assert.deepEqual(actions(await page('dari=2026-12-17&sampai=2026-12-17&pegawai=1001')), [
      'pegawai.data',
    ]);
    // With no end date the range stays open. The password reset at 18:00 UTC on the 17th is
    // included because it was already 01:00 on the 18th in Jakarta.
    assert.deepEqual(actions(await page('dari=2026-12-18&pegawai=1001')), [
      'pegawai.status',
      'pegawai.sandi',
    ]);
  });

  it('refuses a filter that is not one, and a viewer', async () => {
    // A date with its parts in the wrong order, a range that ends before it starts, and a member
    // number that is not a number.
    for (const query of ['dari=17-12-2026', 'dari=2026-12-18&sampai=2026-12-17', 'pegawai=abc']) {
      assert.equal((await staffGet(t.app, `/konsol/api/audit?${query}`, admin)).statusCode, 400);
    }
    // The viewer is signed in, so the answer is 403 and not 401, for the page and for the export
    // alike.
    for (const url of ['/konsol/api/audit', '/konsol/api/audit.xlsx']) {
      assert.equal((await staffGet(t.app, url, viewer)).statusCode, 403);
    }
  });

  it('exports what the filters show to Excel', async () => {
    const res = await staffGet(
      t.app,
      '/konsol/api/audit.xlsx?pegawai=1001&tindakan=pegawai.status',
      admin,
    );
    assert.equal(res.statusCode, 200);
    const book = new ExcelJS.Workbook();
    // The cast only satisfies the declared parameter type; the bytes passed on are the response
    // body unchanged.
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const rows: string[][] = [];
    // If the sheet were missing, rows would stay empty and the comparison below would fail.
    // ExcelJS numbers cells from 1 and leaves index 0 unused, hence slice(1).
    book
      .getWorksheet('Log Audit')
      ?.eachRow((r) =>
        rows.push((r.values as ExcelJS.CellValue[]).slice(1).map((v) => String(v ?? ''))),
      );
    // The header counts as a row. The change is folded into one cell as label, old and new value,
    // and the single data row shows that both filters apply to the export.
    assert.deepEqual(rows, [
      ['Waktu', 'Oleh', 'Tindakan', 'Sasaran', 'NIP pegawai', 'Perubahan'],
      [
        '18/12/2026 10:00:00',
        'Staf kepeg',
        'Status aktif pegawai diubah',
        '1001',
        '1001',
        'Aktif: ya → tidak',
      ],
    ]);
  });
});
