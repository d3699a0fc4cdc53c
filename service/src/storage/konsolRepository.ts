/*
 * Runs the staff console's statements on one shared database handle and returns plain objects
 * whose camelCase fields come from column aliases. A session row holds a hash, the account's
 * username, a csrf value and two times; the name and role are joined in on each read, so a changed
 * account shows at once. Writes here add no audit entry of their own: a caller that wants a change
 * and its entry to stand or fall together runs both inside `transaction`. The report queries share
 * one column list, so that each yields the attendance row shape that `repository.ts` defines.
 */
import type { Db } from './db.ts';
import type { AttendanceDayRow, MessageRow, NoteRow, SlideRow } from './repository.ts';

export type Role = 'admin' | 'viewer';

export interface AdminRow {
  username: string;
  name: string;
  role: Role;
  passwordHash: string;
}

/**
 * The name and role are the account's at the time of reading; the session itself does not store
 * them.
 */
export interface SessionRow {
  username: string;
  name: string;
  role: Role;
  csrf: string;
  lastSeen: number;
}

export interface AuditEntry {
  /**
   * Also the cursor for paging: `listAudit` takes the last id of one page as `beforeId` for the
   * next.
   */
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  oldValue: string | null;
  newValue: string | null;
}

export interface MemberListRow {
  id: string;
  name: string;
  active: boolean;
}

export interface DayWithMember extends AttendanceDayRow {
  name: string;
}

export interface EventRow {
  id: number;
  at: number;
  kind: 'in' | 'out';
  photo: string;
  signature: string;
  lat: number;
  lng: number;
}

/**
 * A query that uses these columns must alias attendance_days as d. The AS names match the fields
 * of AttendanceDayRow, which the casts below rely on without any check at run time.
 */
const DAY_COLUMNS = `d.member_id AS memberId, d.day, d.check_in AS checkIn, d.check_out AS checkOut,
  d.lateness, d.working, d.overtime, d.photo`;

/** The console's SQL: staff accounts, sessions, stored settings, the audit log and reports. */
export class KonsolRepository {
  constructor(readonly db: Db) {}

  /**
   * Commits when fn returns and rolls back when it throws, passing the error on. fn must be
   * synchronous, since work after an await would fall outside the transaction. A call within
   * another transaction becomes a savepoint of the outer one.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // Staff accounts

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
    // Both statements commit together, so no session from the old password outlives the change.
    return this.transaction(() => {
      const changed = this.db
        .prepare('UPDATE admins SET password_hash = ? WHERE username = ?')
        .run(passwordHash, username).changes;
      this.db.prepare('DELETE FROM admin_sessions WHERE username = ?').run(username);
      // False when no account has the username; nothing was updated then.
      return changed > 0;
    });
  }

  /**
   * A session of the removed account stops resolving too, because `getSession` joins to admins and
   * finds no partner row.
   */
  removeAdmin(username: string): boolean {
    return this.db.prepare('DELETE FROM admins WHERE username = ?').run(username).changes > 0;
  }

  // Sessions

