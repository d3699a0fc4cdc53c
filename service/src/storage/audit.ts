import type { Db } from './db.ts';

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  oldValue: string | null;
  newValue: string | null;
}

/** The console's audit log: who changed what, when, from what to what. */
export class AuditRepository {
  constructor(private readonly db: Db) {}

  addAudit(entry: Omit<AuditEntry, 'id'>): void {
    this.db
      .prepare(
        `INSERT INTO audit_log (at, actor, action, target, old_value, new_value)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(entry.at, entry.actor, entry.action, entry.target, entry.oldValue, entry.newValue);
  }

  listAudit(limit: number, beforeId: number | null): AuditEntry[] {
    return this.db
      .prepare(
        `SELECT id, at, actor, action, target, old_value AS oldValue, new_value AS newValue
         FROM audit_log WHERE (? IS NULL OR id < ?) ORDER BY id DESC LIMIT ?`,
      )
      .all(beforeId, beforeId, limit) as AuditEntry[];
  }
}
