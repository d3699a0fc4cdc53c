import { clockSeconds, formatDuration, spanSeconds, ZERO_DURATION } from './officeClock.ts';
import {
  inForce,
  planOf,
  type AbsenceType,
  type Bands,
  type DayHours,
  type DayPlan,
  type Holiday,
  type OffReason,
  type OfficeRules,
  type Percentages,
} from './rules.ts';

/**
 * The one judgment of a member's day. The member's history reply, the day board, the monthly
 * recap and the civil-service recap all take a day's lateness, working time, overtime, code and
 * deduction from `judgeDay`, so no two views can tell a different story about the same day.
 */

/** A day's times after corrections, on the office wall clock ("HH:MM" or "HH:MM:SS"). */
export interface DayTimes {
  checkIn: string | null;
  checkOut: string | null;
  /** The instants behind the times (ms), where the member's own saves made them. */
  checkInAt?: number | null;
  checkOutAt?: number | null;
}

/** The moment the day is judged at, on the office wall clock. */
export interface Now {
  day: string;
  time: string;
}

/** What a day is judged with besides the rules: the moment, the zone, the office's day of an instant. */
export interface DayClock {
  now: Now;
  timeZone: string;
  dayOf: (ms: number) => string;
}

/** The days a member belongs to the office, inclusive: from the start (TMT) to the end, if any. */
export interface ServiceSpan {
  first: string;
  last: string | null;
}

export const WHOLE_SPAN: ServiceSpan = { first: '', last: null };

/** An absence recorded for a member over a range of days, inclusive. */
export interface AbsenceSpan {
  from: string;
  to: string;
  type: AbsenceType;
}

export type DayKind =
  /** A day before the member's start or after their end: it counts for nothing. */
  | 'outside'
  /** Not a working day: a weekend, a holiday or a collective leave day. */
  | 'off'
  /** A working day still to come, or today before it is closed with nobody seen. */
  | 'pending'
  | 'worked'
  | 'absence'
  | 'tk';

export interface DayVerdict {
  day: string;
  kind: DayKind;
  /** Why the day is not a working day for the member, or null on a working day. */
  off: OffReason | null;
  holiday: Holiday | null;
  ramadan: boolean;
  /** The member was there: worked a working day, or came in on a day off. */
  present: boolean;
  /** Band number 1… of a late arrival, 0 when on time or not at work. */
  late: number;
  lateMinutes: number;
  early: number;
  earlyMinutes: number;
  missingCheckIn: boolean;
  missingCheckOut: boolean;
  /** The absence that decides the day (a collective leave day carries `cuti_bersama`). */
  absence: AbsenceType | null;
  /** Percent. */
  deduction: number;
  /** The day's code on the recap's day sheet: "H", "TL2/PSW1", "CT", "TK", "L", "CBS"…; "" while open. */
  code: string;
  /** The whole minutes after the day's start, "HH:MM:SS". */
  lateness: string;
  /** From check-in to check-out, "HH:MM:SS". */
  working: string;
  /** The time worked after the day's end; on a day off, all of it. "HH:MM:SS". */
  overtime: string;
  /** The effective days of the versions that judged this day. */
  versions: { schedule: string; bands: string; percentages: string };
}

/** What the rules make of one calendar day, alike for every member: worked out once per day. */
export interface DayRules {
  day: string;
  plan: DayPlan;
  /** A working day whose closing time has passed (always false on a day off). */
  closed: boolean;
  bands: Bands;
  percentages: Percentages;
  timeZone: string;
  versions: DayVerdict['versions'];
}

/** Band number (1…) of `minutes` against the bands' lower edges, 0 below the first. */
export function bandOf(minutes: number, edges: number[]): number {
  let band = 0;
  edges.forEach((edge, i) => {
    if (minutes >= edge) band = i + 1;
  });
  return band;
}

