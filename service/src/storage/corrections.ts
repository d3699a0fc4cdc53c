import type { Db } from './db.ts';

/** An admin's correction of a day's times; null where a time was left as the member sent it. */
export interface CorrectionRow {
  memberId: string;
  day: string;
  checkIn: string | null;
  checkOut: string | null;
  reason: string;
  correctedBy: string;
  correctedAt: number;
}

const CORRECTION_COLUMNS = `member_id AS memberId, day, check_in AS checkIn, check_out AS checkOut,
  reason, corrected_by AS correctedBy, corrected_at AS correctedAt`;

/** Corrections: kept beside the member's own times, which stay as sent. */
export class CorrectionRepository {
  constructor(private readonly db: Db) {}

  correction(memberId: string, day: string): CorrectionRow | undefined {
    return this.db
      .prepare(`SELECT ${CORRECTION_COLUMNS} FROM corrections WHERE member_id = ? AND day = ?`)
      .get(memberId, day) as CorrectionRow | undefined;
  }

  saveCorrection(c: CorrectionRow): void {
    this.db
      .prepare(
        `INSERT INTO corrections (member_id, day, check_in, check_out, reason, corrected_by, corrected_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (member_id, day) DO UPDATE SET check_in = excluded.check_in,
           check_out = excluded.check_out, reason = excluded.reason,
           corrected_by = excluded.corrected_by, corrected_at = excluded.corrected_at`,
      )
      .run(c.memberId, c.day, c.checkIn, c.checkOut, c.reason, c.correctedBy, c.correctedAt);
  }

  /** Corrections of the days from `from` to `to`, by day then member. */
  corrections(from: string, to: string): CorrectionRow[] {
    return this.db
      .prepare(
        `SELECT ${CORRECTION_COLUMNS} FROM corrections WHERE day BETWEEN ? AND ? ORDER BY day, member_id`,
      )
      .all(from, to) as CorrectionRow[];
  }

  /** One member's corrections of the days from `from` to `to`, by day. */
  memberCorrections(memberId: string, from: string, to: string): CorrectionRow[] {
    return this.db
      .prepare(
        `SELECT ${CORRECTION_COLUMNS} FROM corrections
         WHERE member_id = ? AND day BETWEEN ? AND ? ORDER BY day`,
      )
      .all(memberId, from, to) as CorrectionRow[];
  }
}
