import type { DayTimes, Now } from './categorise.ts';
import { dayCode, memberMonth } from './month.ts';
import { absencesOf, firstDayOf, timesOf } from './monthRecap.ts';
import type { RecapRepository } from './recapRepository.ts';
import type { AbsenceType, RecapRules } from './rules.ts';

/** What the recap makes of one member's day, for the day board. */
export interface DayMark {
  /** The day's code on the recap's day sheet ("H", "TL2/PSW4", "CT", "TK"…), "" while open. */
  code: string;
  absence: AbsenceType | null;
  /** A check-in without a check-out once the day is closed. */
  missingCheckOut: boolean;
  /** The times as an admin corrected them (null where one was left as it was), or null. */
  correction: { checkIn: string | null; checkOut: string | null } | null;
}

/**
 * Every active member's day (of one unit, or all) judged as the recap judges it: corrections applied, absences
 * recorded, and the day closed at the set time after office hours. The member's own attendance
 * rows are left as they are.
 */
export function dayMarks(
  repo: RecapRepository,
  rules: RecapRules,
  day: string,
  now: Now,
  dayOf: (ms: number) => string,
  unit: string | null = null,
): Map<string, DayMark> {
  const dayCorrections = repo.corrections(day, day);
  const times = timesOf(repo, day, day, dayCorrections);
  const absences = absencesOf(repo, day, day);
  const corrections = new Map(dayCorrections.map((c) => [c.memberId, c]));
  const marks = new Map<string, DayMark>();
  for (const since of repo.membersSince(unit)) {
    const own = times.get(since.id) ?? new Map<string, DayTimes>();
    const spans = absences.get(since.id) ?? [];
    const [result] = memberMonth(rules, [day], own, spans, now, firstDayOf(since, dayOf)).days;
    if (!result) continue;
    const c = corrections.get(since.id);
    marks.set(since.id, {
      code: dayCode(result),
      absence: result.absence,
      missingCheckOut: result.missingCheckOut,
      correction: c ? { checkIn: c.checkIn, checkOut: c.checkOut } : null,
    });
  }
  return marks;
}
