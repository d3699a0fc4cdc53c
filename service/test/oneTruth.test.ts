/*
 * Checks that the member's history, the daily board, the monthly recap and Rekap PNS tell the same
 * story about a day. Two members and three attendance days are set up once, with the clock fixed
 * on 5 January 2027, and helpers fetch each view in a form that is easy to compare. The tests then
 * change the data through the console: a correction, new rules, absences and a start day. They
 * build on each other in order, so moving or running one alone changes what the later ones find.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addMember, postForm, signIn } from './helpers.ts';
import { addDay, recapApp, staffGet, staffPost } from './konsolHelpers.ts';

// Tuesday 5 January 2027, 10:00 in Jakarta. Saturday the 2nd, Monday the 4th, and today.
const { t, admin } = await recapApp('2027-01-05T03:00:00Z');
addMember(t.app, '1001', 'Ani', 'plain:sandi-ani');
addMember(t.app, '2002', 'Budi', 'plain:x');
// Sets the creation time far back, so neither member looks newer than the January days judged
// here.
t.app.lumiro.repos.db.prepare('UPDATE members SET created_at = 0').run();
const tk = await signIn(t.app, '1001', 'sandi-ani');
// A Saturday with no check-out, a Monday with both times, and today with a check-in only: these
// are the cases the views have to agree on.
addDay(t.app, { memberId: '1001', day: '2027-01-02', checkIn: '08:16:16' });
addDay(t.app, { memberId: '1001', day: '2027-01-04', checkIn: '08:01:00', checkOut: '16:30:00' });
addDay(t.app, { memberId: '1001', day: '2027-01-05', checkIn: '07:31:00' });

/**
 * What the member sees, keyed by date so that a test can pick one day without relying on the order
 * of the list.
 */
async function history(): Promise<Record<string, Record<string, string>>> {
  const res = await postForm(t.app, '/wsxa/absensiindex', { usr: '1001', tk });
  assert.equal(res.statusCode, 200);
  const days = (res.json() as { data: Record<string, string>[] }).data;
  return Object.fromEntries(days.map((d) => [d.tgl, d]));
}
/**
 * In this order: the time shown, lateness, working time and overtime. A missing day gives four
 * undefined values, which fail the comparison instead of throwing.
 */
const figures = (d: Record<string, string> | undefined) => [
  d?.waktu,
  d?.keterlambatan,
  d?.jam_kerja,
  d?.jam_lembur,
];

interface BoardRow {
  id: string;
  status: string;
  code: string;
  checkIn: string | null;
  lateness: string | null;
  onDayOff: boolean;
}
async function board(day: string) {
  const res = await staffGet(t.app, `/konsol/api/hari-ini?tanggal=${day}`, admin);
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as { rows: BoardRow[]; counts: Record<string, number>; off: string | null };
}
async function pns(): Promise<{
  headings: string[];
  rows: (string | number)[][];
  dayRows: (string | number)[][];
}> {
  const res = await staffGet(t.app, '/konsol/api/rekap-pns?bulan=2027-01', admin);
  assert.equal(res.statusCode, 200, res.body);
  // Typing the table as never lets it be returned as the declared type without a second cast;
  // nothing checks its shape at run time.
  return (res.json() as { table: never }).table;
}
const pnsCell = async (id: string, heading: string) => {
  const table = await pns();
  // The second column holds the member's id. The column of the figure is found by its heading, so
  // columns added later don't break the tests.
  return table.rows.find((r) => r[1] === id)?.[table.headings.indexOf(heading)];
};
/**
 * Doesn't assert the status, because many callers expect a refusal. The fields of the answer map a
 * form field to the message shown beside it.
 */
const post = async (url: string, body: unknown) => {
  const res = await staffPost(t.app, url, body, admin);
  return {
    status: res.statusCode,
    body: res.json() as { error?: string; fields?: Record<string, string> },
  };
};
const absencesStored = () =>
  t.app.lumiro.repos.db.prepare('SELECT count(*) FROM absences').pluck().get() as number;

