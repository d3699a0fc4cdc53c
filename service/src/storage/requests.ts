import type { Db } from './db.ts';

export type RequestStatus = 'menunggu' | 'disetujui' | 'ditolak' | 'dibatalkan';

export interface RequestRow {
  id: number;
  memberId: string;
  requestKey: string;
  type: string;
  from: string;
  to: string;
  /** "HH:MM" of a forgotten attendance, else "". */
  time: string;
  reason: string;
  documentNumber: string;
  /** The attachment's stored file name, or "". */
  document: string;
  status: RequestStatus;
  submittedAt: number;
  decidedBy: string;
  decidedAt: number | null;
  decisionNote: string;
  absenceId: number | null;
}

export type NewRequest = Omit<
  RequestRow,
  'id' | 'status' | 'decidedBy' | 'decidedAt' | 'decisionNote' | 'absenceId'
>;

const COLUMNS = `id, member_id AS memberId, request_key AS requestKey, type, day_from AS "from",
  day_to AS "to", time, reason, document_number AS documentNumber, document, status,
  submitted_at AS submittedAt, decided_by AS decidedBy, decided_at AS decidedAt,
  decision_note AS decisionNote, absence_id AS absenceId`;

/** The members' requests, and what a new one must not contradict. */
export class RequestRepository {
  constructor(private readonly db: Db) {}

  /** The member's request made with this key, if the key was used before. */
  byKey(memberId: string, requestKey: string): RequestRow | undefined {
    return this.db
      .prepare(`SELECT ${COLUMNS} FROM requests WHERE member_id = ? AND request_key = ?`)
      .get(memberId, requestKey) as RequestRow | undefined;
  }

  byId(id: number): RequestRow | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM requests WHERE id = ?`).get(id) as
      RequestRow | undefined;
  }

  insert(r: NewRequest): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO requests (member_id, request_key, type, day_from, day_to, time, reason,
             document_number, document, submitted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          r.memberId,
          r.requestKey,
          r.type,
          r.from,
          r.to,
          r.time,
          r.reason,
          r.documentNumber,
          r.document,
          r.submittedAt,
        ).lastInsertRowid,
    );
  }

  /** The member's requests, newest first. */
  ofMember(memberId: string): RequestRow[] {
    return this.db
      .prepare(
        `SELECT ${COLUMNS} FROM requests WHERE member_id = ? ORDER BY submitted_at DESC, id DESC`,
      )
      .all(memberId) as RequestRow[];
  }

  /** Withdraws the member's own request while it waits; false when it was not waiting. */
  withdraw(id: number, memberId: string, at: number): boolean {
    const changed = this.db
      .prepare(
        `UPDATE requests SET status = 'dibatalkan', decided_by = ?, decided_at = ?
         WHERE id = ? AND member_id = ? AND status = 'menunggu'`,
      )
      .run(memberId, at, id, memberId).changes;
    return changed === 1;
  }

  /** Whether an absence of the member (recorded or approved) touches any day of the range. */
  hasAbsenceBetween(memberId: string, from: string, to: string): boolean {
    return (
      this.db
        .prepare(
          'SELECT 1 FROM absences WHERE member_id = ? AND day_to >= ? AND day_from <= ? LIMIT 1',
        )
        .get(memberId, from, to) !== undefined
    );
  }

  /** The types of the member's waiting requests that touch any day of the range. */
  waitingTypesBetween(memberId: string, from: string, to: string): string[] {
    return this.db
      .prepare(
        `SELECT type FROM requests WHERE member_id = ? AND status = 'menunggu'
         AND day_to >= ? AND day_from <= ?`,
      )
      .pluck()
      .all(memberId, from, to) as string[];
  }

  /**
   * Whether the member's day already has its check-in (or check-out) time: the member's own, or
   * one an admin's correction gave it.
   */
  dayHasTime(memberId: string, day: string, which: 'in' | 'out'): boolean {
    const own = which === 'in' ? 'check_in' : 'check_out';
    return (
      this.db
        .prepare(
          `SELECT 1 FROM attendance_days WHERE member_id = ? AND day = ? AND ${own} IS NOT NULL
           UNION ALL
           SELECT 1 FROM corrections WHERE member_id = ? AND day = ? AND ${own} IS NOT NULL
           LIMIT 1`,
        )
        .get(memberId, day, memberId, day) !== undefined
    );
  }
}
