/*
 * Reads and writes the rows behind the monthly recap through the database handle it is given.
 * Attendance times and the sets of days with times are read over a range of days that includes
 * both ends, while a closed month is found, inserted or deleted by its month. Rows are cast to
 * their interfaces without a check, so the column aliases in the SQL must match the field names.
 */
import type { Db } from '../storage/db.ts';

export interface ClosingRow {
  month: string;
  closedBy: string;
  closedAt: number;
  rules: string;
  recap: string;
}

export interface OwnTimes {
  memberId: string;
  day: string;
  checkIn: string;
  checkOut: string | null;
  checkInAt: number | null;
  checkOutAt: number | null;
}

/** The recap's own SQL: the members' times over a range of days, and closed months. */
export class RecapRepository {
  constructor(readonly db: Db) {}

  /** The members' own check-in and check-out times between two days. */
  times(from: string, to: string): OwnTimes[] {
    return this.db
      .prepare(
        `SELECT member_id AS memberId, day, check_in AS checkIn, check_out AS checkOut,
           check_in_at AS checkInAt, check_out_at AS checkOutAt
         FROM attendance_days WHERE day BETWEEN ? AND ?`,
      )
      .all(from, to) as OwnTimes[];
  }

  /**
   * Per member (of one unit, or all), the days between two days with any time: the member's own
   * or a correction's.
   */
  daysWithTimes(from: string, to: string, unit: string | null): Map<string, Set<string>> {
    // The unit is bound twice for each use: null makes the first test true and lets every member
    // through, otherwise the member's id must belong to that unit. Both halves of the union carry
    // the fragment, hence eight values in all.
    const ofUnit = '(? IS NULL OR member_id IN (SELECT id FROM members WHERE unit = ?))';
    const rows = this.db
      .prepare(
        `SELECT member_id, day FROM attendance_days WHERE day BETWEEN ? AND ? AND ${ofUnit}
         UNION ALL
         SELECT member_id, day FROM corrections WHERE day BETWEEN ? AND ? AND ${ofUnit}`,
      )
      .raw()
      .all(from, to, unit, unit, from, to, unit, unit) as [string, string][];
    const byMember = new Map<string, Set<string>>();
    for (const [memberId, day] of rows) {
      let days = byMember.get(memberId);
      // A day found in both tables comes twice out of UNION ALL, and the set keeps it once.
      // Members without rows get no entry at all.
      if (!days) byMember.set(memberId, (days = new Set()));
      days.add(day);
    }
    return byMember;
  }

  closing(month: string): ClosingRow | undefined {
    return this.db
      .prepare(
        `SELECT month, closed_by AS closedBy, closed_at AS closedAt, rules, recap
         FROM month_closings WHERE month = ?`,
      )
      .get(month) as ClosingRow | undefined;
  }

  closedMonths(): string[] {
    return this.db
      .prepare('SELECT month FROM month_closings ORDER BY month')
      .pluck()
      .all() as string[];
  }

  insertClosing(c: ClosingRow): void {
    this.db
      .prepare(
        'INSERT INTO month_closings (month, closed_by, closed_at, rules, recap) VALUES (?, ?, ?, ?, ?)',
      )
      .run(c.month, c.closedBy, c.closedAt, c.rules, c.recap);
  }

  deleteClosing(month: string): void {
    this.db.prepare('DELETE FROM month_closings WHERE month = ?').run(month);
  }
}
