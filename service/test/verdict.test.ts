/*
 * Checks how one day's clock times become a code, lateness, working time and overtime, how days
 * add up to a month, and when an absence or a correction is refused. The day cases go through
 * judge, which hands dayVerdict a clock reading later than the days in question, and figures picks
 * out the durations to compare. The month tests and the kept day rules work from the same RULES
 * constant, which tests copy with a spread instead of changing, so no test depends on another
 * having run first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { daysBetween } from '../src/office/calendar.ts';
import {
  checkOutBeforeCheckInRefusal,
  correctedTimes,
  correctionOnAbsenceRefusal,
  futureCorrectionRefusal,
  outsideServiceRefusal,
  overlappingAbsence,
} from '../src/office/contradictions.ts';
import { DEFAULT_RULES, NATIONAL_WEEK, type OfficeRules } from '../src/office/rules.ts';
import {
  dayRulesOf,
  dayVerdict,
  pastDaysKept,
  isClosed,
  type AbsenceSpan,
  type DayTimes,
  type ServiceSpan,
} from '../src/office/verdict.ts';
import type { AbsenceRow } from '../src/storage/absences.ts';
import { rulesOfDays } from '../src/recap/dayInputs.ts';
import { bandWidth, memberMonth } from '../src/recap/month.ts';

// January 2027: the 1st is a Friday, the 2nd and 3rd a weekend, the 4th a Monday.
const ZONE = 'Asia/Jakarta';
/**
 * Lies after the days judged here, so they count as over: a missing check-out gives PSW4 and a day
 * without times gives TK.
 */
const LATER = { day: '2027-02-28', time: '23:00:00' };
/**
 * Both holidays fall on Fridays, so without this list they would be ordinary working days. A
 * weekend date here would prove nothing, being off already.
 */
const RULES: OfficeRules = {
  ...DEFAULT_RULES,
  holidays: [
    { day: '2027-01-01', name: 'Tahun Baru', kind: 'libur' },
    { day: '2027-01-08', name: 'Cuti bersama', kind: 'cuti_bersama' },
  ],
};
/**
 * Leaves checkInAt and checkOutAt out unless given in more, so by default a case is worked out
 * from the wall-clock strings alone.
 */
const at = (checkIn: string | null, checkOut: string | null, more: Partial<DayTimes> = {}) => ({
  checkIn,
  checkOut,
  ...more,
});
/**
 * Fills in the usual rules, zone and clock so that a case names just what differs. The cast to
 * null only quiets the type checker; at run time the absence type still reaches dayVerdict as a
 * string.
 */
const judge = (
  day: string,
  times: DayTimes | null,
  options: { rules?: OfficeRules; zone?: string; span?: ServiceSpan; absence?: string } = {},
) =>
  dayVerdict(
    options.rules ?? RULES,
    day,
    times,
    (options.absence ?? null) as null,
    LATER,
    options.zone ?? ZONE,
    options.span,
  );
/**
 * The order matters: it matches the lateness, working, overtime triples written out in the cases.
 */
const figures = (v: { lateness: string; working: string; overtime: string }) => [
  v.lateness,
  v.working,
  v.overtime,
];