describe('one story of a day in every view', () => {
  it("shows the member the lateness the recap cuts: whole minutes after the day's start", async () => {
    const days = await history();
    // The day starts at 07:30 and ends at 16:00. Today 07:31 is one minute late, and without a
    // check-out there is no working time yet. On Monday 08:01 is 31 minutes late, 08:01 to 16:30
    // is 8:29 of work, and 30 minutes lie past the end.
    assert.deepEqual(figures(days['2027-01-05']), ['07:31:00', '00:01:00', '00:00:00', '00:00:00']);
    assert.deepEqual(figures(days['2027-01-04']), ['08:01:00', '00:31:00', '08:29:00', '00:30:00']);
    assert.deepEqual(await pnsCell('1001', 'TL2'), 1);
    const monday = await board('2027-01-04');
    const ani = monday.rows.find((r) => r.id === '1001');
    assert.deepEqual([ani?.status, ani?.code, ani?.lateness], ['Terlambat', 'TL2', '00:31:00']);
    // A late member is counted under present as well as under late, so the total of 2 is one
    // present and one absent, not the sum of the figures.
    assert.deepEqual(monday.counts, {
      total: 2,
      present: 1,
      late: 1,
      absent: 1,
      excused: 0,
      off: 0,
    });
  });

  // 2 January has a check-in at 08:16:16, which on a working day would be 46 minutes late. On a
  // day off it counts as presence and nothing more.
  it('calls a Saturday a day off: no lateness, present but not late, counts that add up', async () => {
    assert.deepEqual(figures((await history())['2027-01-02']), [
      '08:16:16',
      '00:00:00',
      '00:00:00',
      '00:00:00',
    ]);
    const saturday = await board('2027-01-02');
    assert.equal(saturday.off, 'weekend');
    assert.deepEqual(
      saturday.rows.map((r) => [r.id, r.status, r.code, r.onDayOff]),
      [
        ['1001', 'Hadir', 'L', true],
        ['2002', 'Libur', 'L', false],
      ],
    );
    // Ani came in and is counted as present, not off, so one present and one off make up the two
    // members.
    assert.deepEqual(saturday.counts, {
      total: 2,
      present: 1,
      late: 0,
      absent: 0,
      excused: 0,
      off: 1,
    });
    const codes = (await pns()).dayRows.find((r) => r[1] === '2002')!;
    // The first three columns describe the member, so this slice is 1 to 5 January: Friday missed,
    // a weekend, Monday missed, and today still blank because the day isn't over.
    assert.deepEqual(codes.slice(3, 8), ['TK', 'L', 'L', 'TK', '']);
    // Present on three days, as the board counts; two of them working days, as Rekap PNS counts.
    const monthly = (
      await staffGet(t.app, '/konsol/api/rekap?bulan=2027-01&pegawai=1001', admin)
    ).json() as { members: { daysPresent: number; lateness: string }[] };
    // The actual row is spread into the expected one, so only the two named fields are compared.
    // The lateness is Monday's 31 minutes plus today's one; Saturday adds none.
    assert.deepEqual(monthly.members[0], {
      ...monthly.members[0],
      daysPresent: 3,
      lateness: '00:32:00',
    });
    assert.equal(await pnsCell('1001', 'Hadir'), 2);
  });

  it('judges a corrected day by the correction everywhere, while the member keeps their own times', async () => {
    // Corrects the check-in alone, so the check-out the member sent, 16:30, stays in force.
    const saved = await post('/konsol/api/koreksi', {
      memberId: '1001',
      day: '2027-01-04',
      checkIn: '07:20',
      reason: 'Mesin antre',
    });
    assert.equal(saved.status, 200);
    // The first figure is still the time the member sent. The others use the correction: 07:20 is
    // before 07:30, so there is no lateness, and 07:20 to 16:30 is 9:10 of work.
    assert.deepEqual(figures((await history())['2027-01-04']), [
      '08:01:00',
      '00:00:00',
      '09:10:00',
      '00:30:00',
    ]);
    const ani = (await board('2027-01-04')).rows.find((r) => r.id === '1001');
    assert.deepEqual([ani?.checkIn, ani?.status, ani?.code], ['07:20:00', 'Hadir', 'H']);
    assert.equal(await pnsCell('1001', 'TL2'), 0);
  });

  it('answers the history anew when the schedule changes', async () => {
    const current = (await staffGet(t.app, '/konsol/api/pengaturan/rekap', admin)).json() as {
      settings: {
        rules: {
          schedule: { from: string; value: ({ start: string } | null)[] }[];
          holidays: unknown[];
        };
        sheet: unknown;
      };
    };
    const first = current.settings.rules.schedule[0]!;
    // A null in the week is a day off and has to stay null, hence the check before the spread.
    const earlier = first.value.map((h) => h && { ...h, start: '07:00' });
    // The old version stays first and the new one applies from 5 January. On that day 07:31
    // against a start at 07:00 is 31 minutes late, while 2 January is still judged by the old one.
    current.settings.rules.schedule = [first, { from: '2027-01-05', value: earlier }];
    assert.equal((await post('/konsol/api/pengaturan/rekap', current.settings)).status, 200);
    const days = await history();
    assert.equal(days['2027-01-05']?.keterlambatan, '00:31:00', 'from the new version on');
    assert.equal(days['2027-01-02']?.keterlambatan, '00:00:00');

    current.settings.rules.holidays = [{ day: '2027-01-05', name: 'Hari Uji', kind: 'libur' }];
    assert.equal((await post('/konsol/api/pengaturan/rekap', current.settings)).status, 200);
    assert.equal((await history())['2027-01-05']?.keterlambatan, '00:00:00', 'now a holiday');
    // Takes the holiday away again, because later tests need 5 January to be a working day. The
    // second schedule version stays.
    current.settings.rules.holidays = [];
    assert.equal((await post('/konsol/api/pengaturan/rekap', current.settings)).status, 200);
  });
});

