import type { Db } from './db.ts';

/**
 * "admin" changes everything, "viewer" reads everything; the unit-bound roles reach only their
 * units: "atasan" (a unit head) reads them and decides their requests, "operator" records their
 * absences.
 */
export const ROLES = ['admin', 'viewer', 'atasan', 'operator'] as const;
export type Role = (typeof ROLES)[number];
export const UNIT_ROLES: readonly Role[] = ['atasan', 'operator'];

/** A console user name, as the table's check has it. */
export const USERNAME_SHAPE = /^[a-z0-9._-]{3,40}$/;

export interface AccountRow {
  username: string;
  name: string;
  role: Role;
  /** The units a unit-bound account reaches, by name. */
  units: string[];
}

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

  listAccounts(): AccountRow[] {
    const rows = this.db
      .prepare('SELECT username, name, role FROM admins ORDER BY username')
      .all() as Omit<AccountRow, 'units'>[];
    return rows.map((r) => ({ ...r, units: this.unitsOf(r.username) }));
  }

  /** The names of the units bound to an account, in name order. */
  unitsOf(username: string): string[] {
    return this.db
      .prepare(
        `SELECT u.name FROM staff_units s JOIN units u ON u.id = s.unit_id
         WHERE s.username = ? ORDER BY u.name COLLATE NOCASE`,
      )
      .pluck()
      .all(username) as string[];
  }

  /** Sets the account's name, role and units; call inside the change's transaction. */
  updateAccount(username: string, name: string, role: Role, unitIds: number[]): void {
    this.db
      .prepare('UPDATE admins SET name = ?, role = ? WHERE username = ?')
      .run(name, role, username);
    this.db.prepare('DELETE FROM staff_units WHERE username = ?').run(username);
    const bind = this.db.prepare('INSERT INTO staff_units (username, unit_id) VALUES (?, ?)');
    for (const id of unitIds) bind.run(username, id);
  }

  countAdmins(): number {
    return this.db
      .prepare("SELECT COUNT(*) FROM admins WHERE role = 'admin'")
      .pluck()
      .get() as number;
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
