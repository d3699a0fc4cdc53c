import type { Db } from './db.ts';

export type Role = 'admin' | 'viewer';

export interface AdminRow {
  username: string;
  name: string;
  role: Role;
  passwordHash: string;
}

export interface SessionRow {
  username: string;
  name: string;
  role: Role;
  csrf: string;
  createdAt: number;
  lastSeen: number;
}

/** The office staff's console accounts and their sessions. */
export class StaffRepository {
  constructor(private readonly db: Db) {}

  getAdmin(username: string): AdminRow | undefined {
    return this.db
      .prepare(
        'SELECT username, name, role, password_hash AS passwordHash FROM admins WHERE username = ?',
      )
      .get(username) as AdminRow | undefined;
  }

  createAdmin(admin: AdminRow, now: number): void {
    this.db
      .prepare(
        'INSERT INTO admins (username, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(admin.username, admin.name, admin.role, admin.passwordHash, now);
  }

  /** A new password ends every session of the account. */
  setAdminPassword(username: string, passwordHash: string): boolean {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare('UPDATE admins SET password_hash = ? WHERE username = ?')
        .run(passwordHash, username).changes;
      this.db.prepare('DELETE FROM admin_sessions WHERE username = ?').run(username);
      return changed > 0;
    })();
  }

  removeAdmin(username: string): boolean {
    return this.db.prepare('DELETE FROM admins WHERE username = ?').run(username).changes > 0;
  }

  insertSession(sessionHash: string, username: string, csrf: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO admin_sessions (session_hash, username, csrf, created_at, last_seen)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(sessionHash, username, csrf, now, now);
  }

  getSession(sessionHash: string): SessionRow | undefined {
    return this.db
      .prepare(
        `SELECT s.username, a.name, a.role, s.csrf, s.created_at AS createdAt,
                s.last_seen AS lastSeen
         FROM admin_sessions s JOIN admins a ON a.username = s.username
         WHERE s.session_hash = ?`,
      )
      .get(sessionHash) as SessionRow | undefined;
  }

  touchSession(sessionHash: string, now: number): void {
    this.db
      .prepare('UPDATE admin_sessions SET last_seen = ? WHERE session_hash = ?')
      .run(now, sessionHash);
  }

  deleteSession(sessionHash: string): void {
    this.db.prepare('DELETE FROM admin_sessions WHERE session_hash = ?').run(sessionHash);
  }

  /** Removes the sessions unused since `idleBefore` or opened before `openedBefore`. */
  deleteEndedSessions(idleBefore: number, openedBefore: number): void {
    this.db
      .prepare('DELETE FROM admin_sessions WHERE last_seen < ? OR created_at < ?')
      .run(idleBefore, openedBefore);
  }
}
