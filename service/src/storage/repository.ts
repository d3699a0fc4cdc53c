/*
 * Holds the statements for members, tokens, sign-in failures, slides, messages, notes and
 * attendance over one synchronous database handle. Attendance is kept twice: an event for each
 * accepted save, and one summary row per member and day that gains its check-out later. The two
 * are written by separate methods, so a caller that needs them to agree wraps both in
 * `transaction`. Times are passed in as numbers by the caller and the clock is never read here.
 * Slides and messages carry a source, which lets the ones from the settings be replaced as a set
 * while the others stay.
 */
import type { Db } from './db.ts';

export interface MemberRow {
  id: string;
  name: string;
  passwordHash: string;
}

export interface SlideRow {
  id: number;
  title: string;
  content: string;
  image: string;
  url: string;
  position: number;
  /**
   * Rows marked 'settings' are deleted and written anew by `replaceSettingsSlides`; rows from
   * another source are left alone.
   */
  source: string;
}

export interface MessageRow {
  id: number;
  title: string;
  content: string;
  image: string;
  createDate: string;
  source: string;
}

export interface NoteRow {
  id: number;
  day: string;
  description: string;
  photo: string;
}

/**
 * The summary of one member's day; the single saves behind it are AttendanceEvent rows.
 */
export interface AttendanceDayRow {
  memberId: string;
  day: string;
  checkIn: string;
  /**
   * Null until `updateCheckOut` fills it in.
   */
  checkOut: string | null;
  lateness: string;
  working: string;
  overtime: string;
  photo: string;
}

export interface AttendanceEvent {
  memberId: string;
  day: string;
  at: number;
  kind: 'in' | 'out';
  /**
   * Compared by `findRepeat` to recognise the same save sent again within a span of time.
   */
  contentHash: string;
  /** The app's attendance key, or null from an app that sends none. */
  attendanceKey: string | null;
  photo: string;
  signature: string;
  lat: number;
  lng: number;
}

export interface NewSlide {
  title: string;
  content: string;
  image: string;
  url: string;
  /**
   * Left out, the slide goes after the one with the highest position.
   */
  position?: number;
}

export interface NewMessage {
  title: string;
  content: string;
  image: string;
  createDate: string;
}

export interface NewNote {
  memberId: string;
  day: string;
  description: string;
  photo: string;
}

/** Every SQL statement of the service lives here; callers only see plain objects. */
export class Repository {
  constructor(readonly db: Db) {}

  /** Runs fn in one transaction; better-sqlite3 is synchronous, so nothing interleaves. */
  transaction<T>(fn: () => T): T {
    // Inside another transaction this becomes a savepoint, so the methods below that open their
    // own can also be called from a larger one.
    return this.db.transaction(fn)();
  }

  close(): void {
    this.db.close();
  }

  // Members

  getMember(id: string): MemberRow | undefined {
    return this.db
      .prepare('SELECT id, name, password_hash AS passwordHash FROM members WHERE id = ?')
      .get(id) as MemberRow | undefined;
  }

