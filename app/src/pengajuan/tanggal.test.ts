/*
 * Checks the date and time helpers in both directions: masking what is being typed, reading a
 * finished field, and showing a service date. The masks accept partial input, while the parsers
 * take only the complete form and give null for the rest.
 */
import { dateOf, maskJam, maskTanggal, parseJam, parseTanggal, showTanggal } from './tanggal';

describe('typing a date', () => {
  it.each([
    ['0', '0'],
    ['03', '03'],
    ['031', '03/1'],
    ['0312', '03/12'],
    ['03122', '03/12/2'],
    ['03122026', '03/12/2026'],
    ['031220269', '03/12/2026'], // nothing beyond the year
    ['03/12/2026', '03/12/2026'], // pasted with its separators
    ['03/', '03'], // a deleted separator is not put back before a digit follows
    ['0a3-1b2', '03/12'],
  ])('%p shows as %p', (typed, shown) => {
    expect(maskTanggal(typed)).toBe(shown);
  });

  it.each([
    ['7', '7'],
    ['073', '07:3'],
    ['0730', '07:30'],
    ['07:305', '07:30'],
  ])('the time %p shows as %p', (typed, shown) => {
    expect(maskJam(typed)).toBe(shown);
  });
});

describe('reading a date', () => {
  // The last day comes from the calendar: February 2028 has 29 days, so the 29th passes, while in
  // 2026 it has 28 and gives null.
  it.each([
    ['03/12/2026', '2026-12-03'],
    ['29/02/2028', '2028-02-29'],
    ['31/01/2026', '2026-01-31'],
    ['29/02/2026', null], // not a leap year
    ['31/04/2026', null],
    ['00/12/2026', null],
    ['03/13/2026', null],
    ['3/12/2026', null],
    ['03/12/26', null],
    ['', null],
  ])('%p is %p', (shown, iso) => {
    expect(parseTanggal(shown)).toBe(iso);
  });

  it.each([
    ['07:30', '07:30'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['07:60', null],
    ['7:30', null],
  ])('the time %p is %p', (shown, jam) => {
    expect(parseJam(shown)).toBe(jam);
  });

  it('shows a service date the member way round and leaves anything else as sent', () => {
    expect(showTanggal('2026-12-03')).toBe('03/12/2026');
    expect(showTanggal('kemarin')).toBe('kemarin');
  });

  it("takes the phone's own calendar date", () => {
    // Month 0 is January. One minute before midnight shows that local time is used: west of UTC,
    // the UTC date would already be the 6th.
    expect(dateOf(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