describe("a day's verdict: the figures the member's history shows", () => {
  // Columns are name, day, times, code, then the three figures. Lateness drops seconds: 07:30:59
  // is on time and 08:01:59 is 31 minutes late, while working time keeps them, 07:30:59 to
  // 16:00:00 giving 08:29:01. Thirty minutes is still TL1 and 31 is TL2. Overtime cannot exceed
  // the time worked, so 17:00 to 18:00 gives one hour although 18:00 is two hours past the end.
  const cases: [string, string, DayTimes, string, [string, string, string]][] = [
    [
      'on time to the second',
      '2027-01-04',
      at('07:30:59', '16:00:00'),
      'H',
      ['00:00:00', '08:29:01', '00:00:00'],
    ],
    [
      'one whole minute late',
      '2027-01-04',
      at('07:31:00', '16:00:00'),
      'TL1',
      ['00:01:00', '08:29:00', '00:00:00'],
    ],
    [
      'half an hour late',
      '2027-01-04',
      at('08:00:00', null),
      'TL1/PSW4',
      ['00:30:00', '00:00:00', '00:00:00'],
    ],
    [
      '31 minutes late',
      '2027-01-04',
      at('08:01:00', null),
      'TL2/PSW4',
      ['00:31:00', '00:00:00', '00:00:00'],
    ],
    [
      'late seconds are not minutes',
      '2027-01-04',
      at('08:01:59', null),
      'TL2/PSW4',
      ['00:31:00', '00:00:00', '00:00:00'],
    ],
    [
      'overtime after the end',
      '2027-01-04',
      at('07:30:00', '17:15:30'),
      'H',
      ['00:00:00', '09:45:30', '01:15:30'],
    ],
    [
      'Friday ends at 16:30',
      '2027-01-15',
      at('07:30:00', '17:00:00'),
      'H',
      ['00:00:00', '09:30:00', '00:30:00'],
    ],
    [
      'a check-in after the end counts only the time worked',
      '2027-01-04',
      at('17:00:00', '18:00:00'),
      'TL4',
      ['09:30:00', '01:00:00', '01:00:00'],
    ],
    [
      'a Saturday: no lateness, all overtime',
      '2027-01-02',
      at('10:00:00', '12:30:00'),
      'L',
      ['00:00:00', '02:30:00', '02:30:00'],
    ],
    [
      'a Saturday check-in alone',
      '2027-01-02',
      at('08:16:16', null),
      'L',
      ['00:00:00', '00:00:00', '00:00:00'],
    ],
    [
      'a holiday',
      '2027-01-01',
      at('09:00:00', '11:00:00'),
      'L',
      ['00:00:00', '02:00:00', '02:00:00'],
    ],
    [
      'a collective leave day worked',
      '2027-01-08',
      at('09:00:00', '10:00:00'),
      'L',
      ['00:00:00', '01:00:00', '01:00:00'],
    ],
  ];
  for (const [name, day, times, code, expected] of cases) {
    it(name, () => {
      const v = judge(day, times);
      assert.deepEqual([v.code, ...figures(v)], [code, ...expected]);
    });
  }

  it('never calls a member late on a day off, and says they were there', () => {
    // A Saturday, a Sunday, a holiday and a collective leave day. With no check-out either, the
    // day must still cost no deduction.
    for (const day of ['2027-01-02', '2027-01-03', '2027-01-01', '2027-01-08']) {
      const v = judge(day, at('11:00:00', null));
      assert.deepEqual([v.kind, v.present, v.late, v.deduction], ['off', true, 0, 0], day);
    }
  });

  it('follows a schedule version that starts in the middle of the month', () => {
    // The new version changes the start alone. The h && guard passes an entry without hours
    // through as it is, so a day off does not gain a start time.
    const rules: OfficeRules = {
      ...RULES,
      schedule: [
        { from: '2000-01-01', value: NATIONAL_WEEK },
        {
          from: '2027-01-18',
          value: NATIONAL_WEEK.map((h) => h && { ...h, start: '08:00' }) as typeof NATIONAL_WEEK,
        },
      ],
    };
    // The same check-in on both sides of the change: 08:10 is 40 minutes after 07:30 on Friday the
    // 15th, but 10 minutes after 08:00 on Monday the 18th.
    const before = judge('2027-01-15', at('08:10:00', '16:30:00'), { rules });
    const after = judge('2027-01-18', at('08:10:00', '16:00:00'), { rules });
    assert.deepEqual([before.lateness, before.code], ['00:40:00', 'TL2']);
    // versions.schedule holds the from date of the schedule that was applied, which shows the
    // choice itself and not just its effect.
    assert.deepEqual(
      [after.lateness, after.code, after.versions.schedule],
      ['00:10:00', 'TL1', '2027-01-18'],
    );
  });

  it('lets an absence decide a working day: no lateness, no overtime', () => {
    // Without the absence these times would be 90 minutes late with two hours of overtime. The
    // nine hours between them still count as working time.
    const v = judge('2027-01-04', at('09:00:00', '18:00:00'), { absence: 'sakit' });
    assert.deepEqual(
      [v.kind, v.code, ...figures(v)],
      ['absence', 'S', '00:00:00', '09:00:00', '00:00:00'],
    );
  });

  it("counts nothing outside the member's time with the office", () => {
    const span = { first: '2027-01-05', last: '2027-01-20' };
    // The days just before and just after the span, both weekdays, so the outside result cannot
    // come from a day off.
    for (const day of ['2027-01-04', '2027-01-21']) {
      const v = judge(day, at('09:00:00', '18:00:00'), { span });
      assert.deepEqual(
        [v.kind, v.code, v.deduction, v.lateness, v.overtime],
        ['outside', '-', 0, '00:00:00', '00:00:00'],
      );
    }
    // The first day itself belongs to the span, so having no times on it counts as TK.
    assert.equal(judge('2027-01-05', null, { span }).code, 'TK');
  });

  it('measures working time between the saves across a daylight-saving change', () => {
    // Both clock changes fall on a Sunday. The week therefore gives the same hours to all seven
    // days, or these dates would be days off with no lateness to measure. Fill puts one shared
    // object in the seven places, which is harmless as long as nothing changes it.
    const rules: OfficeRules = {
      ...RULES,
      schedule: [
        {
          from: '2000-01-01',
          value: Array(7).fill({
            start: '01:00',
            end: '01:30',
            restMinutes: 0,
          }) as typeof NATIONAL_WEEK,
        },
      ],
    };
    const ny = { rules, zone: 'America/New_York' };
    // 1 November 2026: 01:30 EDT to 01:10 EST is forty minutes, though the wall clock went back.
    const back = judge(
      '2026-11-01',
      at('01:30:00', '01:10:00', {
        checkInAt: Date.parse('2026-11-01T05:30:00Z'),
        checkOutAt: Date.parse('2026-11-01T06:10:00Z'),
      }),
      ny,
    );
    // The wall-clock strings alone would give minus twenty minutes; the two saved instants give
    // the real span.
    assert.equal(back.working, '00:40:00');
    // 8 March 2026: 02:00 EST jumps to 03:00 EDT. A start at 01:00 and a check-in at 03:30 is an
    // hour and a half late; an end at 01:30 and a check-out at 03:45 an hour and a quarter over;
    // 01:30 to 03:30 on the wall clock, with no saves behind it, is one hour.
    const spring = judge('2026-03-08', at('03:30:00', '03:45:00'), ny);
    // The check-out is 75 minutes past the end, but only 15 minutes were worked, and overtime
    // stops at that.
    assert.deepEqual([spring.lateness, spring.overtime], ['01:30:00', '00:15:00']);
    assert.equal(judge('2026-03-08', at('01:30:00', '03:30:00'), ny).working, '01:00:00');
    // Checking in at 00:30 makes the time worked two and a quarter hours, so the limit no longer
    // bites and the full 75 minutes after 01:30 show.
    assert.equal(judge('2026-03-08', at('00:30:00', '03:45:00'), ny).overtime, '01:15:00');
  });
});