describe('contradictions refused with the record in the way, storing nothing', () => {
  it('an absence over another of the same member', async () => {
    // This absence on 4 and 5 January stays stored and is relied on by the tests that follow.
    const sick = await post('/konsol/api/ketidakhadiran', {
      memberId: '2002',
      from: '2027-01-04',
      to: '2027-01-05',
      type: 'sakit',
    });
    assert.equal(sick.status, 200);
    const before = absencesStored();
    // Without an end day the absence covers the one day it starts on, here the second day of the
    // sick leave, so an overlap of a single day is enough for a refusal.
    const tk = await post('/konsol/api/ketidakhadiran', {
      memberId: '2002',
      from: '2027-01-05',
      type: 'tk',
    });
    assert.equal(tk.status, 409);
    assert.match(
      tk.body.error ?? '',
      /Bertabrakan dengan Sakit tanpa surat dokter 4–5 Januari 2027/,
    );
    // The same message is given for the form field, so it can be shown beside the start date.
    assert.equal(tk.body.fields?.from, tk.body.error);
    assert.equal(absencesStored(), before);
    // Another member's days are theirs.
    const other = await post('/konsol/api/ketidakhadiran', {
      memberId: '1001',
      from: '2027-01-05',
      type: 'izin',
    });
    assert.equal(other.status, 200);
  });

  it('a correction on a day that holds an absence: the absence wins', async () => {
    // Runs into the sick leave stored by the test before. Without it this correction would be
    // accepted.
    const res = await post('/konsol/api/koreksi', {
      memberId: '2002',
      day: '2027-01-04',
      checkIn: '07:30',
      reason: 'Datang',
    });
    assert.equal(res.status, 409);
    assert.match(
      res.body.error ?? '',
      /4 Januari 2027 tercatat Sakit tanpa surat dokter 4–5 Januari 2027/,
    );
    assert.equal(t.app.lumiro.repos.corrections.correction('2002', '2027-01-04'), undefined);
    // An absence over a day corrected before it puts the correction out of force.
    assert.equal(
      (
        await post('/konsol/api/ketidakhadiran', {
          memberId: '1001',
          from: '2027-01-04',
          type: 'dl',
          documentNumber: '1/DL',
        })
      ).status,
      200,
    );
    const list = (await staffGet(t.app, '/konsol/api/koreksi?bulan=2027-01', admin)).json() as {
      corrections: { day: string; overruledBy: string | null }[];
    };
    // The correction saved earlier for this day is still listed, now with the absence that
    // overrules it, so nothing is deleted behind the staff's back.
    assert.deepEqual(
      list.corrections.map((c) => [c.day, c.overruledBy]),
      [['2027-01-04', 'Dinas luar (DL) 4 Januari 2027']],
    );
    // The check-in sent was 08:01 and the 07:20 correction is out of force, so the zero can come
    // only from the absence.
    assert.equal((await history())['2027-01-04']?.keterlambatan, '00:00:00');
  });

  it('a correction for a day after today, and a check-out before the check-in', async () => {
    // Each case names the field that must carry the message. Tomorrow is refused because the fixed
    // clock stands on 5 January. The second sends only a check-out, which is compared with the
    // check-in already recorded, 08:16, so a contradiction is found even when one side isn't in
    // the request.
    const cases: [Record<string, string>, string, RegExp][] = [
      [{ day: '2027-01-06', checkIn: '07:30' }, 'day', /6 Januari 2027 belum tiba/],
      [
        { day: '2027-01-02', checkOut: '08:00' },
        'checkOut',
        /Jam pulang 08:00 tidak sesudah jam masuk yang dikirim pegawai 08:16/,
      ],
    ];
    for (const [change, field, message] of cases) {
      const res = await post('/konsol/api/koreksi', { memberId: '1001', reason: 'Uji', ...change });
      assert.equal(res.status, 409, JSON.stringify(change));
      assert.match(res.body.fields?.[field] ?? '', message);
    }
    // A refused correction must not be stored in part, so both days are looked up afterwards.
    assert.equal(t.app.lumiro.repos.corrections.correction('1001', '2027-01-02'), undefined);
    assert.equal(t.app.lumiro.repos.corrections.correction('1001', '2027-01-06'), undefined);
  });
});

