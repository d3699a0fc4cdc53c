/*
 * Checks the clock, duration and weekday functions in two ways: against short tables of known
 * answers and against slower, obvious versions written here with split and Date. For the second
 * way thousands of generated texts, some random and some nearly well formed, go through both
 * versions, which must agree even on nonsense. The generator starts from a fixed seed, so each run
 * sees the same texts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clockSeconds, formatDuration, officeMoment } from '../src/office/officeClock.ts';
import { weekdayOf } from '../src/office/rules.ts';

// The plain readings the digit-by-digit ones stand in for: whatever a text holds, both agree.
const splitClock = (text: string) => {
  // Missing parts count as 0 and an empty part is 0 too, so '' gives 0 and '8:05' gives 29,100.
  // Parts after the third are ignored, and one that is no number makes the result NaN.
  const [h = 0, m = 0, s = 0] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};
const splitWeekday = (day: string) => {
  // Date counts months from 0 and weekdays from Sunday; adding 6 modulo 7 moves Monday to 0 and
  // Sunday to 6. Date.UTC also takes the years 0 to 99 as 1900 to 1999, and the function under
  // test has to agree on that as well.
  const [y = 1970, m = 1, d = 1] = day.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
};

/** A small deterministic generator, so that a failing text can be found again. */
function texts(alphabet: string, count: number, maxLength: number): string[] {
  let seed = 20270102;
  // The product can pass 2^53 and be rounded, but the same way on each run, so the sequence
  // repeats. Dividing by 2^31 gives a value from 0 up to but not including 1, so lengths run from
  // 0 to maxLength and empty texts occur.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () =>
    Array.from(
      { length: Math.floor(next() * (maxLength + 1)) },
      () => alphabet[Math.floor(next() * alphabet.length)],
    ).join(''),
  );
}

/**
 * Object.is also tells 0 from -0, which === would let pass.
 */
const same = (a: number, b: number) => Object.is(a, b) || (Number.isNaN(a) && Number.isNaN(b));

describe('clock readings', () => {
  it('read the times as seconds since midnight', () => {
    const cases: [string, number][] = [
      ['08:00', 8 * 3600],
      ['08:01:30', 8 * 3600 + 90],
      ['23:59:59', 86_399],
      ['00:00:00', 0],
      ['8:05', 8 * 3600 + 300],
      ['08:05:7', 8 * 3600 + 307],
      ['', 0],
    ];
    for (const [text, seconds] of cases) assert.equal(clockSeconds(text), seconds, text);
    // One wrong character anywhere must give NaN, not the time read up to that point.
    for (const text of ['08:0a', '0x:00', '08:00:1b', '08-00-00', '08:00x00', '08:00 01'])
      assert.ok(Number.isNaN(clockSeconds(text)), text);
  });

  it('agree with the plain reading of any text', () => {
    // Digits in the places of "HH:MM:SS", with colons or something else between them.
    const marks = texts(':::-x ', 3000, 2);
    const shaped = texts('0123456789', 3000, 6).map((digits, i) => {
      const [first = ':', second = ':'] = marks[i] ?? '';
      const text = `${digits.slice(0, 2)}${first}${digits.slice(2, 4)}${second}${digits.slice(4)}`;
      // Cuts off the separators that have no digits before them: '080' becomes '08:0' and '0801'
      // becomes '08:01:', with a colon at its end that both readings must treat alike.
      return text.slice(0, digits.length + Math.min(2, Math.floor(digits.length / 2)));
    });
    for (const text of [...texts('0129:: a+-.e', 20_000, 9), ...shaped])
      assert.ok(same(clockSeconds(text), splitClock(text)), JSON.stringify(text));
  });

  it('write durations as hours, minutes and seconds', () => {
    // Fractions are cut, not rounded, negative values become zero, and hours run on past 99
    // instead of wrapping at a day.
    const cases: [number, string][] = [
      [0, '00:00:00'],
      [59, '00:00:59'],
      [3600 + 61, '01:01:01'],
      [1.9, '00:00:01'],
      [-5, '00:00:00'],
      [99 * 3600 + 3599, '99:59:59'],
      [100 * 3600, '100:00:00'],
      [1234 * 3600 + 5, '1234:00:05'],
    ];
    for (const [seconds, text] of cases) assert.equal(formatDuration(seconds), text, `${seconds}`);
  });
});

describe('the office clock', () => {
  it('reads each instant in its own zone, one second after another', () => {
    // The order matters: the same second is asked for in another zone, and an earlier second comes
    // back after later ones, so a reading kept from a previous call and wrongly used again would
    // show. 23:59:59.999 must not round up into the next day.
    const cases: [string, string, string][] = [
      ['2026-12-18T01:00:00.100Z', 'Asia/Jakarta', '2026-12-18 08:00:00'],
      ['2026-12-18T01:00:00.900Z', 'Asia/Jakarta', '2026-12-18 08:00:00'],
      ['2026-12-18T01:00:00.900Z', 'Asia/Makassar', '2026-12-18 09:00:00'],
      ['2026-12-18T01:00:01.000Z', 'Asia/Jakarta', '2026-12-18 08:00:01'],
      ['2026-12-18T16:59:59.999Z', 'Asia/Jakarta', '2026-12-18 23:59:59'],
      ['2026-12-18T17:00:00.000Z', 'Asia/Jakarta', '2026-12-19 00:00:00'],
      ['2026-12-18T01:00:00.500Z', 'Asia/Jakarta', '2026-12-18 08:00:00'],
      ['2026-12-18T01:00:00.500Z', 'Asia/Jayapura', '2026-12-18 10:00:00'],
    ];
    for (const [instant, zone, reading] of cases) {
      const moment = officeMoment(new Date(instant), zone);
      assert.equal(`${moment.day} ${moment.time}`, reading, `${instant} ${zone}`);
      // What one caller does with its reading is not the next one's.
      moment.day = 'changed';
    }
    // An invalid date has to throw rather than give a day and time made of NaN.
    assert.throws(() => officeMoment(new Date(Number.NaN), 'Asia/Jakarta'), RangeError);
  });
});

describe('weekdays', () => {
  it('count from Monday', () => {
    const cases: [string, number][] = [
      ['2027-01-04', 0],
      ['2027-01-01', 4],
      ['2027-01-03', 6],
      ['2024-02-29', 3],
      // Out of range days roll over as the calendar does: 2026 has no 29 February.
      ['2026-02-29', 6],
    ];
    for (const [day, weekday] of cases) assert.equal(weekdayOf(day), weekday, day);
  });

  it('agree with the plain reading of any text', () => {
    // Eight digits cut into the shape of a date, so months such as 13 and days such as 40 turn up;
    // shorter texts leave parts empty, as in '12--'.
    const shaped = texts('0123456789', 3000, 8).map(
      (d) => `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}`,
    );
    for (const day of [...texts('0129-- a.', 20_000, 11), ...shaped])
      assert.ok(same(weekdayOf(day), splitWeekday(day)), JSON.stringify(day));
  });
});
