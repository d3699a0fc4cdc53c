import { correctedTimes } from '../office/contradictions.ts';
import { monthRange } from '../office/calendar.ts';
import { serviceSpanOf } from '../office/memberFields.ts';
import { clockSeconds, formatDuration } from '../office/officeClock.ts';
import type { OfficeRules } from '../office/rules.ts';
import { absenceOn, judgeDay, type DayClock, type DayTimes } from '../office/verdict.ts';
import type { CorrectionRow } from '../storage/corrections.ts';
import type { MemberSince } from '../storage/members.ts';
import type { Repositories } from '../storage/repositories.ts';
import { absencesByMember, rulesOfDays } from './dayInputs.ts';

export interface Totals {
  /**
   * Days the member was there, as the board counts them: a day off worked counts too (the
   * civil-service recap's Hadir counts working days only).
   */
  daysPresent: number;
  /** Seconds. */
  lateness: number;
  working: number;
  overtime: number;
}

/** One day with times, as judged: the times count after corrections. */
export interface JudgedDay {
  day: string;
  checkIn: string | null;
  checkOut: string | null;
  lateness: string;
  working: string;
  overtime: string;
}

export interface MemberRecap {
  member: { id: string; name: string };
  days: JudgedDay[];
  totals: Totals;
}

export function addTotals(a: Totals, b: Totals): Totals {
  return {
    daysPresent: a.daysPresent + b.daysPresent,
    lateness: a.lateness + b.lateness,
    working: a.working + b.working,
    overtime: a.overtime + b.overtime,
  };
}

export const NO_TOTALS: Totals = { daysPresent: 0, lateness: 0, working: 0, overtime: 0 };

const PAGE = 250;

/**
 * The month's recap one member at a time, read from the database a page of members at a time,
 * so that an export of a large office never holds the whole month in memory. Every day with a
 * time is judged by the one verdict, as the board and the civil-service recap judge it.
 */
export function* recapOfMonth(
  repos: Repositories,
  rules: OfficeRules,
  month: string,
  memberId: string | null,
  clock: DayClock,
  /** Only the members of these units; null for every member. */
  units: readonly string[] | null = null,
): Generator<MemberRecap> {
  const { from, to, days } = monthRange(month);
  const dayRules = new Map(
    rulesOfDays(rules, days, clock.now, clock.timeZone).map((d) => [d.day, d]),
  );
  const corrections = new Map<string, CorrectionRow[]>();
  for (const c of repos.corrections.corrections(from, to)) {
    corrections.set(c.memberId, [...(corrections.get(c.memberId) ?? []), c]);
  }
  const absences = absencesByMember(repos.absences.absences(from, to));
  for (let offset = 0; ; offset += PAGE) {
    const members = repos.members.membersPage(memberId, offset, PAGE, units);
    if (members.length === 0) return;
    const byMember = new Map<string, Map<string, DayTimes & { day: string }>>();
    for (const d of repos.attendance.daysOfMembers(
      members.map((m) => m.id),
      from,
      to,
    )) {
      let map = byMember.get(d.memberId);
      if (!map) byMember.set(d.memberId, (map = new Map()));
      map.set(d.day, { ...d, day: d.day });
    }
    for (const member of members) yield memberRecap(member, byMember.get(member.id));
    if (members.length < PAGE) return;
  }

  function memberRecap(member: MemberSince, own = new Map<string, DayTimes & { day: string }>()) {
    for (const c of corrections.get(member.id) ?? []) {
      const t = correctedTimes(own.get(c.day) ?? null, c);
      if (t) own.set(c.day, { day: c.day, ...t });
    }
    const span = serviceSpanOf(member, clock.dayOf);
    const spans = absences.get(member.id) ?? [];
    const totals = { ...NO_TOTALS };
    const judged: JudgedDay[] = [];
    for (const t of [...own.values()].sort((a, b) => (a.day < b.day ? -1 : 1))) {
      const d = dayRules.get(t.day);
      if (!d) continue;
      const v = judgeDay(d, t, absenceOn(spans, t.day), span);
      judged.push({
        day: t.day,
        checkIn: t.checkIn,
        checkOut: t.checkOut,
        lateness: v.lateness,
        working: v.working,
        overtime: v.overtime,
      });
      if (v.present) totals.daysPresent += 1;
      totals.lateness += clockSeconds(v.lateness);
      totals.working += clockSeconds(v.working);
      totals.overtime += clockSeconds(v.overtime);
    }
    return { member: { id: member.id, name: member.name }, days: judged, totals };
  }
}

export interface RecapSummary {
  month: string;
  members: {
    id: string;
    name: string;
    daysPresent: number;
    lateness: string;
    working: string;
    overtime: string;
  }[];
  totals: { daysPresent: number; lateness: string; working: string; overtime: string };
  /** Minutes of lateness per day of the month, summed over the members shown. */
  latenessPerDay: { day: string; minutes: number }[];
}

function shown(t: Totals) {
  return {
    daysPresent: t.daysPresent,
    lateness: formatDuration(t.lateness),
    working: formatDuration(t.working),
    overtime: formatDuration(t.overtime),
  };
}

export function recapSummary(
  repos: Repositories,
  rules: OfficeRules,
  month: string,
  memberId: string | null,
  clock: DayClock,
  units: readonly string[] | null = null,
): RecapSummary {
  const perDay = new Map(monthRange(month).days.map((d) => [d, 0]));
  const members: RecapSummary['members'] = [];
  let all = NO_TOTALS;
  for (const recap of recapOfMonth(repos, rules, month, memberId, clock, units)) {
    members.push({ id: recap.member.id, name: recap.member.name, ...shown(recap.totals) });
    all = addTotals(all, recap.totals);
    for (const d of recap.days) {
      perDay.set(d.day, (perDay.get(d.day) ?? 0) + clockSeconds(d.lateness) / 60);
    }
  }
  return {
    month,
    members,
    totals: shown(all),
    latenessPerDay: [...perDay].map(([day, minutes]) => ({
      day,
      minutes: Math.round(minutes * 10) / 10,
    })),
  };
}