describe('when a working day is over', () => {
  // Monday 4 January ends at 16:00; the default rules close a day 120 minutes after its end.
  const hours = { start: '07:30', end: '16:00', restMinutes: 0 };
  // The closing moment itself counts as closed. The last two cases need the day compared before
  // the time: 23:59:59 on the 3rd is a later time than 18:00 but not closed, and 00:00:00 on the
  // 5th is an earlier one but closed.
  const cases: [string, { day: string; time: string }, boolean][] = [
    ['a second before the closing', { day: '2027-01-04', time: '17:59:59' }, false],
    ['at the closing itself', { day: '2027-01-04', time: '18:00:00' }, true],
    ['after the closing', { day: '2027-01-04', time: '18:00:01' }, true],
    ['while the clock is still on the day before', { day: '2027-01-03', time: '23:59:59' }, false],
    ['once the clock is on the next day', { day: '2027-01-05', time: '00:00:00' }, true],
  ];
  for (const [name, now, closed] of cases) {
    it(`is ${closed ? '' : 'not '}closed ${name}`, () => {
      assert.equal(isClosed(RULES, '2027-01-04', hours, now), closed);
    });
  }
});

describe('a collective leave day, by either route', () => {
  const january = daysBetween('2027-01-01', '2027-01-31');
  // The empty map means nobody checked in on any day, so a working day of the month comes out as
  // TK.
  const month = (rules: OfficeRules, absences: AbsenceSpan[]) =>
    memberMonth(rulesOfDays(rules, january, LATER, ZONE), new Map(), absences, bandWidth(rules));

  it('shows one code and counts in one column, never as a working day', () => {
    const fromList = month(RULES, []);
    // Keeps 1 January and drops the 8th from the list, so in this variant the leave day can come
    // from the absence record alone.
    const withoutIt: OfficeRules = { ...RULES, holidays: RULES.holidays.slice(0, 1) };
    const recorded = month(withoutIt, [
      { from: '2027-01-08', to: '2027-01-08', type: 'cuti_bersama' },
    ]);
    for (const m of [fromList, recorded]) {
      // Index 7 is the 8th, as the list starts at the 1st. The code is CBS because the day was not
      // worked; with times on it, the table of day verdicts expects L.
      assert.equal(m.days[7]?.code, 'CBS');
      // January has 21 weekdays; taking away the 1st and the 8th leaves 19, and with no times
      // recorded they are all TK.
      assert.deepEqual(
        [m.counts.absences.cuti_bersama, m.counts.workingDays, m.counts.tk],
        [1, 19, 19],
      );
    }
    // Compares the whole month, so neither route may disturb a neighbouring day.
    assert.deepEqual(
      fromList.days.map((d) => d.code),
      recorded.days.map((d) => d.code),
    );
  });

  it('marks the weekends and holidays of the day sheet', () => {
    const codes = month(RULES, []).days.map((d) => d.code);
    assert.deepEqual(codes.slice(0, 4), ['L', 'L', 'L', 'TK']);
    assert.ok(!codes.includes(''), 'no day is left blank once the month is over');
  });
});

