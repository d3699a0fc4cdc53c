import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { daysBetween } from '../src/office/calendar.ts';
import {
  DEFAULT_PERCENTAGES,
  DEFAULT_RULES,
  type AbsenceType,
  NATIONAL_WEEK,
  RAMADAN_WEEK,
  type OfficeRules,
} from '../src/office/rules.ts';
import {
  dayVerdict,
  type AbsenceSpan,
  type DayTimes,
  type Now,
  type ServiceSpan,
} from '../src/office/verdict.ts';
import { rulesOfDays } from '../src/recap/dayInputs.ts';
import {
  bandWidth,
  closedWorkingDays,
  isUnexcused,
  memberMonth as judgeMonth,
  unexcusedCount,
  unexcusedStep,
} from '../src/recap/month.ts';

const ZONE = 'Asia/Jakarta';
const categoriseDay = (
  rules: OfficeRules,
  day: string,
  times: DayTimes | null,
  absence: AbsenceType | null,
  now: Now,
) => dayVerdict(rules, day, times, absence, now, ZONE);
const dayCode = (d: { code: string }) => d.code;
const memberMonth = (
  rules: OfficeRules,
  days: string[],
  times: ReadonlyMap<string, DayTimes>,
  absences: AbsenceSpan[],
  now: Now,
  span?: ServiceSpan,
) => judgeMonth(rulesOfDays(rules, days, now, ZONE), times, absences, bandWidth(rules), span);
const since = (first: string): ServiceSpan => ({ first, last: null });

// December 2026: the 7th is a Monday, the 11th a Friday, the 12th and 13th a weekend.
const LATER = { day: '2027-01-31', time: '23:00' };
const at = (checkIn: string | null, checkOut: string | null): DayTimes => ({ checkIn, checkOut });

const RULES: OfficeRules = {
  ...DEFAULT_RULES,
  ramadan: [{ from: '2026-02-18', to: '2026-03-19', schedule: RAMADAN_WEEK }],
  holidays: [
    { day: '2026-12-24', name: 'Cuti bersama Natal', kind: 'cuti_bersama' },
    { day: '2026-12-25', name: 'Hari Raya Natal', kind: 'libur' },
  ],
};

describe('a working day in late and early bands', () => {
  const cases: [string, string, DayTimes, string, number][] = [
    ['on time within the first minute', '2026-12-07', at('07:30:59', '16:00:00'), 'H', 0],
    ['30 minutes late', '2026-12-07', at('08:00:00', '16:00:00'), 'TL1', 0.5],
    ['31 minutes late', '2026-12-07', at('08:01:00', '16:00:00'), 'TL2', 1],
    ['90 minutes late', '2026-12-07', at('09:00:59', '16:00:00'), 'TL3', 1.5],
    ['91 minutes late', '2026-12-07', at('09:01:00', '16:00:00'), 'TL4', 2],
    ['30 minutes early', '2026-12-07', at('07:30:00', '15:30:00'), 'PSW1', 0.5],
    ['31 minutes early', '2026-12-07', at('07:30:00', '15:29:00'), 'PSW2', 1],
    ['91 minutes early', '2026-12-07', at('07:30:00', '14:29:00'), 'PSW4', 2],
    ['late and early', '2026-12-07', at('08:01:00', '15:30:00'), 'TL2/PSW1', 1.5],
    ['no check-in', '2026-12-07', at(null, '16:00:00'), 'TL4', 2],
    ['no check-out after closing', '2026-12-07', at('07:30:00', null), 'PSW4', 2],
    ['leaving at 16:00 on a Friday', '2026-12-11', at('07:30:00', '16:00:00'), 'PSW1', 0.5],
    ['leaving at 16:30 on a Friday', '2026-12-11', at('07:30:00', '16:30:00'), 'H', 0],
    ['08:00 on a Ramadan day', '2026-03-02', at('08:00:00', '15:00:00'), 'H', 0],
    ['08:31 on a Ramadan day', '2026-03-02', at('08:31:00', '15:00:00'), 'TL2', 1],
    ['nobody on a working day', '2026-12-07', at(null, null), 'TK', 4],
    ['07:31, one whole minute late', '2026-12-07', at('07:31:00', '16:00:00'), 'TL1', 0.5],
    ['nobody on a holiday', '2026-12-25', at(null, null), 'L', 0],
    ['nobody on collective leave', '2026-12-24', at(null, null), 'CBS', 0],
    ['nobody on a Sunday', '2026-12-13', at(null, null), 'L', 0],
    ['late on a Saturday', '2026-12-12', at('10:00:00', '12:00:00'), 'L', 0],
    ['at work on a holiday', '2026-12-25', at('10:00:00', '12:00:00'), 'L', 0],
  ];
  for (const [name, day, times, code, deduction] of cases) {
    it(name, () => {
      const d = categoriseDay(RULES, day, times, null, LATER);
      assert.deepEqual([dayCode(d), d.deduction], [code, deduction]);
    });
  }

  it('keeps minutes of lateness and of leaving early', () => {
    const d = categoriseDay(RULES, '2026-12-07', at('08:15:30', '15:50:00'), null, LATER);
    assert.deepEqual([d.lateMinutes, d.earlyMinutes], [45, 10]);
  });
});

