import type { Db } from './db.ts';

/** An absence recorded by office staff for a member over a range of days (inclusive). */
export interface AbsenceRow {
  id: number;
  memberId: string;
  from: string;
  to: string;
  /** One of the office's absence types ("sakit", "cuti_tahunan", ...). */
  type: string;
  documentNumber: string;
  document: string;
  note: string;
  createdBy: string;
  createdAt: number;
}

const ABSENCE_COLUMNS = `id, member_id AS memberId, day_from AS "from", day_to AS "to", type,
  document_number AS documentNumber, document, note, created_by AS createdBy, created_at AS createdAt`;

/** Absences: what office staff recorded for a member's days, with the letter's scan. */
export class AbsenceRepository {
  constructor(private readonly db: Db) {}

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

  /** One member's absences touching the days from `from` to `to`, in the order recorded. */
  memberAbsences(memberId: string, from: string, to: string): AbsenceRow[] {
    return this.db
      .prepare(
        `SELECT ${ABSENCE_COLUMNS} FROM absences
         WHERE member_id = ? AND day_to >= ? AND day_from <= ? ORDER BY id`,
      )
      .all(memberId, from, to) as AbsenceRow[];
  }
}
