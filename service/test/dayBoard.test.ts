import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addMember } from './helpers.ts';
import { addDay, addUnits, recapApp, staffGet, staffPost, staffSignIn } from './konsolHelpers.ts';

// Friday 18 December 2026, 10:00 in Jakarta. Friday ends at 16:30 and closes two hours later.
const { t, admin } = await recapApp('2026-12-18T03:00:00Z');
addUnits(t.app, 'Umum', 'Keuangan');
for (const [id, name, unit] of [
  ['1', 'Ani', 'Umum'],
  ['2', 'Budi', 'Keuangan'],
  ['3', 'Citra', 'Umum'],
  ['4', 'Dedi', 'Umum'],
] as const) {
  addMember(t.app, id, name, 'plain:x');
  t.app.lumiro.repos.db
    .prepare('UPDATE members SET unit = ?, created_at = 0 WHERE id = ?')
    .run(unit, id);
}
addDay(t.app, { memberId: '1', day: '2026-12-17', checkIn: '07:20:00', checkOut: null });
addDay(t.app, { memberId: '2', day: '2026-12-17', checkIn: '07:25:00', checkOut: '16:05:00' });
addDay(t.app, { memberId: '1', day: '2026-12-18', checkIn: '07:28:00', checkOut: null });
const izin = await staffPost(
  t.app,
  '/konsol/api/ketidakhadiran',
  { memberId: '3', from: '2026-12-17', to: '2026-12-18', type: 'izin' },
  admin,
);
assert.equal(izin.statusCode, 200, izin.body);

interface Row {
  id: string;
  unit: string;
  checkOut: string | null;
  status: string;
  code: string;
  absence: string | null;
  missingCheckOut: boolean;
  correction: { checkIn: string | null; checkOut: string | null } | null;
  own: { checkIn: string | null; checkOut: string | null } | null;
}
interface Board {
  rows: Row[];
  counts: Record<string, number>;
  units: string[];
}

async function board(query: string, login = admin): Promise<Board> {
  const res = await staffGet(t.app, `/konsol/api/hari-ini?${query}`, login);
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as Board;
}
const marks = (b: Board) => b.rows.map((r) => [r.id, r.status, r.code, r.missingCheckOut] as const);

describe('the day board as the recap judges the day', () => {
  it('marks a closed day: a missing check-out, an absence, an unexcused day', async () => {
    const b = await board('tanggal=2026-12-17');
    assert.deepEqual(marks(b), [
      ['1', 'Hadir', 'PSW4', true],
      ['2', 'Hadir', 'H', false],
      ['3', 'Berhalangan', 'I', false],
      ['4', 'Belum absen', 'TK', false],
    ]);
    assert.deepEqual(b.counts, { total: 4, present: 2, late: 0, absent: 1, excused: 1, off: 0 });
    assert.equal(b.rows[0]?.checkOut, null);
  });

  it('counts a recorded TK as absent, not excused', async () => {
    const tk = await staffPost(
      t.app,
      '/konsol/api/ketidakhadiran',
      { memberId: '4', from: '2026-12-16', type: 'tk' },
      admin,
    );
    assert.equal(tk.statusCode, 200, tk.body);
    const b = await board('tanggal=2026-12-16');
    const dedi = b.rows.find((r) => r.id === '4');
    assert.deepEqual([dedi?.status, dedi?.code, dedi?.absence], ['Belum absen', 'TK', 'tk']);
    assert.deepEqual([b.counts.absent, b.counts.excused], [4, 0]);
  });

  it("shows a corrected time as corrected, beside the member's own, and judges by it", async () => {
    const res = await staffPost(
      t.app,
      '/konsol/api/koreksi',
      { memberId: '1', day: '2026-12-17', checkOut: '16:00', reason: 'Lupa absen pulang' },
      admin,
    );
    assert.equal(res.statusCode, 200, res.body);
    const ani = (await board('tanggal=2026-12-17')).rows[0];
    assert.deepEqual([ani?.code, ani?.missingCheckOut, ani?.checkOut], ['H', false, '16:00:00']);
    assert.deepEqual(ani?.correction, { checkIn: null, checkOut: '16:00:00' });
    assert.deepEqual(ani?.own, { checkIn: '07:20:00', checkOut: null });
    const detail = await staffGet(t.app, '/konsol/api/absensi/1/2026-12-17', admin);
    assert.equal(detail.statusCode, 200, detail.body);
    const shown = detail.json() as { checkOut: string | null; correction: Record<string, unknown> };
    assert.equal(shown.checkOut, null);
    assert.deepEqual(
      [shown.correction.checkOut, shown.correction.reason, shown.correction.correctedBy],
      ['16:00:00', 'Lupa absen pulang', 'kepeg'],
    );
  });

  it('filters by unit and lists the units', async () => {
    const b = await board('tanggal=2026-12-17&unit=Umum');
    assert.deepEqual(
      b.rows.map((r) => r.id),
      ['1', '3', '4'],
    );
    assert.equal(b.counts.total, 3);
    assert.deepEqual(b.units, ['Keuangan', 'Umum']);
  });

  it('marks a missing check-out only from the closing time on', async () => {
    // Last of the file: moving the clock on ends the other sessions.
    const cases: [string, boolean][] = [
      ['2026-12-18T03:00:00Z', false],
      ['2026-12-18T11:29:59Z', false],
      ['2026-12-18T11:30:00Z', true],
    ];
    for (const [instant, missing] of cases) {
      t.setNow(instant);
      // A fresh session at each moment: the hours between would end an idle one.
      const ani = (await board('', await staffSignIn(t.app, 'tamu'))).rows.find(
        (r) => r.id === '1',
      );
      assert.equal(ani?.missingCheckOut, missing, instant);
    }
  });
});
