import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { daysBetween } from '../src/office/calendar.ts';
import { addMember } from './helpers.ts';
import { addDay, recapApp, staffGet, staffPost } from './konsolHelpers.ts';

// Tuesday 5 January 2027: the whole of 2026 is over.
const { t, admin } = await recapApp('2027-01-05T03:00:00Z');
addMember(t.app, '1001', 'Ani', 'plain:x');
// With the office from 1 November 2026 (Jakarta), so January to October count for nothing.
t.app.lumiro.repos.db
  .prepare('UPDATE members SET created_at = ?')
  .run(Date.parse('2026-10-31T17:00:00Z'));

const weekday = (d: string) => ![0, 6].includes(new Date(`${d}T00:00:00Z`).getUTCDay());
const unattended = new Set(['2026-11-05', '2026-11-06', '2026-11-09', '2026-11-11', '2026-12-15']);
for (const day of daysBetween('2026-11-01', '2026-12-31').filter(weekday)) {
  if (!unattended.has(day))
    addDay(t.app, { memberId: '1001', day, checkIn: '07:25:00', checkOut: '16:05:00' });
}

async function post(url: string, body: unknown) {
  const res = await staffPost(t.app, url, body, admin);
  assert.equal(res.statusCode, 200, res.body);
}

async function december() {
  const res = await staffGet(t.app, '/konsol/api/rekap-pns?bulan=2026-12', admin);
  assert.equal(res.statusCode, 200, res.body);
  const row = (res.json() as { rows: { tk: number; unexcusedYear: number; remarks: string }[] })
    .rows[0]!;
  return [row.tk, row.unexcusedYear, row.remarks];
}

describe('the yearly count of unexcused days across months', () => {
  it('counts the earlier months as the recap judges them, and the same once they are closed', async () => {
    // November: the 5th and the 11th missed, the 6th given its times by a correction, the 9th
    // excused, and the 10th recorded as TK although attended.
    await post('/konsol/api/koreksi', {
      memberId: '1001',
      day: '2026-11-06',
      checkIn: '07:30',
      checkOut: '16:00',
      reason: 'Mesin absen mati',
    });
    await post('/konsol/api/ketidakhadiran', {
      memberId: '1001',
      from: '2026-11-09',
      type: 'izin',
    });
    await post('/konsol/api/ketidakhadiran', { memberId: '1001', from: '2026-11-10', type: 'tk' });
    const expected = [1, 4, 'TK tahun ini: 4 hari (Teguran tertulis)'];
    assert.deepEqual(await december(), expected);

    await post('/konsol/api/bulan/tutup', { month: '2026-11' });
    assert.deepEqual(await december(), expected);
  });
});
