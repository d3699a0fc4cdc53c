import type { Repositories } from '../storage/repositories.ts';
import { correctedTimes } from './contradictions.ts';
import { serviceSpanOf } from './memberFields.ts';
import type { AbsenceType, OfficeRules } from './rules.ts';
import {
  absenceOn,
  dayRulesOf,
  judgeDay,
  WHOLE_SPAN,
  type AbsenceSpan,
  type DayClock,
  type DayRules,
  type DayTimes,
  type DayVerdict,
} from './verdict.ts';

/** A member's day as it counts: the times after any correction, and the verdict on them. */
export interface JudgedMemberDay {
  times: DayTimes | null;
  verdict: DayVerdict;
}

/**
 * One member's days judged by the one verdict, with the member's corrections, absences and time
 * with the office read from the database: what the member's history and the console's page of a
 * day show. Days must be given newest or oldest first; any order works, the range is theirs.
 */
export function judgeMemberDays(
  repos: Repositories,
  rules: OfficeRules,
  memberId: string,
  days: readonly { day: string; checkIn: string | null; checkOut: string | null }[],
  clock: DayClock,
  rulesOfDay: (day: string, now: DayClock['now']) => DayRules = (day, now) =>
    dayRulesOf(rules, day, now, clock.timeZone),
): Map<string, JudgedMemberDay> {
  const out = new Map<string, JudgedMemberDay>();
  if (days.length === 0) return out;
  let from = days[0]!.day;
  let to = from;
  for (const { day } of days) {
    if (day < from) from = day;
    if (day > to) to = day;
  }
  const corrections = new Map(
    repos.corrections.memberCorrections(memberId, from, to).map((c) => [c.day, c]),
  );
  const absences: AbsenceSpan[] = repos.absences
    .memberAbsences(memberId, from, to)
    .map((a) => ({ from: a.from, to: a.to, type: a.type as AbsenceType }));
  const since = repos.members.memberSince(memberId);
  const span = since ? serviceSpanOf(since, clock.dayOf) : WHOLE_SPAN;
  for (const own of days) {
    const times = correctedTimes(own, corrections.get(own.day) ?? null);
    const d = rulesOfDay(own.day, clock.now);
    out.set(own.day, { times, verdict: judgeDay(d, times, absenceOn(absences, own.day), span) });
  }
  return out;
}
