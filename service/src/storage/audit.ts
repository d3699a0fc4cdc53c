import type { Db } from './db.ts';

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  oldValue: string | null;
  newValue: string | null;
  /** The member the entry concerns, if any. */
  memberId: string | null;
}

/** What the log is narrowed to; each part left null takes every entry. */
export interface AuditFilter {
  actor: string | null;
  action: string | null;
  memberId: string | null;
  /** Instants in milliseconds: from inclusive, until exclusive. */
  from: number | null;
  until: number | null;
}

export const NO_FILTER: AuditFilter = {
  actor: null,
  action: null,
  memberId: null,
  from: null,
  until: null,
};

const COLUMNS = `id, at, actor, action, target, old_value AS oldValue, new_value AS newValue,
  member_id AS memberId`;
const WHERE = `(:actor IS NULL OR actor = :actor)
  AND (:action IS NULL OR action = :action)
  AND (:memberId IS NULL OR member_id = :memberId)
  AND (:from IS NULL OR at >= :from)
  AND (:until IS NULL OR at < :until)`;

/** The audit log: who changed what, when, from what to what. */
export class AuditRepository {
  constructor(private readonly db: Db) {}

  addAudit(entry: Omit<AuditEntry, 'id' | 'memberId'> & { memberId?: string | null }): void {
    this.db
      .prepare(
        `INSERT INTO audit_log (at, actor, action, target, old_value, new_value, member_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        entry.at,
        entry.actor,
        entry.action,
        entry.target,
        entry.oldValue,
        entry.newValue,
        entry.memberId ?? null,
      );
  }

  /** A page of the log, newest first, before the entry `beforeId` when given. */
  listAudit(limit: number, beforeId: number | null, filter: AuditFilter = NO_FILTER): AuditEntry[] {
    return this.db
      .prepare(
        `SELECT ${COLUMNS} FROM audit_log
         WHERE (:beforeId IS NULL OR id < :beforeId) AND ${WHERE}
         ORDER BY id DESC LIMIT :limit`,
      )
      .all({ ...filter, beforeId, limit }) as AuditEntry[];
  }

  /** Who appears in the log and which actions, for the log's filters. */
  auditChoices(): { actors: string[]; actions: string[] } {
    return {
      actors: this.db
        .prepare('SELECT DISTINCT actor FROM audit_log ORDER BY actor')
        .pluck()
        .all() as string[],
      actions: this.db
        .prepare('SELECT DISTINCT action FROM audit_log ORDER BY action')
        .pluck()
        .all() as string[],
    };
  }
}
