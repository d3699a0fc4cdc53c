import { monthRange } from '../office/calendar.ts';
import { clockSeconds, formatDuration } from '../office/officeClock.ts';
import type { AttendanceDayRow } from '../storage/attendance.ts';
import type { MemberListRow } from '../storage/members.ts';
import type { Repositories } from '../storage/repositories.ts';

export interface Totals {
  daysPresent: number;
  /** Seconds. */
  lateness: number;
  working: number;
  overtime: number;
}

export interface MemberRecap {
  member: MemberListRow;
  days: AttendanceDayRow[];
  totals: Totals;
}

export function totalsOf(days: AttendanceDayRow[]): Totals {
  const totals: Totals = { daysPresent: days.length, lateness: 0, working: 0, overtime: 0 };
  for (const d of days) {
    totals.lateness += clockSeconds(d.lateness);
    totals.working += clockSeconds(d.working);
    totals.overtime += clockSeconds(d.overtime);
  }
  return totals;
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
 * so that an export of a large office never holds the whole month in memory.
 */
export function* recapOfMonth(
  repos: Repositories,
  month: string,
  memberId: string | null,
): Generator<MemberRecap> {
  const { from, to } = monthRange(month);
  for (let offset = 0; ; offset += PAGE) {
    const members = repos.members.membersPage(memberId, offset, PAGE);
    if (members.length === 0) return;
    const byMember = new Map<string, AttendanceDayRow[]>();
    for (const day of repos.attendance.daysOfMembers(
      members.map((m) => m.id),
      from,
      to,
    )) {
      const list = byMember.get(day.memberId) ?? [];
      list.push(day);
      byMember.set(day.memberId, list);
    }
    for (const member of members) {
      const days = byMember.get(member.id) ?? [];
      yield { member, days, totals: totalsOf(days) };
    }
    if (members.length < PAGE) return;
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
  month: string,
  memberId: string | null,
): RecapSummary {
  const perDay = new Map(monthRange(month).days.map((d) => [d, 0]));
  const members: RecapSummary['members'] = [];
  let all = NO_TOTALS;
  for (const recap of recapOfMonth(repos, month, memberId)) {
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