/** Whether a working day is over: a set time after its end has passed. */
export function isClosed(rules: OfficeRules, day: string, hours: DayHours, now: Now): boolean {
  if (day !== now.day) return day < now.day;
  const closeAt = clockSeconds(hours.end) + inForce(rules.closing, day).value.minutesAfterEnd * 60;
  return clockSeconds(now.time) >= closeAt;
}

/** Hundredths of a percent, so that sums of 0.5 % steps stay exact. */
export const toBasis = (percent: number) => Math.round(percent * 100);

export function dayRulesOf(rules: OfficeRules, day: string, now: Now, timeZone: string): DayRules {
  const plan = planOf(rules, day);
  const schedule = inForce(rules.schedule, day);
  const bands = inForce(rules.bands, day);
  const percentages = inForce(rules.percentages, day);
  return {
    day,
    plan,
    closed: plan.hours !== null && isClosed(rules, day, plan.hours, now),
    bands: bands.value,
    percentages: percentages.value,
    timeZone,
    versions: { schedule: schedule.from, bands: bands.from, percentages: percentages.from },
  };
}

/**
 * `dayRulesOf` for one set of rules and one zone, with the days before today worked out once: a
 * past day's rules do not move with the clock (it is closed if it is a working day). For rules
 * that are never changed in place while this is kept.
 */
export function pastDaysKept(
  rules: OfficeRules,
  timeZone: string,
): (day: string, now: Now) => DayRules {
  const past = new Map<string, DayRules>();
  return (day, now) => {
    if (day >= now.day) return dayRulesOf(rules, day, now, timeZone);
    let kept = past.get(day);
    if (!kept) {
      kept = dayRulesOf(rules, day, now, timeZone);
      if (past.size >= 20_000) past.clear();
      past.set(day, kept);
    }
    return kept;
  };
}

/** The absence in force on `day`; the latest recorded wins where two overlap (stored before overlaps were refused). */
export function absenceOn(spans: AbsenceSpan[], day: string): AbsenceType | null {
  for (let i = spans.length - 1; i >= 0; i--) {
    const s = spans[i];
    if (s && s.from <= day && day <= s.to) return s.type;
  }
  return null;
}

export const ABSENCE_CODES: Record<AbsenceType, string> = {
  tk: 'TK',
  izin: 'I',
  sakit: 'S',
  sakit_surat: 'SD',
  cuti_tahunan: 'CT',
  cuti_besar: 'CB',
  cuti_sakit: 'CS',
  cuti_melahirkan: 'CM',
  cuti_alasan_penting: 'CAP',
  cuti_bersama: 'CBS',
  cuti_cltn: 'CLTN',
  dl: 'DL',
  tugas_belajar: 'TB',
};

/** The code of a day off; "-" for a day outside the member's time with the office. */
export const OFF_CODE = 'L';
export const OUTSIDE_CODE = '-';

const minutes = (seconds: number) => Math.max(0, Math.floor(seconds / 60));
const duration = (seconds: number) => formatDuration(Math.max(0, seconds));

/**
 * One member's day under the rules in force on it.
 * - Outside the member's time with the office (`span`) a day counts for nothing.
 * - A collective leave day, from the holiday list or recorded as an absence, is one thing: a day
 *   off coded "CBS" that counts as collective leave unless the member came in.
 * - On a day off, lateness is zero and the whole time worked is overtime.
 * - On a working day an absence decides the day (over the member's times and any correction);
 *   otherwise the check-in and check-out give the late and early bands. A day with only one of
 *   them counts in the top band for the missing one, a check-out is missing only once the day is
 *   closed (a set time after its end), and a working day with neither is TK once it is closed.
 */
