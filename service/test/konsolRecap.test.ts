import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { addMember, makeApp } from './helpers.ts';
import { addDay, addStaff, plainHasher, staffGet, staffSignIn } from './konsolHelpers.ts';

const t = await makeApp({ hasher: plainHasher, now: '2026-12-18T03:00:00Z' });
addStaff(t.app, 'tamu', 'viewer');
const login = await staffSignIn(t.app, 'tamu');
addMember(t.app, '1001', 'Ani', 'plain:x');
addMember(t.app, '2002', 'Budi, "Pak" Santoso', 'plain:x');
addMember(t.app, '3003', 'Citra', 'plain:x');
addDay(t.app, {
  memberId: '1001',
  day: '2026-12-01',
  checkIn: '08:15:00',
  checkOut: '17:00:00',
});
addDay(t.app, {
  memberId: '1001',
  day: '2026-12-02',
  checkIn: '07:50:00',
  checkOut: '16:00:00',
});
addDay(t.app, {
  memberId: '2002',
  day: '2026-12-02',
  checkIn: '09:00:30',
});
// Outside the month: counted nowhere.
addDay(t.app, { memberId: '2002', day: '2026-11-30', checkIn: '12:00:00' });
addDay(t.app, { memberId: '2002', day: '2027-01-04', checkIn: '12:00:00' });

// Judged by the national week (07:30 to 16:00 on a Tuesday or Wednesday), as every view judges.
describe('recap', () => {
  it('totals each member over the month and sums lateness per day', async () => {
    const res = await staffGet(t.app, '/konsol/api/rekap?bulan=2026-12', login);
    assert.equal(res.statusCode, 200);
    const recap = res.json();
    assert.deepEqual(recap.members, [
      {
        id: '1001',
        name: 'Ani',
        daysPresent: 2,
        lateness: '01:05:00',
        working: '16:55:00',
        overtime: '01:00:00',
      },
      {
        id: '2002',
        name: 'Budi, "Pak" Santoso',
        daysPresent: 1,
        lateness: '01:30:00',
        working: '00:00:00',
        overtime: '00:00:00',
      },
      {
        id: '3003',
        name: 'Citra',
        daysPresent: 0,
        lateness: '00:00:00',
        working: '00:00:00',
        overtime: '00:00:00',
      },
    ]);
    assert.deepEqual(recap.totals, {
      daysPresent: 3,
      lateness: '02:35:00',
      working: '16:55:00',
      overtime: '01:00:00',
    });
    assert.equal(recap.latenessPerDay.length, 31);
    assert.deepEqual(recap.latenessPerDay.slice(0, 3), [
      { day: '2026-12-01', minutes: 45 },
      { day: '2026-12-02', minutes: 110 },
      { day: '2026-12-03', minutes: 0 },
    ]);
    const one = (
      await staffGet(t.app, '/konsol/api/rekap?bulan=2026-12&pegawai=2002', login)
    ).json();
    assert.deepEqual(
      one.members.map((m: { id: string }) => m.id),
      ['2002'],
    );
    assert.equal(one.totals.lateness, '01:30:00');
  });

  it('refuses a bad month or member', async () => {
    for (const query of ['bulan=2026-13', 'bulan=', 'bulan=2026-12&pegawai=abc']) {
      assert.equal((await staffGet(t.app, `/konsol/api/rekap?${query}`, login)).statusCode, 400);
      assert.equal(
        (await staffGet(t.app, `/konsol/api/rekap.xlsx?${query}`, login)).statusCode,
        400,
      );
    }
  });
});

/** Seconds in a time cell: exceljs reads a time-formatted number back as a date in 1899. */
function seconds(value: unknown): number {
  if (value instanceof Date) return Math.round((value.getTime() - Date.UTC(1899, 11, 30)) / 1000);
  if (typeof value === 'number') return Math.round(value * 86400);
  throw new Error(`not a time value: ${String(value)}`);
}

describe('exports', () => {
  it('writes the CSV with Indonesian headings, a row per member and day, and totals', async () => {
    const res = await staffGet(t.app, '/konsol/api/rekap.csv?bulan=2026-12', login);
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^text\/csv/);
    assert.match(res.headers['content-disposition'] as string, /rekap-2026-12\.csv/);
    // A byte-order mark, then rows separated by semicolons: an Indonesian spreadsheet's own.
    assert.equal(res.rawPayload.subarray(0, 3).toString('hex'), 'efbbbf');
    const lines = res.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\n');
    assert.deepEqual(lines, [
      'NIP;Nama;Tanggal;Jam Masuk;Jam Keluar;Terlambat;Jam Kerja;Lembur;Hari Hadir',
      '1001;Ani;2026-12-01;08:15:00;17:00:00;00:45:00;08:45:00;01:00:00;',
      '1001;Ani;2026-12-02;07:50:00;16:00:00;00:20:00;08:10:00;00:00:00;',
      '1001;Ani;Total;;;01:05:00;16:55:00;01:00:00;2',
      '2002;"Budi, ""Pak"" Santoso";2026-12-02;09:00:30;;01:30:00;00:00:00;00:00:00;',
      '2002;"Budi, ""Pak"" Santoso";Total;;;01:30:00;00:00:00;00:00:00;1',
      '3003;Citra;Total;;;00:00:00;00:00:00;00:00:00;0',
      ';;Total Semua;;;02:35:00;16:55:00;01:00:00;3',
    ]);
  });

  it('writes a workbook with real dates and time values that reads back to the same numbers', async () => {
    const res = await staffGet(t.app, '/konsol/api/rekap.xlsx?bulan=2026-12', login);
    assert.equal(res.statusCode, 200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    assert.ok(sheet);
    assert.equal(sheet.name, 'Rekap 2026-12');
    assert.deepEqual((sheet.getRow(1).values as unknown[]).slice(1), [
      'NIP',
      'Nama',
      'Tanggal',
      'Jam Masuk',
      'Jam Keluar',
      'Terlambat',
      'Jam Kerja',
      'Lembur',
      'Hari Hadir',
    ]);
    const first = sheet.getRow(2);
    assert.deepEqual(first.getCell(3).value, new Date('2026-12-01T00:00:00Z'));
    assert.equal(seconds(first.getCell(4).value), 8 * 3600 + 15 * 60);
    assert.equal(first.getCell(4).numFmt, 'hh:mm:ss');
    assert.equal(seconds(first.getCell(6).value), 45 * 60);
    assert.equal(first.getCell(6).numFmt, '[h]:mm:ss');
    assert.equal(sheet.getRow(5).getCell(5).value, null, 'no check-out yet');
    const grand = sheet.getRow(sheet.rowCount);
    assert.equal(grand.getCell(3).value, 'Total Semua');
    assert.equal(seconds(grand.getCell(6).value), 2 * 3600 + 35 * 60);
    assert.equal(seconds(grand.getCell(7).value), 16 * 3600 + 55 * 60);
    assert.equal(grand.getCell(9).value, 3);
    assert.equal(sheet.rowCount, 8);
  });
});