describe('contradictions, as plain checks', () => {
  // Only the id, the dates and the type vary between cases. The member is '1' throughout, which
  // the lookups below rely on.
  const absence = (id: number, from: string, to: string, type = 'sakit'): AbsenceRow => ({
    id,
    memberId: '1',
    from,
    to,
    type,
    documentNumber: '',
    document: '',
    note: '',
    createdBy: 'kepeg',
    createdAt: 0,
  });
  const stored = [
    absence(1, '2027-01-04', '2027-01-05'),
    absence(2, '2027-01-11', '2027-01-11', 'tk'),
  ];

  it('finds an absence of the same member sharing a day, and names it', () => {
    // Sharing one end day is enough to overlap. The 6th to the 10th fits exactly between the two
    // records and is free, while the 5th to the 12th touches both and returns the first. A record
    // of type tk blocks as well.
    const cases: [string, string, number | null][] = [
      ['2027-01-05', '2027-01-05', 1],
      ['2027-01-01', '2027-01-04', 1],
      ['2027-01-06', '2027-01-10', null],
      ['2027-01-05', '2027-01-12', 1],
      ['2027-01-11', '2027-01-11', 2],
    ];
    for (const [from, to, id] of cases) {
      assert.equal(overlappingAbsence(stored, '1', from, to)?.id ?? null, id, `${from}–${to}`);
    }
    assert.equal(
      overlappingAbsence(stored, '2', '2027-01-05', '2027-01-05'),
      null,
      'another member',
    );
    // The last argument is the id of a record to leave out, so changing an absence does not clash
    // with its own dates.
    assert.equal(overlappingAbsence(stored, '1', '2027-01-05', '2027-01-05', 1), null, 'itself');
  });

  it('refuses a correction of a day to come, on an absence, or out before in', () => {
    // The second argument is today: correcting today is allowed, tomorrow is refused.
    assert.equal(futureCorrectionRefusal('2027-01-05', '2027-01-05'), null);
    assert.match(
      futureCorrectionRefusal('2027-01-06', '2027-01-05')?.message ?? '',
      /6 Januari 2027 belum tiba/,
    );
    // The 5th is the last day of a two-day absence, and the message gives the full span, not just
    // the day asked about.
    assert.match(
      correctionOnAbsenceRefusal(stored, '1', '2027-01-05')?.message ?? '',
      /5 Januari 2027 tercatat Sakit tanpa surat dokter 4–5 Januari 2027/,
    );
    assert.equal(correctionOnAbsenceRefusal(stored, '1', '2027-01-06'), null);
    const own = at('08:00:00', null);
    // A null in the correction leaves the member's own time standing, so the check runs on the
    // mixed pair. Equal times are refused too, as the check-out must be later. In the last case
    // there is no check-out on either side, so nothing can be out of order.
    const cases: [{ checkIn: string | null; checkOut: string | null }, RegExp | null][] = [
      [
        { checkIn: null, checkOut: '07:59:00' },
        /Jam pulang 07:59 tidak sesudah jam masuk yang dikirim pegawai 08:00/,
      ],
      [{ checkIn: null, checkOut: '08:00:00' }, /tidak sesudah/],
      [{ checkIn: null, checkOut: '16:00:00' }, null],
      [{ checkIn: '07:00:00', checkOut: null }, null],
    ];
    for (const [correction, message] of cases) {
      const refused = checkOutBeforeCheckInRefusal(own, correction);
      if (message) assert.match(refused?.message ?? '', message);
      else assert.equal(refused, null);
    }
    // The mirror case: a corrected check-in is held against the member's own check-out, and the
    // message marks whichever time the member sent.
    assert.match(
      checkOutBeforeCheckInRefusal(at('08:00:00', '16:00:00'), {
        checkIn: '17:00:00',
        checkOut: null,
      })?.message ?? '',
      /yang dikirim pegawai 16:00 tidak sesudah jam masuk 17:00/,
    );
  });

  it('keeps records inside the dates the office gave, and lays a correction over the own times', () => {
    const span = { first: '2027-01-05', last: '2027-01-20' };
    // A range that starts before the span is refused for its start, one that runs past it for its
    // end; both end days are allowed.
    assert.match(
      outsideServiceRefusal(span, '2027-01-04', '2027-01-06', 'from')?.message ?? '',
      /TMT/,
    );
    assert.match(
      outsideServiceRefusal(span, '2027-01-19', '2027-01-21', 'from')?.message ?? '',
      /akhir/,
    );
    assert.equal(outsideServiceRefusal(span, '2027-01-05', '2027-01-20', 'from'), null);
    // Replacing the check-in clears checkInAt, since the old instant belongs to the old time and
    // would distort working time measured between saves. The untouched check-out keeps its
    // instant.
    assert.deepEqual(
      correctedTimes(at('08:00:00', '16:00:00', { checkInAt: 1, checkOutAt: 2 }), {
        checkIn: '07:30:00',
        checkOut: null,
      }),
      { checkIn: '07:30:00', checkOut: '16:00:00', checkInAt: null, checkOutAt: 2 },
    );
  });
});

