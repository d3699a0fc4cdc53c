import type { Db } from '../storage/db.ts';
import type { AbsenceType } from './rules.ts';

export interface RecapMember {
  id: string;
  name: string;
  rank: string;
  position: string;
  unit: string;
}

export interface MemberSince extends RecapMember {
  /** When the member was added, and the first day with an attendance or absence, if any. */
  createdAt: number;
  firstRecord: string | null;
}

export interface AbsenceRow {
  id: number;
  memberId: string;
  from: string;
  to: string;
  type: AbsenceType;
  documentNumber: string;
  document: string;
  note: string;
  createdBy: string;
  createdAt: number;
}

export interface CorrectionRow {
  memberId: string;
  day: string;
  checkIn: string | null;
  checkOut: string | null;
  reason: string;
  correctedBy: string;
  correctedAt: number;
}

export interface ClosingRow {
  month: string;
  closedBy: string;
  closedAt: number;
  rules: string;
  recap: string;
}

const ABSENCE_COLUMNS = `id, member_id AS memberId, day_from AS "from", day_to AS "to", type,
  document_number AS documentNumber, document, note, created_by AS createdBy, created_at AS createdAt`;
const CORRECTION_COLUMNS = `member_id AS memberId, day, check_in AS checkIn, check_out AS checkOut,
  reason, corrected_by AS correctedBy, corrected_at AS correctedAt`;

/** The recap's SQL: member fields, absences, corrections and closed months. */
export class RecapRepository {
  constructor(readonly db: Db) {}

  /** Active members in name order, optionally of one unit. */
  members(unit: string | null): RecapMember[] {
    return this.db
      .prepare(
        `SELECT id, name, rank, position, unit FROM members
         WHERE active = 1 AND (? IS NULL OR unit = ?) ORDER BY name, id`,
      )
      .all(unit, unit) as RecapMember[];
  }

  /** As `members`, with when each joined. */
  membersSince(unit: string | null): MemberSince[] {
    return this.db
      .prepare(
        `SELECT m.id, m.name, m.rank, m.position, m.unit, m.created_at AS createdAt,
           MIN(
             COALESCE((SELECT MIN(d.day) FROM attendance_days d WHERE d.member_id = m.id), '9999'),
             COALESCE((SELECT MIN(a.day_from) FROM absences a WHERE a.member_id = m.id), '9999')
           ) AS firstRecord
         FROM members m WHERE m.active = 1 AND (? IS NULL OR m.unit = ?) ORDER BY m.name, m.id`,
      )
      .all(unit, unit) as MemberSince[];
  }

  member(id: string): RecapMember | undefined {
    return this.db
      .prepare('SELECT id, name, rank, position, unit FROM members WHERE id = ?')
      .get(id) as RecapMember | undefined;
  }

  updateMember(m: RecapMember): void {
    this.db
      .prepare('UPDATE members SET name = ?, rank = ?, position = ?, unit = ? WHERE id = ?')
      .run(m.name, m.rank, m.position, m.unit, m.id);
  }

  units(): string[] {
    return this.db
      .prepare("SELECT DISTINCT unit FROM members WHERE unit <> '' ORDER BY unit")
      .pluck()
      .all() as string[];
  }

  insertAbsence(a: Omit<AbsenceRow, 'id'>): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO absences (member_id, day_from, day_to, type, document_number, document, note,
             created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          a.memberId,
          a.from,
          a.to,
          a.type,
          a.documentNumber,
          a.document,
          a.note,
          a.createdBy,
          a.createdAt,
        ).lastInsertRowid,
    );
  }

  absence(id: number): AbsenceRow | undefined {
    return this.db.prepare(`SELECT ${ABSENCE_COLUMNS} FROM absences WHERE id = ?`).get(id) as
      AbsenceRow | undefined;
  }

  setAbsenceDocument(id: number, document: string): void {
    this.db.prepare('UPDATE absences SET document = ? WHERE id = ?').run(document, id);
  }

  deleteAbsence(id: number): void {
    this.db.prepare('DELETE FROM absences WHERE id = ?').run(id);
  }

  /** Absences touching the days from `from` to `to`, in the order they were recorded. */
  absences(from: string, to: string): AbsenceRow[] {
    return this.db
      .prepare(
        `SELECT ${ABSENCE_COLUMNS} FROM absences WHERE day_to >= ? AND day_from <= ? ORDER BY id`,
      )
      .all(from, to) as AbsenceRow[];
  }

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

  corrections(from: string, to: string): CorrectionRow[] {
    return this.db
      .prepare(
        `SELECT ${CORRECTION_COLUMNS} FROM corrections WHERE day BETWEEN ? AND ? ORDER BY day, member_id`,
      )
      .all(from, to) as CorrectionRow[];
  }

  /** The members' own check-in and check-out times between two days. */
  times(
    from: string,
    to: string,
  ): { memberId: string; day: string; checkIn: string; checkOut: string | null }[] {
    return this.db
      .prepare(
        `SELECT member_id AS memberId, day, check_in AS checkIn, check_out AS checkOut
         FROM attendance_days WHERE day BETWEEN ? AND ?`,
      )
      .all(from, to) as {
      memberId: string;
      day: string;
      checkIn: string;
      checkOut: string | null;
    }[];
  }

  /**
   * Per member (of one unit, or all), the days between two days with any time: the member's own
   * or a correction's.
   */
  daysWithTimes(from: string, to: string, unit: string | null): Map<string, Set<string>> {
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