describe("a member's start (TMT) and end", () => {
  const fields = { name: 'Budi', rank: '', position: '', unit: '' };

  it('are kept with the member, checked, and audited', async () => {
    // The end is one day before the start. The refusal has to name the end day, and the start in
    // the same request isn't kept.
    const bad = await post('/konsol/api/pegawai/2002/data', {
      ...fields,
      startDay: '2027-01-05',
      endDay: '2027-01-04',
    });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.fields?.endDay, 'Tanggal akhir sebelum TMT');
    // An empty end day means open-ended and comes back as null, not as an empty text. This start
    // day stays set for the next test.
    const res = await post('/konsol/api/pegawai/2002/data', {
      ...fields,
      startDay: '2027-01-05',
      endDay: '',
    });
    assert.equal(res.status, 200);
    const listed = (await staffGet(t.app, '/konsol/api/pegawai-pns', admin)).json() as {
      members: { id: string; startDay: string | null; endDay: string | null }[];
    };
    // Spreads the listed member into the expectation, so only the start and end days are compared;
    // a member missing from the list still fails, as undefined doesn't equal an object.
    assert.deepEqual(
      listed.members.find((m) => m.id === '2002'),
      {
        ...listed.members.find((m) => m.id === '2002'),
        startDay: '2027-01-05',
        endDay: null,
      },
    );
  });

  it('leave the days outside them out of the board and the recap, and refuse records there', async () => {
    // On 4 January the second member hadn't started, so they are left off the board rather than
    // shown as absent, although a sick leave covers that day.
    assert.deepEqual(
      (await board('2027-01-04')).rows.map((r) => r.id),
      ['1001'],
    );
    const codes = (await pns()).dayRows.find((r) => r[1] === '2002')!;
    // 1 to 4 January lie before the start and are marked '-', the weekend included. On the 5th the
    // sick leave counts, so only the part of it inside the membership shows.
    assert.deepEqual(codes.slice(3, 8), ['-', '-', '-', '-', 'S']);
    // Four working days from Tuesday 5 to Friday 8 January and three full weeks of five up to the
    // 29th make 19. The whole month would give 21.
    assert.equal(await pnsCell('2002', 'Hari Kerja'), 19);
    // The range ends on the last day before the start, so it lies wholly outside the membership.
    const refused = await post('/konsol/api/ketidakhadiran', {
      memberId: '2002',
      from: '2027-01-01',
      to: '2027-01-04',
      type: 'izin',
    });
    assert.equal(refused.status, 409);
    assert.match(refused.body.error ?? '', /Sebelum TMT pegawai \(5 Januari 2027\)/);
  });
});
