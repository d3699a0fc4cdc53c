import {
  absenceOn,
  judgeDay,
  toBasis,
  WHOLE_SPAN,
  type AbsenceSpan,
  type DayRules,
  type DayTimes,
  type DayVerdict,
  type ServiceSpan,
} from '../office/verdict.ts';
import {
  ABSENCE_TYPES,
  inForce,
  type AbsenceType,
  type OfficeRules,
  type UnexcusedStep,
} from '../office/rules.ts';

export const CAP_PERCENT = 100;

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
  days: DayVerdict[];
  counts: MonthCounts;
  /** Sum of the days' deductions before the cap, percent. */
  uncapped: number;
  /** The month's deduction, capped at 100 %. */
  deduction: number;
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
export const isUnexcused = (d: DayVerdict) => d.kind === 'tk' || d.absence === 'tk';

/** How many band columns the recap has: four, or more if some version has more. */
export function bandWidth(rules: OfficeRules): number {
  return Math.max(
    4,
    ...rules.bands.map((b) => Math.max(b.value.late.length, b.value.early.length)),
  );
}

/**
 * One member over the month's days (their rules worked out once for every member): each day
 * judged, the counts of the recap's columns, and the deduction summed and capped at 100 %. Days
 * outside the member's time with the office (`span`) count for nothing. A collective leave day
 * is not a working day, and counts in its own column unless the member came in.
 */
export function memberMonth(
  days: DayRules[],
  times: ReadonlyMap<string, DayTimes>,
  absences: AbsenceSpan[],
  width: number,
  span: ServiceSpan = WHOLE_SPAN,
): MemberMonth {
  const results = days.map((d) =>
    judgeDay(
      d,
      times.get(d.day) ?? null,
      absences.length ? absenceOn(absences, d.day) : null,
      span,
    ),
  );
  const counts = zeroCounts(width);
  let basis = 0;
  for (const d of results) {
    basis += toBasis(d.deduction);
    if (d.kind === 'outside') continue;
    if (d.kind === 'off') {
      if (d.absence) counts.absences[d.absence] += 1;
      continue;
    }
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
 * The working days among `days` with whether they are closed: the only days on which a member
 * can be unexcused without TK being recorded. Worked out once for every member.
 */
export function closedWorkingDays(days: DayRules[]) {
  return days.flatMap((d) => (d.plan.hours ? [{ day: d.day, closed: d.closed }] : []));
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
  span: ServiceSpan,
): number {
  let count = 0;
  for (const { day, closed } of workingDays) {
    if (day < span.first || (span.last !== null && day > span.last)) continue;
    const absence = absences.length ? absenceOn(absences, day) : null;
    if (absence === 'tk' || (absence === null && closed && !seen.has(day))) count += 1;
  }
  return count;
}

/** The step the yearly count of unexcused absent days has reached, or null below the first. */
export function unexcusedStep(
  rules: OfficeRules,
  day: string,
  count: number,
): UnexcusedStep | null {
  let reached: UnexcusedStep | null = null;
  for (const step of inForce(rules.unexcused, day).value) {
    if (count >= step.days && (!reached || step.days >= reached.days)) reached = step;
  }
  return reached;
}
