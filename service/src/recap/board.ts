import { clockSeconds } from '../office/officeClock.ts';
import type { AttendanceDayRow, AttendanceRepository } from '../storage/attendance.ts';

export const STATUS = {
  present: 'Hadir',
  late: 'Terlambat',
  absent: 'Belum absen',
  excused: 'Berhalangan',
} as const;
export type Status = (typeof STATUS)[keyof typeof STATUS];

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
  repo: AttendanceRepository,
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