export function judgeDay(
  d: DayRules,
  times: DayTimes | null,
  recorded: AbsenceType | null,
  span: ServiceSpan = WHOLE_SPAN,
): DayVerdict {
  const checkIn = times?.checkIn ?? null;
  const checkOut = times?.checkOut ?? null;
  // Between the saves' instants where both are known, so a clock change on the day counts right.
  const inAt = times?.checkInAt;
  const outAt = times?.checkOutAt;
  const worked =
    !checkIn || !checkOut
      ? 0
      : inAt != null && outAt != null
        ? Math.max(0, Math.floor(outAt / 1000) - Math.floor(inAt / 1000))
        : Math.max(0, spanSeconds(d.day, checkIn, checkOut, d.timeZone));
  const price = d.percentages;
  const hours = d.plan.hours;
  const off: OffReason | null =
    d.plan.off ?? (recorded === 'cuti_bersama' && hours ? 'cuti_bersama' : null);
  const v: DayVerdict = {
    day: d.day,
    kind: 'off',
    off,
    holiday: d.plan.holiday,
    ramadan: d.plan.ramadan,
    present: false,
    late: 0,
    lateMinutes: 0,
    early: 0,
    earlyMinutes: 0,
    missingCheckIn: false,
    missingCheckOut: false,
    absence: null,
    deduction: 0,
    code: '',
    lateness: ZERO_DURATION,
    working: duration(worked),
    overtime: ZERO_DURATION,
    versions: d.versions,
  };
  if (d.day < span.first || (span.last !== null && d.day > span.last)) {
    return { ...v, kind: 'outside', code: OUTSIDE_CODE };
  }

  if (off !== null || !hours) {
    v.present = checkIn !== null || checkOut !== null;
    v.overtime = duration(worked);
    if (off === 'cuti_bersama' && !v.present) {
      v.absence = 'cuti_bersama';
      v.deduction = price.absence.cuti_bersama;
      v.code = ABSENCE_CODES.cuti_bersama;
    } else v.code = OFF_CODE;
    return v;
  }

  if (recorded) {
    v.kind = 'absence';
    v.absence = recorded;
    v.deduction = price.absence[recorded];
    v.code = ABSENCE_CODES[recorded];
    return v;
  }
  if (!checkIn && !checkOut) {
    if (!d.closed) return { ...v, kind: 'pending' };
    return { ...v, kind: 'tk', deduction: price.absence.tk, code: 'TK' };
  }

  v.kind = 'worked';
  v.present = true;
  const bands = d.bands;
  if (checkIn) {
    v.lateMinutes = minutes(spanSeconds(d.day, hours.start, checkIn, d.timeZone));
    v.late = bandOf(v.lateMinutes, bands.late);
    v.lateness = duration(v.lateMinutes * 60);
  } else {
    v.missingCheckIn = true;
    v.late = bands.late.length;
  }
  if (checkOut) {
    v.earlyMinutes = minutes(spanSeconds(d.day, checkOut, hours.end, d.timeZone));
    v.early = bandOf(v.earlyMinutes, bands.early);
  } else if (d.closed) {
    v.missingCheckOut = true;
    v.early = bands.early.length;
  }
  if (checkIn && checkOut) {
    // The time worked after the day's end: from the end, or from a check-in later than it.
    const from = clockSeconds(checkIn) > clockSeconds(hours.end) ? checkIn : hours.end;
    v.overtime = duration(spanSeconds(d.day, from, checkOut, d.timeZone));
  }
  let basis = 0;
  if (v.late > 0) basis += toBasis(price.late[v.late - 1] ?? 0);
  if (v.early > 0) basis += toBasis(price.early[v.early - 1] ?? 0);
  v.deduction = basis / 100;
  const parts = [v.late > 0 ? `TL${v.late}` : '', v.early > 0 ? `PSW${v.early}` : ''];
  v.code = parts.filter(Boolean).join('/') || 'H';
  return v;
}

/** `judgeDay` for a single day, with the day's rules worked out on the spot. */
export function dayVerdict(
  rules: OfficeRules,
  day: string,
  times: DayTimes | null,
  absence: AbsenceType | null,
  now: Now,
  timeZone: string,
  span: ServiceSpan = WHOLE_SPAN,
): DayVerdict {
  return judgeDay(dayRulesOf(rules, day, now, timeZone), times, absence, span);
}
