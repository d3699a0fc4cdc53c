import { clockSeconds } from '../office/officeClock.ts';
import {
  inForce,
  planOf,
  type AbsenceType,
  type DayHours,
  type Holiday,
  type RecapRules,
} from './rules.ts';

/** A day's times after corrections, on the office wall clock ("HH:MM" or "HH:MM:SS"). */
export interface DayTimes {
  checkIn: string | null;
  checkOut: string | null;
}

/** The moment the recap is drawn up, on the office wall clock. */
export interface Now {
  day: string;
  time: string;
}

export type DayKind =
  /** A day before the member joined the office. */
  | 'before'
  /** Not a working day: a weekend, a holiday or a collective leave day. */
  | 'off'
  /** A working day still to come, or today before it is closed with nobody seen. */
  | 'pending'
  | 'worked'
  | 'absence'
  | 'tk';

export interface DayResult {
  day: string;
  kind: DayKind;
  holiday: Holiday | null;
  ramadan: boolean;
  /** Band number 1… of a late arrival, 0 when on time or not at work. */
  late: number;
  lateMinutes: number;
  early: number;
  earlyMinutes: number;
  missingCheckIn: boolean;
  missingCheckOut: boolean;
  absence: AbsenceType | null;
  /** Percent. */
  deduction: number;
  /** The effective days of the versions that judged this day. */
  versions: { schedule: string; bands: string; percentages: string };
}

/** Band number (1…) of `minutes` against the bands' lower edges, 0 below the first. */
export function bandOf(minutes: number, edges: number[]): number {
  let band = 0;
  edges.forEach((edge, i) => {
    if (minutes >= edge) band = i + 1;
  });
  return band;
}

/** Whole minutes from `from` to `to` on the wall clock, 0 when `to` is not later. */
function minutesBetween(from: string, to: string): number {
  return Math.max(0, Math.floor((clockSeconds(to) - clockSeconds(from)) / 60));
}

/** Whether a working day is over for the recap: a set time after its end has passed. */
export function isClosed(rules: RecapRules, day: string, hours: DayHours, now: Now): boolean {
  if (day !== now.day) return day < now.day;
  const closeAt = clockSeconds(hours.end) + inForce(rules.closing, day).value.minutesAfterEnd * 60;
  return clockSeconds(now.time) >= closeAt;
}

/** Hundredths of a percent, so that sums of 0.5 % steps stay exact. */
export const toBasis = (percent: number) => Math.round(percent * 100);

/**
 * One member's day under the rules in force on it. An absence recorded on a working day decides
 * the day; otherwise the check-in and check-out give the late and early bands. A day with only one
 * of them counts in the top band for the missing one, a check-out is missing only once the day is
 * closed (a set time after its end), and a working day with neither is TK once it is closed.
 */
export function categoriseDay(
  rules: RecapRules,
  day: string,
  times: DayTimes | null,
  absence: AbsenceType | null,
  now: Now,
): DayResult {
  const plan = planOf(rules, day);
  const schedule = inForce(rules.schedule, day);
  const bands = inForce(rules.bands, day);
  const percentages = inForce(rules.percentages, day);
  const result: DayResult = {
    day,
    kind: 'off',
    holiday: plan.holiday,
    ramadan: plan.ramadan,
    late: 0,
    lateMinutes: 0,
    early: 0,
    earlyMinutes: 0,
    missingCheckIn: false,
    missingCheckOut: false,
    absence: null,
    deduction: 0,
    versions: { schedule: schedule.from, bands: bands.from, percentages: percentages.from },
  };
  const hours = plan.hours;
  if (!hours) return result;

  const closed = isClosed(rules, day, hours, now);
  const price = percentages.value;

  if (absence) {
    result.kind = 'absence';
    result.absence = absence;
    result.deduction = price.absence[absence];
    return result;
  }
  const checkIn = times?.checkIn ?? null;
  const checkOut = times?.checkOut ?? null;
  if (!checkIn && !checkOut) {
    if (!closed) {
      result.kind = 'pending';
      return result;
    }
    result.kind = 'tk';
    result.deduction = price.absence.tk;
    return result;
  }

  result.kind = 'worked';
  let basis = 0;
  if (checkIn) {
    result.lateMinutes = minutesBetween(hours.start, checkIn);
    result.late = bandOf(result.lateMinutes, bands.value.late);
  } else {
    result.missingCheckIn = true;
    result.late = bands.value.late.length;
  }
  if (checkOut) {
    result.earlyMinutes = minutesBetween(checkOut, hours.end);
    result.early = bandOf(result.earlyMinutes, bands.value.early);
  } else if (closed) {
    result.missingCheckOut = true;
    result.early = bands.value.early.length;
  }
  if (result.late > 0) basis += toBasis(price.late[result.late - 1] ?? 0);
  if (result.early > 0) basis += toBasis(price.early[result.early - 1] ?? 0);
  result.deduction = basis / 100;
  return result;
}
