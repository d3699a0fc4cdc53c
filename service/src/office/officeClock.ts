/** Date and clock time of an instant as seen on the office wall clock. */
export interface OfficeMoment {
  /** "YYYY-MM-DD" */
  day: string;
  /** "HH:MM:SS" */
  time: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

// The last reading per zone: every request of a busy second asks for the same one.
const lastReading = new Map<string, { second: number; moment: OfficeMoment }>();

export function officeMoment(instant: Date, timeZone: string): OfficeMoment {
  const second = Math.floor(instant.getTime() / 1000);
  const last = lastReading.get(timeZone);
  if (last && last.second === second) return { ...last.moment };
  const parts: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  const moment = {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
  };
  if (Number.isFinite(second)) lastReading.set(timeZone, { second, moment });
  return { ...moment };
}

/** The number written by the `count` digits from `at`, or -1 where one is not a digit. */
export function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/** Seconds since midnight of "HH:MM" or "HH:MM:SS". */
export function clockSeconds(text: string): number {
  // Read digit by digit in the usual forms: a year of days judges several of these a day, and
  // splitting each into an array cost most of a history's rebuild.
  if ((text.length === 5 || text.length === 8) && text.charCodeAt(2) === 58) {
    const h = digitsAt(text, 0, 2);
    const m = digitsAt(text, 3, 2);
    if (text.length === 5 && h >= 0 && m >= 0) return h * 3600 + m * 60;
    const s = text.length === 8 && text.charCodeAt(5) === 58 ? digitsAt(text, 6, 2) : -1;
    if (h >= 0 && m >= 0 && s >= 0) return h * 3600 + m * 60 + s;
  }
  const [h = 0, m = 0, s = 0] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** The wall-clock reading "day time" taken as if it were UTC, in milliseconds. */
function wallClockAsUtc(day: string, time: string): number {
  const [y = 1970, mo = 1, d = 1] = day.split('-').map(Number);
  return Date.UTC(y, mo - 1, d) + clockSeconds(time) * 1000;
}

/** How far the office wall clock runs ahead of UTC at an instant (Jakarta: 7 hours). */
function zoneOffset(instant: number, timeZone: string): number {
  const { day, time } = officeMoment(new Date(instant), timeZone);
  return wallClockAsUtc(day, time) - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the office wall clock shows `time` on `day`. Guessed with the offset
 * at the naive reading, then corrected once with the offset at the guess, which settles it
 * on either side of a daylight-saving change.
 */
export function officeInstant(day: string, time: string, timeZone: string): number {
  const wall = wallClockAsUtc(day, time);
  const guess = wall - zoneOffset(wall, timeZone);
  return wall - zoneOffset(guess, timeZone);
}

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
const pad = (n: number) => TWO_DIGITS[n] ?? String(n).padStart(2, '0');

/** Formats a non-negative number of seconds as "HH:MM:SS" (hours may exceed 23). */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}

export const ZERO_DURATION = '00:00:00';

// Per zone, then per day: no key to build at each of the many lookups of a year's judgment.
const steadyDays = new Map<string, Map<string, boolean>>();
let steadyCount = 0;

/** Whether the office clock keeps one offset from UTC all through `day` (no daylight-saving change). */
function isSteadyDay(day: string, timeZone: string): boolean {
  let days = steadyDays.get(timeZone);
  if (!days) {
    days = new Map();
    steadyDays.set(timeZone, days);
  }
  let steady = days.get(day);
  if (steady === undefined) {
    const start = officeInstant(day, '00:00:00', timeZone);
    const [y = 1970, m = 1, d = 1] = day.split('-').map(Number);
    const next = new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
    steady = officeInstant(next, '00:00:00', timeZone) - start === 86_400_000;
    if (steadyCount > 10_000) {
      steadyDays.clear();
      steadyCount = 0;
      days = new Map();
      steadyDays.set(timeZone, days);
    }
    days.set(day, steady);
    steadyCount += 1;
  }
  return steady;
}

/**
 * Seconds from wall-clock `from` to `to` on `day` (negative when `to` is earlier). On a day
 * without a daylight-saving change that is the difference of the readings; on a day with one it
 * is measured between the instants, so the change neither adds nor removes an hour.
 */
export function spanSeconds(day: string, from: string, to: string, timeZone: string): number {
  if (isSteadyDay(day, timeZone)) return clockSeconds(to) - clockSeconds(from);
  return (officeInstant(day, to, timeZone) - officeInstant(day, from, timeZone)) / 1000;
}