describe("the days' rules kept for past days", () => {
  it('are those worked out afresh, today following the clock past its closing', () => {
    const kept = pastDaysKept(RULES, ZONE);
    // Monday 4 January 2027 ends at 16:00 and closes two hours later.
    const moments = [
      { day: '2027-01-04', time: '17:00:00' },
      { day: '2027-01-04', time: '18:30:00' },
      { day: '2027-01-05', time: '08:00:00' },
      { day: '2027-01-04', time: '10:00:00' },
    ];
    // Covers a day of the year before, a holiday, a Saturday, the day that closes during the test
    // and the day after it.
    const days = ['2026-12-31', '2027-01-01', '2027-01-02', '2027-01-04', '2027-01-05'];
    // One kept function answers for all moments in turn. The last moment goes back to the 4th at
    // 10:00 after the 5th, so an answer remembered as closed must not leak into an earlier clock.
    for (const now of moments) {
      for (const day of days) {
        assert.deepEqual(
          kept(day, now),
          dayRulesOf(RULES, day, now, ZONE),
          `${day} at ${now.day} ${now.time}`,
        );
      }
    }
    // By now the 4th has already been answered as closed, yet at 17:00 it must be open again.
    assert.equal(kept('2027-01-04', moments[0]!).closed, false);
    assert.equal(kept('2027-01-04', moments[1]!).closed, true);
  });
});
