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

/** A request as the console lists it: with the member's name and unit. */
export interface ListedRequest extends RequestRow {
  memberName: string;
  unit: string;
}

/** What the console's list is narrowed to; null (or absent) for no narrowing. */
export interface RequestFilter {
  /** The units to list, or null for every unit. */
  units: readonly string[] | null;
  type?: string | null;
  status?: RequestStatus | null;
  /** At most this many, the waiting ones first. */
  limit: number;
}

export type NewRequest = Omit<
  RequestRow,
  'id' | 'status' | 'decidedBy' | 'decidedAt' | 'decisionNote' | 'absenceId'
>;

const columns = (t: string) => `${t}id, ${t}member_id AS memberId, ${t}request_key AS requestKey,
  ${t}type, ${t}day_from AS "from", ${t}day_to AS "to", ${t}time, ${t}reason,
  ${t}document_number AS documentNumber, ${t}document, ${t}status, ${t}submitted_at AS submittedAt,
  ${t}decided_by AS decidedBy, ${t}decided_at AS decidedAt, ${t}decision_note AS decisionNote,
  ${t}absence_id AS absenceId`;
const COLUMNS = columns('');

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

  /**
   * The requests the console lists: the waiting ones first, oldest first as they queue; then the
   * others, the latest decided first.
   */
  listed(filter: RequestFilter): ListedRequest[] {
    const { where, params } = narrowing(filter);
    return this.db
      .prepare(
        `SELECT ${columns('r.')}, m.name AS memberName, m.unit
         FROM requests r JOIN members m ON m.id = r.member_id
         WHERE ${where}
         ORDER BY r.status <> 'menunggu',
           CASE WHEN r.status = 'menunggu' THEN r.submitted_at ELSE -r.decided_at END, r.id
         LIMIT ?`,
      )
      .all(...params, filter.limit) as ListedRequest[];
  }

  /** How many requests wait for a decision in the units (null: every unit). */
  waitingCount(units: readonly string[] | null): number {
    const { where, params } = narrowing({ units, status: 'menunggu', limit: 0 });
    return this.db
      .prepare(
        `SELECT COUNT(*) FROM requests r JOIN members m ON m.id = r.member_id WHERE ${where}`,
      )
      .pluck()
      .get(...params) as number;
  }

  /**
   * Records the decision on a waiting request; false when it no longer waits. `absenceId` names
   * the absence an approval made.
   */
  decide(
    id: number,
    d: {
      status: 'disetujui' | 'ditolak';
      by: string;
      at: number;
      note: string;
      absenceId: number | null;
    },
  ): boolean {
    return (
      this.db
        .prepare(
          `UPDATE requests SET status = ?, decided_by = ?, decided_at = ?, decision_note = ?,
             absence_id = ? WHERE id = ? AND status = 'menunggu'`,
        )
        .run(d.status, d.by, d.at, d.note, d.absenceId, id).changes === 1
    );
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

/** The WHERE clause of a console listing, every value a parameter. */
function narrowing(filter: RequestFilter): { where: string; params: unknown[] } {
  const parts = ['1 = 1'];
  const params: unknown[] = [];
  if (filter.units !== null) {
    parts.push(`m.unit IN (SELECT value FROM json_each(?))`);
    params.push(JSON.stringify(filter.units));
  }
  if (filter.type) {
    parts.push('r.type = ?');
    params.push(filter.type);
  }
  if (filter.status) {
    parts.push('r.status = ?');
    params.push(filter.status);
  }
  return { where: parts.join(' AND '), params };
}
