/*
 * Tests the import of a year's holidays from a calendar or CSV file, first in the reader alone and
 * then through the console's API. The reader returns the holidays of the asked year, the problems
 * it met, and a count of entries from other years. In the console, a preview compares a file with
 * the stored list and changes nothing, and the import then replaces that year's days. The console
 * tests share one app and run in order: the import test relies on the holidays that the preview
 * test saved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readHolidayFile } from '../src/office/holidayImport.ts';
import { recapApp, staffGet, staffPost } from './konsolHelpers.ts';

// As a calendar application exports it: whole-day events, one over two days, one yearly, one
// with a time of day, one in another year, and folded lines.
const ICS = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Kalender Kantor//ID',
  'BEGIN:VEVENT',
  'UID:1@kalender',
  'DTSTART;VALUE=DATE:20270101',
  'DTEND;VALUE=DATE:20270102',
  'SUMMARY:Tahun Baru 2027 Masehi',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:2@kalender',
  'DTSTART;VALUE=DATE:20270310',
  'DTEND;VALUE=DATE:20270312',
  'SUMMARY:Hari Raya Idul Fitri 1448 H',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:3@kalender',
  'DTSTART;VALUE=DATE:20270312',
  'DTEND;VALUE=DATE:20270313',
  'SUMMARY:Cuti Bersama Idul Fitri 14',
  ' 48 H',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:4@kalender',
  'DTSTART;VALUE=DATE:20201225',
  'DTEND;VALUE=DATE:20201226',
  'RRULE:FREQ=YEARLY',
  'SUMMARY:Hari Raya Natal',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:5@kalender',
  'DTSTART;TZID=Asia/Jakarta:20270817T080000',
  'DTEND;TZID=Asia/Jakarta:20270817T100000',
  'SUMMARY:Hari Kemerdekaan',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:6@kalender',
  'DTSTART;VALUE=DATE:20280101',
  'SUMMARY:Tahun Baru 2028',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

describe('holidays read from a file', () => {
  it("takes the year's days from an iCalendar file, collective leave by its name", () => {
    const read = readHolidayFile('libur.ics', ICS, 2027);
    // DTEND is the first day after the event, so 20270310 to 20270312 gives the 10th and 11th
    // only. The yearly event from 2020 lands on 2027-12-25, and the timed one counts as its whole
    // day. The folded name, "14" and then " 48 H", joins to "1448 H" because the line break and
    // one space are dropped.
    assert.deepEqual(read.holidays, [
      { day: '2027-01-01', name: 'Tahun Baru 2027 Masehi', kind: 'libur' },
      { day: '2027-03-10', name: 'Hari Raya Idul Fitri 1448 H', kind: 'libur' },
      { day: '2027-03-11', name: 'Hari Raya Idul Fitri 1448 H', kind: 'libur' },
      { day: '2027-03-12', name: 'Cuti Bersama Idul Fitri 1448 H', kind: 'cuti_bersama' },
      { day: '2027-08-17', name: 'Hari Kemerdekaan', kind: 'libur' },
      { day: '2027-12-25', name: 'Hari Raya Natal', kind: 'libur' },
    ]);
    // The one entry from another year is 1 January 2028. It is counted, not reported as a problem.
    assert.deepEqual([read.problems, read.otherYears], [[], 1]);
  });

  it('takes a CSV of date, name and kind, with its heading, and says what it could not take', () => {
    // The separator is a semicolon, so the quoted name, which holds one itself, must stay in one
    // piece. The second date is written day first: 12/03/2027 is 12 March.
    const csv = [
      'tanggal;nama;jenis',
      '2027-01-01;Tahun Baru;libur',
      '12/03/2027;"Cuti Bersama; Idul Fitri";cuti bersama',
      '2027-05-01;Hari Buruh;',
      '2027-02-30;Tanggal salah;libur',
      '2027-06-01;Hari Lahir Pancasila;setengah hari',
      '2027-01-01;Lagi;libur',
      '2026-12-25;Natal;libur',
    ].join('\n');
    // Puts a byte order mark in front, as spreadsheet programs often do. If it were left on, the
    // first heading would not read as "tanggal".
    const read = readHolidayFile('libur.csv', `\uFEFF${csv}`, 2027);
    // An empty kind, as for 1 May, is taken as libur. Of two rows for the same day the first is
    // kept, so "Lagi" does not replace "Tahun Baru".
    assert.deepEqual(read.holidays, [
      { day: '2027-01-01', name: 'Tahun Baru', kind: 'libur' },
      { day: '2027-03-12', name: 'Cuti Bersama; Idul Fitri', kind: 'cuti_bersama' },
      { day: '2027-05-01', name: 'Hari Buruh', kind: 'libur' },
    ]);
    assert.equal(read.otherYears, 1);
    // Row numbers count the heading as row 1, so they match what the user sees in a spreadsheet:
    // 30 February is the fourth holiday row and is reported as row 5. One bad row does not stop
    // the others from being taken.
    assert.deepEqual(read.problems, [
      'Baris 5: tanggal "2027-02-30" tidak dikenal',
      'Baris 6: jenis "setengah hari" bukan libur atau cuti_bersama',
      'Baris 7: 2027-01-01 sudah ada (Tahun Baru); "Lagi" dilewati',
    ]);
  });

  it('says so when a calendar cannot be read', () => {
    // The calendar breaks off inside an event. The reader must report this as a problem rather
    // than throw.
    const read = readHolidayFile('rusak.ics', 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\n', 2027);
    assert.equal(read.holidays.length, 0);
    assert.match(read.problems[0] ?? '', /tidak terbaca/);
  });
});

describe('holidays imported per year in the console', async () => {
  const { t, admin, viewer } = await recapApp('2027-01-05T03:00:00Z');
  // Reads the rules through the API each time, so the tests see what was really stored.
  const rules = async () =>
    (
      (await staffGet(t.app, '/konsol/api/pengaturan/rekap', admin)).json() as {
        settings: { rules: { holidays: { day: string; name: string; kind: string }[] } };
      }
    ).settings.rules;

  it("previews a file against the year's holidays without keeping anything", async () => {
    // The stored list is set up so that the file will meet a day of another year, a day with a
    // different name, and a day it lacks.
    const current = await rules();
    current.holidays = [
      { day: '2026-12-25', name: 'Natal 2026', kind: 'libur' },
      { day: '2027-01-01', name: 'Tahun Baru', kind: 'libur' },
      { day: '2027-04-01', name: 'Dihapus', kind: 'libur' },
    ];
    // The endpoint is sent the settings as a whole, so the current ones are fetched and posted
    // back with only the rules replaced.
    const settings = (await staffGet(t.app, '/konsol/api/pengaturan/rekap', admin)).json() as {
      settings: Record<string, unknown>;
    };
    const saved = await staffPost(
      t.app,
      '/konsol/api/pengaturan/rekap',
      { ...settings.settings, rules: current },
      admin,
    );
    assert.equal(saved.statusCode, 200, saved.body);
    const res = await staffPost(
      t.app,
      '/konsol/api/pengaturan/libur/pratinjau',
      { year: 2027, fileName: 'libur.ics', content: ICS },
      admin,
    );
    assert.equal(res.statusCode, 200, res.body);
    const preview = res.json() as {
      holidays: unknown[];
      changes: { added: string[]; changed: string[]; removed: string[]; same: string[] };
    };
    assert.equal(preview.holidays.length, 6);
    // 1 January is in both lists, but "Tahun Baru" became "Tahun Baru 2027 Masehi", so it counts
    // as changed. 1 April is missing from the file and would be removed. Christmas 2026 appears
    // nowhere, as only the year 2027 is compared.
    assert.deepEqual(preview.changes, {
      added: ['2027-03-10', '2027-03-11', '2027-03-12', '2027-08-17', '2027-12-25'],
      changed: ['2027-01-01'],
      removed: ['2027-04-01'],
      same: [],
    });
    // Still the three days saved above, though the preview announced six for 2027.
    assert.equal((await rules()).holidays.length, 3, 'nothing kept by a preview');
  });

  it("replaces the year's holidays with the confirmed list, keeps other years, and audits it", async () => {
    const read = readHolidayFile('libur.ics', ICS, 2027);
    // Sends the list of holidays and not the file, so what is stored is what the user confirmed.
    const res = await staffPost(
      t.app,
      '/konsol/api/pengaturan/libur/impor',
      { year: 2027, holidays: read.holidays },
      admin,
    );
    assert.equal(res.statusCode, 200, res.body);
    const days = (await rules()).holidays.map((h) => h.day);
    // Christmas 2026 stays in front, and the 1 April entry saved earlier is gone, because the year
    // is replaced rather than merged.
    assert.deepEqual(days, ['2026-12-25', ...read.holidays.map((h) => h.day)]);
    const [entry] = t.app.lumiro.repos.audit.listAudit(1, null);
    assert.deepEqual([entry?.action, entry?.target], ['pengaturan.libur-impor', '2027']);
    // The day board must use the new list at once, and it names the kind of day off as well as the
    // holiday.
    const board = (
      await staffGet(t.app, '/konsol/api/hari-ini?tanggal=2027-03-12', admin)
    ).json() as { off: string; holiday: string };
    assert.deepEqual(
      [board.off, board.holiday],
      ['cuti_bersama', 'Cuti Bersama Idul Fitri 1448 H'],
    );
  });

  it('refuses a day outside the year, a bad kind, and a viewer', async () => {
    // Each case pairs one wrong entry with the path of the field to blame; the 0 is the entry's
    // place in the list.
    const cases: [unknown, string][] = [
      [[{ day: '2028-01-01', name: 'Tahun Baru', kind: 'libur' }], 'holidays.0.day'],
      [[{ day: '2027-01-01', name: 'Tahun Baru', kind: 'setengah' }], 'holidays.0.kind'],
    ];
    for (const [holidays, field] of cases) {
      const res = await staffPost(
        t.app,
        '/konsol/api/pengaturan/libur/impor',
        { year: 2027, holidays },
        admin,
      );
      assert.equal(res.statusCode, 400);
      // Comparing all the keys makes sure that only the wrong field is reported, so the console
      // can mark the right input.
      assert.deepEqual(Object.keys((res.json() as { fields: object }).fields), [field]);
    }
    const res = await staffPost(
      t.app,
      '/konsol/api/pengaturan/libur/impor',
      { year: 2027, holidays: [] },
      viewer,
    );
    // 403 rather than 400: the viewer is turned away for the role, not for the content that was
    // sent.
    assert.equal(res.statusCode, 403);
  });
});