  insertSession(sessionHash: string, username: string, csrf: string, now: number): void {
    // last_seen starts equal to created_at, so `deleteIdleSessions` measures a session that was
    // never touched from its creation.
    this.db
      .prepare(
        `INSERT INTO admin_sessions (session_hash, username, csrf, created_at, last_seen)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(sessionHash, username, csrf, now, now);
  }

  /**
   * Applies no idle limit itself: a session counts until its row is deleted, and lastSeen is
   * handed back with it.
   */
  getSession(sessionHash: string): SessionRow | undefined {
    return this.db
      .prepare(
        `SELECT s.username, a.name, a.role, s.csrf, s.last_seen AS lastSeen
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

  /**
   * The bound is exclusive: with `before` 1000, a session last seen at 999 goes and one last seen
   * at 1000 stays.
   */
  deleteIdleSessions(before: number): void {
    this.db.prepare('DELETE FROM admin_sessions WHERE last_seen < ?').run(before);
  }

  // Stored settings

  readSettings(): Map<string, string> {
    const rows = this.db.prepare('SELECT key, value FROM office_settings').all() as {
      key: string;
      value: string;
    }[];
    return new Map(rows.map((r) => [r.key, r.value]));
  }

  /**
   * Inserts or overwrites in one statement; `excluded.value` is the value that the conflicting
   * insert carried.
   */
  writeSetting(key: string, value: string): void {
    this.db
      .prepare(
        `INSERT INTO office_settings (key, value) VALUES (?, ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      )
      .run(key, value);
  }

  // Audit log

  addAudit(entry: Omit<AuditEntry, 'id'>): void {
    this.db
      .prepare(
        `INSERT INTO audit_log (at, actor, action, target, old_value, new_value)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(entry.at, entry.actor, entry.action, entry.target, entry.oldValue, entry.newValue);
  }

  /**
   * Newest first, paged by id and not by offset, so entries added meanwhile do not shift later
   * pages. With ids 1 to 10 and a limit of 3, null gives 10, 9, 8 and `beforeId` 8 then gives 7,
   * 6, 5. The cursor is bound twice, once for the null test and once for the comparison.
   */
  listAudit(limit: number, beforeId: number | null): AuditEntry[] {
    return this.db
      .prepare(
        `SELECT id, at, actor, action, target, old_value AS oldValue, new_value AS newValue
         FROM audit_log WHERE (? IS NULL OR id < ?) ORDER BY id DESC LIMIT ?`,
      )
      .all(beforeId, beforeId, limit) as AuditEntry[];
  }

  // Members

  listMembers(search: string): MemberListRow[] {
    // Escapes the wildcards and the backslash itself, so that typed text matches literally: `5%_a`
    // becomes `%5\%\_a%`. An empty search becomes `%%` and lists every member.
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = this.db
      .prepare(
        `SELECT id, name, active FROM members
         WHERE id LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' ORDER BY name, id`,
      )
      .all(like, like) as { id: string; name: string; active: number }[];
    // SQLite stores the flag as a number, so it is turned into a boolean before it leaves the
    // repository.
    return rows.map((r) => ({ id: r.id, name: r.name, active: r.active === 1 }));
  }

  getMemberState(id: string): MemberListRow | undefined {
    const row = this.db.prepare('SELECT id, name, active FROM members WHERE id = ?').get(id) as
      { id: string; name: string; active: number } | undefined;
    return row && { id: row.id, name: row.name, active: row.active === 1 };
  }

  setMemberActive(id: string, active: boolean): void {
    this.db.prepare('UPDATE members SET active = ? WHERE id = ?').run(active ? 1 : 0, id);
    // `isTokenValid` already refuses the tokens of an inactive member; deleting them also keeps
    // old ones from counting again after a later reactivation.
    if (!active) this.deleteMemberTokens(id);
  }

  deleteMemberTokens(id: string): void {
    this.db.prepare('DELETE FROM tokens WHERE member_id = ?').run(id);
  }

  /** Tokens, notes and attendance go with the member (ON DELETE CASCADE). */
  deleteMember(id: string): boolean {
    return this.db.prepare('DELETE FROM members WHERE id = ?').run(id).changes > 0;
  }

  // Content

  getSlide(id: number): SlideRow | undefined {
    return this.db
      .prepare('SELECT id, title, content, image, url, position, source FROM slides WHERE id = ?')
      .get(id) as SlideRow | undefined;
  }

  /**
   * Position and source keep their values. An unknown id changes nothing and raises no error.
   */
  updateSlide(
    id: number,
    slide: { title: string; content: string; url: string; image: string },
  ): void {
    this.db
      .prepare('UPDATE slides SET title = ?, content = ?, url = ?, image = ? WHERE id = ?')
      .run(slide.title, slide.content, slide.url, slide.image, id);
  }

  getMessage(id: number): MessageRow | undefined {
    return this.db
      .prepare(
        `SELECT id, title, content, image, create_date AS createDate, source
         FROM messages WHERE id = ?`,
      )
      .get(id) as MessageRow | undefined;
  }

  updateMessage(id: number, message: { title: string; content: string; image: string }): void {
    this.db
      .prepare('UPDATE messages SET title = ?, content = ?, image = ? WHERE id = ?')
      .run(message.title, message.content, message.image, id);
  }

  getNote(id: number): (NoteRow & { memberId: string }) | undefined {
    return this.db
      .prepare('SELECT id, member_id AS memberId, day, description, photo FROM notes WHERE id = ?')
      .get(id) as (NoteRow & { memberId: string }) | undefined;
  }

  updateNote(id: number, note: { day: string; description: string; photo: string }): void {
    this.db
      .prepare('UPDATE notes SET day = ?, description = ?, photo = ? WHERE id = ?')
      .run(note.day, note.description, note.photo, id);
  }

  removeNote(id: number): void {
    this.db.prepare('DELETE FROM notes WHERE id = ?').run(id);
  }

  // Reports

  /** Every active member with the day's row, if any, ordered by name. */
  dayBoard(
    day: string,
    unit: string | null = null,
  ): { id: string; name: string; unit: string; row: AttendanceDayRow | null }[] {
    // The day is tested in the join condition, not in WHERE, where it would drop the members who
    // have no row for that day. A null unit turns the unit filter off.
    const rows = this.db
      .prepare(
        `SELECT m.id, m.name, m.unit AS memberUnit, d.day AS dDay, ${DAY_COLUMNS}
         FROM members m LEFT JOIN attendance_days d ON d.member_id = m.id AND d.day = ?
         WHERE m.active = 1 AND (? IS NULL OR m.unit = ?) ORDER BY m.name, m.id`,
      )
      .all(day, unit, unit) as ({
      id: string;
      name: string;
      memberUnit: string;
      dDay: string | null;
    } & AttendanceDayRow)[];
    // For a member without a row the join fills every attendance column with null; dDay tells that
    // case apart, and the whole row becomes null instead of an object of nulls.
    return rows.map(({ id, name, memberUnit, dDay, ...row }) => ({
      id,
      name,
      unit: memberUnit,
      row: dDay === null ? null : { ...row, memberId: id },
    }));
  }

  /** Members in name order, optionally only one; a page of them for streaming. */
  membersPage(memberId: string | null, afterIndex: number, limit: number): MemberListRow[] {
    // `afterIndex` is the number of members to skip, not an id: pages of 100 start at 0, 100, 200.
    // Ordering by id after name keeps members of the same name in a fixed order, so that pages
    // neither repeat nor miss them while the table is unchanged.
    const rows = this.db
      .prepare(
        `SELECT id, name, active FROM members WHERE (? IS NULL OR id = ?)
         ORDER BY name, id LIMIT ? OFFSET ?`,
      )
      .all(memberId, memberId, limit, afterIndex) as { id: string; name: string; active: number }[];
    return rows.map((r) => ({ id: r.id, name: r.name, active: r.active === 1 }));
  }

  /** The attendance days of the given members between two days (inclusive), by member and day. */
  daysOfMembers(memberIds: string[], from: string, to: string): AttendanceDayRow[] {
    if (memberIds.length === 0) return [];
    // The ids travel as one JSON parameter that json_each unfolds, so the statement text stays the
    // same for any number of them. BETWEEN compares the days as text, which needs a form that
    // sorts by date, such as YYYY-MM-DD.
    return this.db
      .prepare(
        `SELECT ${DAY_COLUMNS} FROM attendance_days d
         WHERE d.day BETWEEN ? AND ? AND d.member_id IN (SELECT value FROM json_each(?))
         ORDER BY d.member_id, d.day`,
      )
      .all(from, to, JSON.stringify(memberIds)) as AttendanceDayRow[];
  }

  getDay(memberId: string, day: string): DayWithMember | undefined {
    return this.db
      .prepare(
        `SELECT ${DAY_COLUMNS}, m.name FROM attendance_days d JOIN members m ON m.id = d.member_id
         WHERE d.member_id = ? AND d.day = ?`,
      )
      .get(memberId, day) as DayWithMember | undefined;
  }

  /**
   * Oldest first; the id settles the order of events with the same instant.
   */
  eventsOfDay(memberId: string, day: string): EventRow[] {
    return this.db
      .prepare(
        `SELECT id, at, kind, photo, signature, lat, lng FROM attendance_events
         WHERE member_id = ? AND day = ? ORDER BY at, id`,
      )
      .all(memberId, day) as EventRow[];
  }
}
