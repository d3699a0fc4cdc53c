import {
  categoriseDay,
  isClosed,
  toBasis,
  type DayResult,
  type DayTimes,
  type Now,
} from './categorise.ts';
import {
  ABSENCE_TYPES,
  inForce,
  planOf,
  type AbsenceType,
  type RecapRules,
  type UnexcusedStep,
} from './rules.ts';

/** An absence recorded for a member over a range of days, inclusive. */
export interface AbsenceSpan {
  from: string;
  to: string;
  type: AbsenceType;
}

export const CAP_PERCENT = 100;

const NOT_YET = {
  kind: 'before',
  late: 0,
  lateMinutes: 0,
  early: 0,
  earlyMinutes: 0,
  missingCheckIn: false,
  missingCheckOut: false,
  absence: null,
  deduction: 0,
} as const;

export interface MonthCounts {
  workingDays: number;
  present: number;
  late: number[];
  lateMinutes: number;
  early: number[];
  earlyMinutes: number;
  missingCheckIn: number;
  missingCheckOut: number;
  tk: number;
  absences: Record<AbsenceType, number>;
}

export interface MemberMonth {
  days: DayResult[];
  counts: MonthCounts;
  /** Sum of the days' deductions before the cap, percent. */
  uncapped: number;
  /** The month's deduction, capped at 100 %. */
  deduction: number;
}

export function absenceOn(spans: AbsenceSpan[], day: string): AbsenceType | null {
  // The latest recorded span wins where two overlap.
  for (let i = spans.length - 1; i >= 0; i--) {
    const s = spans[i];
    if (s && s.from <= day && day <= s.to) return s.type;
  }
  return null;
}

const zeroCounts = (bands: number): MonthCounts => ({
  workingDays: 0,
  present: 0,
  late: Array.from({ length: bands }, () => 0),
  lateMinutes: 0,
  early: Array.from({ length: bands }, () => 0),
  earlyMinutes: 0,
  missingCheckIn: 0,
  missingCheckOut: 0,
  tk: 0,
  absences: Object.fromEntries(ABSENCE_TYPES.map((t) => [t, 0])) as Record<AbsenceType, number>,
});

/** Whether a day counts as unexcused absence: TK found or TK recorded. */
export const isUnexcused = (d: DayResult) => d.kind === 'tk' || d.absence === 'tk';

/**
 * One member over `days`: each day categorised under the rules in force on it, the counts of the
 * recap's columns, and the deduction summed and capped at 100 %. Days before `firstDay`, when the
 * member was not yet with the office, count for nothing.
 */
export function memberMonth(
  rules: RecapRules,
  days: string[],
  times: ReadonlyMap<string, DayTimes>,
  absences: AbsenceSpan[],
  now: Now,
  firstDay = '',
): MemberMonth {
  const results = days.map((day) => {
    const d = categoriseDay(rules, day, times.get(day) ?? null, absenceOn(absences, day), now);
    return day < firstDay ? { ...d, ...NOT_YET } : d;
  });
  const width = Math.max(
    4,
    ...rules.bands.map((b) => Math.max(b.value.late.length, b.value.early.length)),
  );
  const counts = zeroCounts(width);
  let basis = 0;
  for (const d of results) {
    basis += toBasis(d.deduction);
    if (d.kind === 'off' || d.kind === 'before') continue;
    counts.workingDays += 1;
    if (d.kind === 'worked') {
      counts.present += 1;
      if (d.late > 0) counts.late[d.late - 1] = (counts.late[d.late - 1] ?? 0) + 1;
      if (d.early > 0) counts.early[d.early - 1] = (counts.early[d.early - 1] ?? 0) + 1;
      counts.lateMinutes += d.lateMinutes;
      counts.earlyMinutes += d.earlyMinutes;
      if (d.missingCheckIn) counts.missingCheckIn += 1;
      if (d.missingCheckOut) counts.missingCheckOut += 1;
    }
    if (isUnexcused(d)) counts.tk += 1;
    else if (d.absence) counts.absences[d.absence] += 1;
  }
  const uncapped = basis / 100;
  return { days: results, counts, uncapped, deduction: Math.min(CAP_PERCENT, uncapped) };
}

/**
 * The working days among `days` that are closed at `now`: the only days on which a member can be
 * unexcused without TK being recorded. Worked out once for every member.
 */
export function closedWorkingDays(rules: RecapRules, days: string[], now: Now) {
  return days.flatMap((day) => {
    const { hours } = planOf(rules, day);
    return hours ? [{ day, closed: isClosed(rules, day, hours, now) }] : [];
  });
}

/**
 * A member's unexcused days among `workingDays`, counted as `memberMonth` counts them (TK
 * recorded, or a closed day with neither a time nor an absence), without judging each day whole:
 * the yearly count runs over every earlier month, for every member.
 */
export function unexcusedCount(
  workingDays: { day: string; closed: boolean }[],
  seen: ReadonlySet<string>,
  absences: AbsenceSpan[],
  firstDay: string,
): number {
  let count = 0;
  for (const { day, closed } of workingDays) {
    if (day < firstDay) continue;
    const absence = absences.length ? absenceOn(absences, day) : null;
    if (absence === 'tk' || (absence === null && closed && !seen.has(day))) count += 1;
  }
  return count;
}

/** The step the yearly count of unexcused absent days has reached, or null below the first. */
export function unexcusedStep(rules: RecapRules, day: string, count: number): UnexcusedStep | null {
  let reached: UnexcusedStep | null = null;
  for (const step of inForce(rules.unexcused, day).value) {
    if (count >= step.days && (!reached || step.days >= reached.days)) reached = step;
  }
  return reached;
}

const ABSENCE_CODES: Record<AbsenceType, string> = {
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

/** The day's code on the recap's day sheet. */
export function dayCode(d: DayResult): string {
  switch (d.kind) {
    case 'off':
      return d.holiday ? 'L' : '';
    case 'pending':
    case 'before':
      return '';
    case 'tk':
      return 'TK';
    case 'absence':
      return d.absence ? ABSENCE_CODES[d.absence] : '';
    case 'worked': {
      const parts = [d.late > 0 ? `TL${d.late}` : '', d.early > 0 ? `PSW${d.early}` : ''].filter(
        Boolean,
      );
      return parts.length ? parts.join('/') : 'H';
    }
  }
}
