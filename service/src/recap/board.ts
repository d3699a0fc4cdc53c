import { correctedTimes } from '../office/contradictions.ts';
import { serviceSpanOf } from '../office/memberFields.ts';
import type { AbsenceType, OffReason, OfficeRules } from '../office/rules.ts';
import {
  absenceOn,
  dayRulesOf,
  judgeDay,
  type DayClock,
  type DayVerdict,
} from '../office/verdict.ts';
import type { Repositories } from '../storage/repositories.ts';
import { absencesByMember } from './dayInputs.ts';

export const STATUS = {
  present: 'Hadir',
  late: 'Terlambat',
  absent: 'Belum absen',
  excused: 'Berhalangan',
  off: 'Libur',
} as const;
export type Status = (typeof STATUS)[keyof typeof STATUS];

/** The board's word for a judged day. Late is a kind of present: a day off is never late. */
export function statusOf(v: DayVerdict): Status {
  switch (v.kind) {
    case 'worked':
      return v.late > 0 ? STATUS.late : STATUS.present;
    case 'off':
      return v.present ? STATUS.present : STATUS.off;
    case 'absence':
      return v.absence === 'tk' ? STATUS.absent : STATUS.excused;
    default:
      return STATUS.absent;
  }
}

export interface BoardRow {
  id: string;
  name: string;
  unit: string;
  /** The day's times as they count: an admin's correction where there is one. */
  checkIn: string | null;
  checkOut: string | null;
  /** The times as the member sent them, where a correction replaced one. */
  own: { checkIn: string | null; checkOut: string | null } | null;
  /** The times as an admin corrected them (null where one was left as it was), or null. */
  correction: { checkIn: string | null; checkOut: string | null } | null;
  lateness: string | null;
  working: string | null;
  photo: string | null;
  status: Status;
  /** The day's code on the recap's day sheet ("H", "TL2/PSW4", "CT", "L"…), "" while open. */
  code: string;
  absence: AbsenceType | null;
  /** A check-in without a check-out once the day is closed. */
  missingCheckOut: boolean;
  /** Came in on a day off. */
  onDayOff: boolean;
}

export interface Board {
  day: string;
  /** Why the day is off for the office, or null on a working day. */
  off: OffReason | null;
  holiday: string | null;
  /** total = present + absent + excused + off; late is the part of present that came late. */
  counts: {
    total: number;
    present: number;
    late: number;
    absent: number;
    excused: number;
    off: number;
  };
  rows: BoardRow[];
}

/**
 * Every active member (of one unit, or all) with the office on one day, each day judged as the
 * recaps judge it: corrections applied, absences recorded, the day closed at the set time after
 * its end. Members whose time with the office does not hold the day are not listed.
 */
export function dayBoard(
  repos: Repositories,
  rules: OfficeRules,
  day: string,
  clock: DayClock,
  unit: string | null = null,
): Board {
  const d = dayRulesOf(rules, day, clock.now, clock.timeZone);
  const own = new Map(repos.attendance.daysOfDay(day).map((r) => [r.memberId, r]));
  const corrections = new Map(repos.corrections.corrections(day, day).map((c) => [c.memberId, c]));
  const absences = absencesByMember(repos.absences.absences(day, day));
  const rows: BoardRow[] = [];
  for (const since of repos.members.membersSince(unit)) {
    const span = serviceSpanOf(since, clock.dayOf);
    if (day < span.first || (span.last !== null && day > span.last)) continue;
    const row = own.get(since.id) ?? null;
    const c = corrections.get(since.id) ?? null;
    const times = correctedTimes(row, c);
    const v = judgeDay(d, times, absenceOn(absences.get(since.id) ?? [], day), span);
    const worked = v.kind === 'worked' || (v.kind === 'off' && v.present);
    rows.push({
      id: since.id,
      name: since.name,
      unit: since.unit,
      checkIn: times?.checkIn ?? null,
      checkOut: times?.checkOut ?? null,
      own: c ? { checkIn: row?.checkIn ?? null, checkOut: row?.checkOut ?? null } : null,
      correction: c ? { checkIn: c.checkIn, checkOut: c.checkOut } : null,
      lateness: worked && times?.checkIn ? v.lateness : null,
      working: times?.checkIn && times.checkOut ? v.working : null,
      photo: row?.photo ?? null,
      status: statusOf(v),
      code: v.code,
      absence: v.absence,
      missingCheckOut: v.missingCheckOut,
      onDayOff: v.kind === 'off' && v.present,
    });
  }
  return {
    day,
    off: d.plan.off,
    holiday: d.plan.holiday?.name ?? null,
    counts: countsOf(rows),
    rows,
  };
}

/** The board narrowed to the members of some units, counted again. */
export function narrowBoard(board: Board, units: readonly string[]): Board {
  const rows = board.rows.filter((r) => units.includes(r.unit));
  return { ...board, counts: countsOf(rows), rows };
}

function countsOf(rows: BoardRow[]): Board['counts'] {
  const count = (...statuses: Status[]) => rows.filter((r) => statuses.includes(r.status)).length;
  return {
    total: rows.length,
    present: count(STATUS.present, STATUS.late),
    late: count(STATUS.late),
    absent: count(STATUS.absent),
    excused: count(STATUS.excused),
    off: count(STATUS.off),
  };
}
