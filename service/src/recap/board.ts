import { clockSeconds, formatDuration } from '../office/officeClock.ts';
import type { AttendanceDayRow } from '../storage/repository.ts';
import type { KonsolRepository, MemberListRow } from '../storage/konsolRepository.ts';

export const STATUS = {
  present: 'Hadir',
  late: 'Terlambat',
  absent: 'Belum absen',
  excused: 'Berhalangan',
} as const;
export type Status = (typeof STATUS)[keyof typeof STATUS];

export const DAY_SHAPE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
export const MONTH_SHAPE = /^\d{4}-(0[1-9]|1[0-2])$/;

export function isRealDay(day: string): boolean {
  if (!DAY_SHAPE.test(day)) return false;
  const d = new Date(`${day}T00:00:00Z`);
  return d.toISOString().slice(0, 10) === day;
}

export function statusOf(row: AttendanceDayRow | null): Status {
  if (!row) return STATUS.absent;
  return clockSeconds(row.lateness) > 0 ? STATUS.late : STATUS.present;
}

/** What the recap makes of a member's day (see recap/dayMarks). */
export interface BoardMark {
  code: string;
  absence: string | null;
  missingCheckOut: boolean;
  correction: { checkIn: string | null; checkOut: string | null } | null;
}

export interface BoardRow extends BoardMark {
  id: string;
  name: string;
  unit: string;
  checkIn: string | null;
  checkOut: string | null;
  lateness: string | null;
  working: string | null;
  photo: string | null;
  status: Status;
}

export interface Board {
  day: string;
  counts: { total: number; present: number; late: number; absent: number; excused: number };
  rows: BoardRow[];
}

const NO_MARK: BoardMark = { code: '', absence: null, missingCheckOut: false, correction: null };

/**
 * Every active member (of one unit, or all) on one day, with the status the board shows. A member
 * with no attendance and an absence recorded other than TK is excused rather than not yet seen.
 */
export function dayBoard(
  repo: KonsolRepository,
  day: string,
  unit: string | null = null,
  marks: ReadonlyMap<string, BoardMark> = new Map(),
): Board {
  const rows = repo.dayBoard(day, unit).map(({ id, name, unit: own, row }): BoardRow => {
    const mark = marks.get(id) ?? NO_MARK;
    const excused = !row && mark.absence !== null && mark.absence !== 'tk';
    return {
      id,
      name,
      unit: own,
      checkIn: row?.checkIn ?? null,
      checkOut: row?.checkOut ?? null,
      lateness: row?.lateness ?? null,
      working: row && row.checkOut ? row.working : null,
      photo: row?.photo ?? null,
      status: excused ? STATUS.excused : statusOf(row),
      ...mark,
    };
  });
  const count = (status: Status) => rows.filter((r) => r.status === status).length;
  return {
    day,
    counts: {
      total: rows.length,
      present: count(STATUS.present),
      late: count(STATUS.late),
      absent: count(STATUS.absent),
      excused: count(STATUS.excused),
    },
    rows,
  };
}

/** First and last day of a "YYYY-MM" month. */
export function monthRange(month: string): { from: string; to: string; days: string[] } {
  const [y = 1970, m = 1] = month.split('-').map(Number);
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const days = Array.from({ length: last }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
  return { from: days[0] ?? `${month}-01`, to: days[days.length - 1] ?? `${month}-01`, days };
}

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
  repo: KonsolRepository,
  month: string,
  memberId: string | null,
): Generator<MemberRecap> {
  const { from, to } = monthRange(month);
  for (let offset = 0; ; offset += PAGE) {
    const members = repo.membersPage(memberId, offset, PAGE);
    if (members.length === 0) return;
    const byMember = new Map<string, AttendanceDayRow[]>();
    for (const day of repo.daysOfMembers(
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
  repo: KonsolRepository,
  month: string,
  memberId: string | null,
): RecapSummary {
  const perDay = new Map(monthRange(month).days.map((d) => [d, 0]));
  const members: RecapSummary['members'] = [];
  let all = NO_TOTALS;
  for (const recap of recapOfMonth(repo, month, memberId)) {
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
