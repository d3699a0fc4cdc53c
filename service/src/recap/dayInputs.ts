/*
 * Turns stored rows into the lookups the recaps judge from: times by member and day with
 * corrections laid over them, absence spans by member, and day rules shared by all members.
 */
import { correctedTimes } from '../office/contradictions.ts';
import type { AbsenceType, OfficeRules } from '../office/rules.ts';
import {
  dayRulesOf,
  type AbsenceSpan,
  type DayRules,
  type DayTimes,
  type Now,
} from '../office/verdict.ts';
import type { AbsenceRow } from '../storage/absences.ts';
import type { CorrectionRow } from '../storage/corrections.ts';
import type { RecapRepository } from './recapRepository.ts';

export type TimesByMember = Map<string, Map<string, DayTimes>>;

/** The members' times between two days after corrections, by member then day. */
export function timesOf(
  repo: RecapRepository,
  corrections: readonly CorrectionRow[],
  from: string,
  to: string,
): TimesByMember {
  const byMember: TimesByMember = new Map();
  const put = (memberId: string, day: string, t: DayTimes | null) => {
    // A null result leaves the map untouched, so it never removes times already put for that day.
    if (!t) return;
    let map = byMember.get(memberId);
    if (!map) byMember.set(memberId, (map = new Map()));
    map.set(day, t);
  };
  for (const t of repo.times(from, to)) put(t.memberId, t.day, t);
  for (const c of corrections) {
    // Must follow the loop above: each correction starts from what the map holds, so a second one
    // for the same day builds on the first.
    put(c.memberId, c.day, correctedTimes(byMember.get(c.memberId)?.get(c.day) ?? null, c));
  }
  return byMember;
}

/** Absences by member, in the order they were recorded. */
export function absencesByMember(rows: readonly AbsenceRow[]): Map<string, AbsenceSpan[]> {
  const byMember = new Map<string, AbsenceSpan[]>();
  for (const a of rows) {
    const list = byMember.get(a.memberId) ?? [];
    list.push({ from: a.from, to: a.to, type: a.type as AbsenceType });
    // Overlapping spans are kept side by side; a member without rows gets no entry, so callers
    // supply the empty list.
    byMember.set(a.memberId, list);
  }
  return byMember;
}

/** Each day's rules, worked out once for every member. */
export const rulesOfDays = (rules: OfficeRules, days: string[], now: Now, timeZone: string) =>
  days.map((day): DayRules => dayRulesOf(rules, day, now, timeZone));