  /** A deactivated member keeps the record but cannot sign in. */
  isMemberActive(id: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM members WHERE id = ? AND active = 1').get(id) !== undefined
    );
  }

  createMember(member: MemberRow, now: number): void {
    this.db
      .prepare('INSERT INTO members (id, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(member.id, member.name, member.passwordHash, now);
  }

  /** Changes a member. A new password ends every session of theirs: whoever knew the old one is out. */
  updateMember(id: string, changes: { name?: string; passwordHash?: string }): void {
    this.db.transaction(() => {
      // Undefined means "leave as it is"; an empty string is a value and would be written.
      if (changes.name !== undefined) {
        this.db.prepare('UPDATE members SET name = ? WHERE id = ?').run(changes.name, id);
      }
      if (changes.passwordHash !== undefined) {
        this.db
          .prepare('UPDATE members SET password_hash = ? WHERE id = ?')
          .run(changes.passwordHash, id);
        // Runs in the same transaction as the password change, so the new password and the end of
        // the old sessions take effect together or not at all.
        this.endSessions(id);
      }
    })();
  }

  // Tokens

  insertToken(tokenHash: string, memberId: string, createdAt: number, expiresAt: number): void {
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, memberId, createdAt, expiresAt);
  }

  /** A token counts only while it is unexpired and its member exists and is active. */
  isTokenValid(tokenHash: string, memberId: string, now: number): boolean {
    // The expiry is exclusive: a token that expires at 1000 counts at 999 and no longer at 1000.
    // The join reads the member's state on each check, so a deactivation works at once without
    // touching the token.
    const row = this.db
      .prepare(
        `SELECT 1 FROM tokens JOIN members ON members.id = tokens.member_id
         WHERE token_hash = ? AND member_id = ? AND expires_at > ? AND members.active = 1`,
      )
      .get(tokenHash, memberId, now);
    return row !== undefined;
  }

  /** Ends every session of the member; the number of tokens that stopped counting. */
  endSessions(memberId: string): number {
    return this.db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId).changes;
  }

  /**
   * The exact complement of the test in `isTokenValid`, so a token that still counts is never
   * deleted here.
   */
  deleteExpiredTokens(now: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  }

  // Sign-in failures

  recordSigninFailure(memberId: string, address: string, at: number): void {
    this.db
      .prepare('INSERT INTO signin_failures (member_id, address, at) VALUES (?, ?, ?)')
      .run(memberId, address, at);
  }

  /**
   * Counts from all addresses together. `since` is exclusive: a failure at that very instant is
   * not counted.
   */
  countFailuresForMember(memberId: string, since: number): number {
    return this.db
      .prepare('SELECT count(*) FROM signin_failures WHERE member_id = ? AND at > ?')
      .pluck()
      .get(memberId, since) as number;
  }

  /**
   * Narrower than the count for the member: only the failures from this one address.
   */
  countFailuresForPair(memberId: string, address: string, since: number): number {
    return this.db
      .prepare(
        'SELECT count(*) FROM signin_failures WHERE member_id = ? AND address = ? AND at > ?',
      )
      .pluck()
      .get(memberId, address, since) as number;
  }

  /** Saves the member made since the instant (accepted ones: only those store files). */
  countSavesSince(memberId: string, since: number): number {
    return this.db
      .prepare('SELECT count(*) FROM attendance_events WHERE member_id = ? AND at > ?')
      .pluck()
      .get(memberId, since) as number;
  }

  /**
   * Counts across all member ids, which shows one address trying many accounts with few failures
   * on each.
   */
  countFailuresForAddress(address: string, since: number): number {
    return this.db
      .prepare('SELECT count(*) FROM signin_failures WHERE address = ? AND at > ?')
      .pluck()
      .get(address, since) as number;
  }

  /**
   * Removes the member's failures from every address, so the counts per pair and per address drop
   * as well.
   */
  clearFailuresForMember(memberId: string): void {
    this.db.prepare('DELETE FROM signin_failures WHERE member_id = ?').run(memberId);
  }

  /**
   * Deletes at `before` itself too, matching the exclusive `since` of the counts: pruning at 1000
   * changes no count whose `since` is 1000 or later. `before` must therefore not be later than the
   * start of the longest span still counted.
   */
  pruneFailures(before: number): void {
    this.db.prepare('DELETE FROM signin_failures WHERE at <= ?').run(before);
  }

  // Slides

  listSlides(): SlideRow[] {
    return this.db
      .prepare(
        'SELECT id, title, content, image, url, position, source FROM slides ORDER BY position, id',
      )
      .all() as SlideRow[];
  }

  addSlide(slide: NewSlide, source = 'cli', seedKey: string | null = null): number {
    // Positions 1, 2 and 5 give 6 for the next slide, and an empty table gives 1. Because of `??`,
    // an explicit 0 is kept and not replaced.
    const position =
      slide.position ??
      (this.db
        .prepare('SELECT coalesce(max(position), 0) + 1 FROM slides')
        .pluck()
        .get() as number);
    const result = this.db
      .prepare(
        `INSERT INTO slides (title, content, image, url, position, source, seed_key)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(slide.title, slide.content, slide.image, slide.url, position, source, seedKey);
    // better-sqlite3 types the row id as number or bigint; callers get a plain number.
    return Number(result.lastInsertRowid);
  }

  /** Returns the removed row's image so the caller can delete the file. */
  removeSlide(id: number): SlideRow | undefined {
    // Read before the delete, since the image name is gone with the row. An unknown id deletes
    // nothing and returns undefined.
    const row = this.db
      .prepare('SELECT id, title, content, image, url, position, source FROM slides WHERE id = ?')
      .get(id) as SlideRow | undefined;
    if (row) this.db.prepare('DELETE FROM slides WHERE id = ?').run(id);
    return row;
  }

  replaceSettingsSlides(slides: NewSlide[]): void {
    // One transaction, so that readers on other connections see the old set or the new one, never
    // the gap between. An empty list just removes the old set.
    this.transaction(() => {
      this.db.prepare("DELETE FROM slides WHERE source = 'settings'").run();
      // Positions restart at 1 in list order, whatever position the input carries. A slide from
      // another source may hold the same position; `listSlides` then orders the two by id.
      slides.forEach((slide, i) => this.addSlide({ ...slide, position: i + 1 }, 'settings'));
    });
  }

  // Messages

  listMessages(): MessageRow[] {
    // Newest date first; among messages of the same date, the one with the higher id leads.
    return this.db
      .prepare(
        `SELECT id, title, content, image, create_date AS createDate, source
         FROM messages ORDER BY create_date DESC, id DESC`,
      )
      .all() as MessageRow[];
  }

  addMessage(message: NewMessage, source = 'cli', seedKey: string | null = null): number {
    const result = this.db
      .prepare(
        `INSERT INTO messages (title, content, image, create_date, source, seed_key)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(message.title, message.content, message.image, message.createDate, source, seedKey);
    return Number(result.lastInsertRowid);
  }

  removeMessage(id: number): MessageRow | undefined {
    const row = this.db
      .prepare(
        `SELECT id, title, content, image, create_date AS createDate, source
         FROM messages WHERE id = ?`,
      )
      .get(id) as MessageRow | undefined;
    if (row) this.db.prepare('DELETE FROM messages WHERE id = ?').run(id);
    return row;
  }

  replaceSettingsMessages(messages: NewMessage[]): void {
    // The rows are replaced, not updated, so ids from the earlier set should not be held on to.
    // Messages of equal date are listed by descending id, which normally puts the later ones of
    // this list first.
    this.transaction(() => {
      this.db.prepare("DELETE FROM messages WHERE source = 'settings'").run();
      for (const message of messages) this.addMessage(message, 'settings');
    });
  }

  // Notes

  listNotes(memberId: string): NoteRow[] {
    return this.db
      .prepare(
        `SELECT id, day, description, photo FROM notes
         WHERE member_id = ? ORDER BY day DESC, id DESC`,
      )
      .all(memberId) as NoteRow[];
  }

  addNote(note: NewNote, seedKey: string | null = null): number {
    const result = this.db
      .prepare(
        'INSERT INTO notes (member_id, day, description, photo, seed_key) VALUES (?, ?, ?, ?, ?)',
      )
      .run(note.memberId, note.day, note.description, note.photo, seedKey);
    return Number(result.lastInsertRowid);
  }

  /** Whether a demo row with this key exists in slides, messages or notes. */
  hasSeedKey(table: 'slides' | 'messages' | 'notes', seedKey: string): boolean {
    // A table name cannot be bound as a parameter, so each table has its own fixed statement and
    // no name is spliced into the SQL.
    const statements = {
      slides: 'SELECT 1 FROM slides WHERE seed_key = ?',
      messages: 'SELECT 1 FROM messages WHERE seed_key = ?',
      notes: 'SELECT 1 FROM notes WHERE seed_key = ?',
    } as const;
    return this.db.prepare(statements[table]).get(seedKey) !== undefined;
  }

  // Attendance

  getAttendanceDay(memberId: string, day: string): AttendanceDayRow | undefined {
    return this.db
      .prepare(
        `SELECT member_id AS memberId, day, check_in AS checkIn, check_out AS checkOut,
                lateness, working, overtime, photo
         FROM attendance_days WHERE member_id = ? AND day = ?`,
      )
      .get(memberId, day) as AttendanceDayRow | undefined;
  }

  insertAttendanceDay(row: AttendanceDayRow): void {
    this.db
      .prepare(
        `INSERT INTO attendance_days
           (member_id, day, check_in, check_out, lateness, working, overtime, photo)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.memberId,
        row.day,
        row.checkIn,
        row.checkOut,
        row.lateness,
        row.working,
        row.overtime,
        row.photo,
      );
  }

  /**
   * Touches only the check-out and the two figures that depend on it; check-in, lateness and photo
   * stay. A second call for the day overwrites the first, and a day without a row is passed over
   * silently, so the row must have been inserted before.
   */
  updateCheckOut(
    memberId: string,
    day: string,
    checkOut: string,
    working: string,
    overtime: string,
  ): void {
    this.db
      .prepare(
        `UPDATE attendance_days SET check_out = ?, working = ?, overtime = ?
         WHERE member_id = ? AND day = ?`,
      )
      .run(checkOut, working, overtime, memberId, day);
  }

  listAttendanceDays(memberId: string, limit: number): AttendanceDayRow[] {
    return this.db
      .prepare(
        `SELECT member_id AS memberId, day, check_in AS checkIn, check_out AS checkOut,
                lateness, working, overtime, photo
         FROM attendance_days WHERE member_id = ? ORDER BY day DESC LIMIT ?`,
      )
      .all(memberId, limit) as AttendanceDayRow[];
  }

  /**
   * Changes whenever the database does: a write on this connection (total_changes) or a commit
   * by another one, such as a command run beside the service (data_version).
   */
  changeStamp(): string {
    // Neither number is enough alone: total_changes misses writes by other connections, and
    // data_version does not move for this connection's own. A write of one row here turns `12:3`
    // into `13:3`. Stamps are only good for an equality test, and only between stamps taken on the
    // same connection.
    const changes = this.db.prepare('SELECT total_changes()').pluck().get() as number;
    const version = this.db.prepare('PRAGMA data_version').pluck().get() as number;
    return `${changes}:${version}`;
  }

  /**
   * The member's latest `limit` days, newest first, as the JSON list the history reply carries
   * (idptk, waktu, waktu2, tgl, keterlambatan, jam_kerja, jam_lembur, foto); a day without a
   * check-out has `noCheckOut` as waktu2. Built by SQLite in one pass over the rows.
   */
  attendanceHistoryJson(memberId: string, limit: number, noCheckOut: string): string {
    // The inner query picks the newest `limit` days, and the ORDER BY inside the aggregate fixes
    // their order in the array. A member without days gets `[]`, not null. `noCheckOut` is bound
    // first because its placeholder comes first in the text. The result is already JSON text, so
    // encoding it again would turn the list into a string.
    return this.db
      .prepare(
        `SELECT json_group_array(json_object(
                  'idptk', member_id, 'waktu', check_in, 'waktu2', coalesce(check_out, ?),
                  'tgl', day, 'keterlambatan', lateness, 'jam_kerja', working,
                  'jam_lembur', overtime, 'foto', photo) ORDER BY day DESC)
         FROM (SELECT * FROM attendance_days WHERE member_id = ? ORDER BY day DESC LIMIT ?)`,
      )
      .pluck()
      .get(noCheckOut, memberId, limit) as string;
  }

  /**
   * Records the save only; the day's summary is written by `insertAttendanceDay` or
   * `updateCheckOut`.
   */
  insertAttendanceEvent(event: AttendanceEvent): void {
    this.db
      .prepare(
        `INSERT INTO attendance_events
           (member_id, day, at, kind, content_hash, attendance_key, photo, signature, lat, lng)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        event.memberId,
        event.day,
        event.at,
        event.kind,
        event.contentHash,
        event.attendanceKey,
        event.photo,
        event.signature,
        event.lat,
        event.lng,
      );
  }

  /** The latest accepted save with the same content since the given instant, if any. */
  findRepeat(
    memberId: string,
    contentHash: string,
    since: number,
  ): { kind: 'in' | 'out' } | undefined {
    // Here `since` is inclusive, unlike in the counts above: a save at exactly that instant is a
    // repeat. Only the kind is returned, enough to tell whether the earlier save was a check-in or
    // a check-out.
    return this.db
      .prepare(
        `SELECT kind FROM attendance_events
         WHERE member_id = ? AND content_hash = ? AND at >= ?
         ORDER BY at DESC LIMIT 1`,
      )
      .get(memberId, contentHash, since) as { kind: 'in' | 'out' } | undefined;
  }

  /** The accepted save that carried this attendance key, at any time, if any. */
  findKeyedSave(memberId: string, attendanceKey: string): { kind: 'in' | 'out' } | undefined {
    // Has no time limit, unlike `findRepeat`. Events stored with a null key cannot match, since
    // SQL's `=` is never true for null.
    return this.db
      .prepare('SELECT kind FROM attendance_events WHERE member_id = ? AND attendance_key = ?')
      .get(memberId, attendanceKey) as { kind: 'in' | 'out' } | undefined;
  }

  /** Whether a recorded save names this photo file. */
  isAttendancePhoto(name: string): boolean {
    // Looks at the events alone, not at the photo named in the day's summary.
    return (
      this.db.prepare('SELECT 1 FROM attendance_events WHERE photo = ? LIMIT 1').get(name) !==
      undefined
    );
  }

  /** Whether a recorded save names this signature file. */
  isAttendanceSignature(name: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM attendance_events WHERE signature = ? LIMIT 1').get(name) !==
      undefined
    );
  }

  /** The instant of the day's check-in, from its event. */
  checkInAt(memberId: string, day: string): number | undefined {
    // With several 'in' events on the day, the earliest counts; with none, the result is
    // undefined.
    return this.db
      .prepare(
        `SELECT at FROM attendance_events
         WHERE member_id = ? AND day = ? AND kind = 'in' ORDER BY at LIMIT 1`,
      )
      .pluck()
      .get(memberId, day) as number | undefined;
  }

  /**
   * Counts check-ins and check-outs alike over all days, so a day with both adds two.
   */
  countAttendanceEvents(memberId: string): number {
    return this.db
      .prepare('SELECT count(*) FROM attendance_events WHERE member_id = ?')
      .pluck()
      .get(memberId) as number;
  }
}