describe('closing the day', () => {
  const day = '2026-12-07';
  const cases: [string, { day: string; time: string }, DayTimes | null, string][] = [
    ['check-in only, before closing', { day, time: '17:59' }, at('07:30', null), 'H'],
    ['check-in only, at closing', { day, time: '18:00' }, at('07:30', null), 'PSW4'],
    [
      'check-in only, the next day',
      { day: '2026-12-08', time: '07:00' },
      at('07:30', null),
      'PSW4',
    ],
    ['nobody, before closing', { day, time: '12:00' }, null, ''],
    ['nobody, at closing', { day, time: '18:00' }, null, 'TK'],
    ['nobody, a day still to come', { day: '2026-12-01', time: '12:00' }, null, ''],
  ];
  for (const [name, now, times, code] of cases) {
    it(name, () => assert.equal(dayCode(categoriseDay(RULES, day, times, null, now)), code));
  }

  it('closes at the set time after the day', () => {
    const rules = { ...RULES, closing: [{ from: '2000-01-01', value: { minutesAfterEnd: 30 } }] };
    const d = categoriseDay(rules, day, at('07:30', null), null, { day, time: '16:30' });
    assert.equal(dayCode(d), 'PSW4');
  });
});

describe('absences', () => {
  it('decides the working days of a range and skips its weekend', () => {
    const m = memberMonth(
      RULES,
      daysBetween('2026-12-10', '2026-12-16'),
      new Map([['2026-12-14', at('07:20', '16:05')]]),
      [{ from: '2026-12-11', to: '2026-12-15', type: 'cuti_tahunan' }],
      LATER,
    );
    assert.deepEqual(
      m.days.map(dayCode),
      ['TK', 'CT', 'L', 'L', 'CT', 'CT', 'TK'],
      'an absence also outweighs a check-in on its day',
    );
    assert.equal(m.counts.absences.cuti_tahunan, 3);
    assert.deepEqual([m.counts.workingDays, m.counts.tk, m.counts.present], [5, 2, 0]);
  });

  it('prices each type by the table in force', () => {
    const cases: [AbsenceType, number][] = [
      ['tk', 4],
      ['sakit_surat', 0],
      ['dl', 0],
      ['cuti_bersama', 0],
    ];
    for (const [type, deduction] of cases) {
      assert.equal(
        categoriseDay(RULES, '2026-12-07', null, type, LATER).deduction,
        deduction,
        type,
      );
    }
  });
});

describe('settings with an effective day', () => {
  const rules: OfficeRules = {
    ...RULES,
    schedule: [
      { from: '2000-01-01', value: NATIONAL_WEEK },
      {
        from: '2026-12-15',
        value: NATIONAL_WEEK.map((h) => h && { ...h, start: '08:00' }) as typeof NATIONAL_WEEK,
      },
    ],
    percentages: [
      { from: '2000-01-01', value: DEFAULT_PERCENTAGES },
      { from: '2026-12-15', value: { ...DEFAULT_PERCENTAGES, late: [1.25, 1.25, 1.5, 1.5] } },
    ],
  };

  it('judges the days before the change by the old rule and the rest by the new', () => {
    const cases: [string, string, number, string][] = [
      ['2026-12-14', 'TL1', 0.5, '2000-01-01'],
      ['2026-12-15', 'H', 0, '2026-12-15'],
    ];
    for (const [day, code, deduction, version] of cases) {
      const d = categoriseDay(rules, day, at('08:00', '16:00'), null, LATER);
      assert.deepEqual([dayCode(d), d.deduction, d.versions.schedule], [code, deduction, version]);
    }
    const late = categoriseDay(rules, '2026-12-15', at('08:20', '16:00'), null, LATER);
    assert.deepEqual([dayCode(late), late.deduction], ['TL1', 1.25]);
  });
});

describe('the month', () => {
  const december = daysBetween('2026-12-01', '2026-12-31');

  it('sums the days and caps the sum at 100 %', () => {
    const priced = (tk: number): OfficeRules => ({
      ...RULES,
      percentages: [
        {
          from: '2000-01-01',
          value: { ...DEFAULT_PERCENTAGES, absence: { ...DEFAULT_PERCENTAGES.absence, tk } },
        },
      ],
    });
    // 21 working days after the two holidays, none attended.
    const under = memberMonth(priced(4), december, new Map(), [], LATER);
    assert.deepEqual([under.counts.workingDays, under.deduction], [21, 84]);
    const over = memberMonth(priced(5), december, new Map(), [], LATER);
    assert.deepEqual([over.uncapped, over.deduction], [105, 100]);
  });

  it('counts nothing before the member joined', () => {
    const m = memberMonth(RULES, december, new Map(), [], LATER, since('2026-12-21'));
    assert.deepEqual([m.counts.workingDays, m.counts.tk, m.deduction], [7, 7, 28]);
    assert.deepEqual(m.days.slice(17, 22).map(dayCode), ['-', '-', '-', 'TK', 'TK']);
  });

  it('adds half-percent steps without rounding drift', () => {
    const times = new Map(december.map((d) => [d, at('08:00', '16:30')]));
    const m = memberMonth(RULES, december, times, [], LATER);
    assert.deepEqual([m.counts.late[0], m.deduction, m.counts.lateMinutes], [21, 10.5, 630]);
  });
});

describe('the yearly count of unexcused absent days', () => {
  const cases: [number, string | null][] = [
    [2, null],
    [3, 'Teguran lisan'],
    [4, 'Teguran tertulis'],
    [6, 'Teguran tertulis'],
    [7, 'Pernyataan tidak puas secara tertulis'],
    [10, 'Pernyataan tidak puas secara tertulis'],
    [11, 'Pemotongan tunjangan kinerja 25% selama 6 bulan'],
    [13, 'Pemotongan tunjangan kinerja 25% selama 6 bulan'],
    [14, 'Pemotongan tunjangan kinerja 25% selama 9 bulan'],
    [28, 'Pemberhentian'],
  ];
  for (const [days, label] of cases) {
    it(`${days} days`, () =>
      assert.equal(unexcusedStep(RULES, '2026-12-31', days)?.label ?? null, label));
  }
});

describe('the quick yearly count over earlier months', () => {
  // It must agree with judging each day whole; December 2026 on 17 December, with nothing recorded that day, at 17:00 and at 18:00
  // (the day closes at 18:00).
  const december = daysBetween('2026-12-01', '2026-12-31');
  const times = new Map([
    ['2026-12-01', at('07:30', '16:00')],
    ['2026-12-02', at(null, '16:00')],
    ['2026-12-16', at('07:40', null)],
  ]);
  const cases: [string, AbsenceSpan[], string][] = [
    ['no absences', [], ''],
    [
      'TK recorded over a worked day and a weekend',
      [{ from: '2026-12-01', to: '2026-12-06', type: 'tk' }],
      '',
    ],
    ['TK recorded on a holiday', [{ from: '2026-12-24', to: '2026-12-25', type: 'tk' }], ''],
    [
      'leave, then TK over part of it',
      [
        { from: '2026-12-07', to: '2026-12-11', type: 'cuti_tahunan' },
        { from: '2026-12-09', to: '2026-12-09', type: 'tk' },
      ],
      '',
    ],
    [
      'a member who joined on the 10th',
      [{ from: '2026-12-03', to: '2026-12-03', type: 'tk' }],
      '2026-12-10',
    ],
  ];
  for (const now of [
    { day: '2026-12-17', time: '17:00' },
    { day: '2026-12-17', time: '18:00' },
  ]) {
    for (const [name, spans, firstDay] of cases) {
      it(`${name}, at ${now.time}`, () => {
        const whole = memberMonth(RULES, december, times, spans, now, since(firstDay)).days.filter(
          isUnexcused,
        ).length;
        const quick = unexcusedCount(
          closedWorkingDays(rulesOfDays(RULES, december, now, ZONE)),
          new Set(times.keys()),
          spans,
          since(firstDay),
        );
        assert.equal(quick, whole);
      });
    }
  }
});
