import type { Db } from './db.ts';
import { THUMBNAIL_PREFIX } from './uploads.ts';

export interface AttendanceDayRow {
  memberId: string;
  day: string;
  checkIn: string;
  checkOut: string | null;
  /** The instants of the saves behind the times (ms), when the day was made by saves. */
  checkInAt?: number | null;
  checkOutAt?: number | null;
  photo: string;
}

export interface AttendanceEvent {
  memberId: string;
  day: string;
  at: number;
  kind: 'in' | 'out';
  contentHash: string;
  /** The app's attendance key, or null from an app that sends none. */
  attendanceKey: string | null;
  photo: string;
  signature: string;
  lat: number;
  lng: number;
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

const DAY_COLUMNS = `d.member_id AS memberId, d.day, d.check_in AS checkIn, d.check_out AS checkOut,
  d.check_in_at AS checkInAt, d.check_out_at AS checkOutAt, d.photo`;

/** Attendance: each member's days and the saves (events) that made them. */
export class AttendanceRepository {
  constructor(private readonly db: Db) {}

  getAttendanceDay(memberId: string, day: string): AttendanceDayRow | undefined {
    return this.db
      .prepare(`SELECT ${DAY_COLUMNS} FROM attendance_days d WHERE d.member_id = ? AND d.day = ?`)
      .get(memberId, day) as AttendanceDayRow | undefined;
  }

  insertAttendanceDay(row: AttendanceDayRow): void {
    this.db
      .prepare(
        `INSERT INTO attendance_days
           (member_id, day, check_in, check_out, check_in_at, check_out_at, photo)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.memberId,
        row.day,
        row.checkIn,
        row.checkOut,
        row.checkInAt ?? null,
        row.checkOutAt ?? null,
        row.photo,
      );
  }

  updateCheckOut(memberId: string, day: string, checkOut: string, at: number): void {
    this.db
      .prepare(
        'UPDATE attendance_days SET check_out = ?, check_out_at = ? WHERE member_id = ? AND day = ?',
      )
      .run(checkOut, at, memberId, day);
  }

  /** The member's latest `limit` days, newest first. */
  listAttendanceDays(memberId: string, limit: number): AttendanceDayRow[] {
    // Read as plain rows and made into objects here, the member's id given: a year of days comes
    // back in two thirds of the time it takes as objects made by the driver.
    const rows = this.db
      .prepare(
        `SELECT d.day, d.check_in, d.check_out, d.check_in_at, d.check_out_at, d.photo
         FROM attendance_days d WHERE d.member_id = ? ORDER BY d.day DESC LIMIT ?`,
      )
      .raw()
      .all(memberId, limit) as [
      string,
      string,
      string | null,
      number | null,
      number | null,
      string,
    ][];
    return rows.map(([day, checkIn, checkOut, checkInAt, checkOutAt, photo]) => ({
      memberId,
      day,
      checkIn,
      checkOut,
      checkInAt,
      checkOutAt,
      photo,
    }));
  }

  /**
   * Moves whenever what the member's history shows may change: a write to the member's days,
   * corrections or absences, or to the office's settings, by any connection (the triggers of
   * migration 011).
   */
  historyStamp(memberId: string): string {
    return this.db
      .prepare(
        `SELECT coalesce((SELECT stamp FROM history_stamps WHERE member_id = ?), 0) || ':' ||
                coalesce((SELECT stamp FROM history_stamps WHERE member_id = ''), 0)`,
      )
      .pluck()
      .get(memberId) as string;
  }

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
    return this.db
      .prepare('SELECT kind FROM attendance_events WHERE member_id = ? AND attendance_key = ?')
      .get(memberId, attendanceKey) as { kind: 'in' | 'out' } | undefined;
  }

  /** Whether a recorded save names this photo file. */
  isAttendancePhoto(name: string): boolean {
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

  /**
   * The member whose recorded save names this full photo (or its small copy) or signature, if
   * any.
   */
  ownerOfFile(folder: 'photo' | 'signature', name: string): string | undefined {
    const column = folder === 'photo' ? 'photo' : 'signature';
    const stored =
      folder === 'photo' && name.startsWith(THUMBNAIL_PREFIX)
        ? name.slice(THUMBNAIL_PREFIX.length)
        : name;
    return this.db
      .prepare(`SELECT member_id FROM attendance_events WHERE ${column} = ? LIMIT 1`)
      .pluck()
      .get(stored) as string | undefined;
  }

  /**
   * The full photos of the saves made from `from` up to (not including) `before`, a page at a
   * time in the order of the saves' ids, after `afterId`.
   */
  photosSavedBetween(
    from: number,
    before: number,
    afterId: number,
    limit: number,
  ): { id: number; photo: string }[] {
    return this.db
      .prepare(
        `SELECT id, photo FROM attendance_events
         WHERE id > ? AND at >= ? AND at < ? AND photo <> '' ORDER BY id LIMIT ?`,
      )
      .all(afterId, from, before, limit) as { id: number; photo: string }[];
  }

  countAttendanceEvents(memberId: string): number {
    return this.db
      .prepare('SELECT count(*) FROM attendance_events WHERE member_id = ?')
      .pluck()
      .get(memberId) as number;
  }

  /** Saves the member made since the instant (accepted ones: only those store files). */
  countSavesSince(memberId: string, since: number): number {
    return this.db
      .prepare('SELECT count(*) FROM attendance_events WHERE member_id = ? AND at > ?')
      .pluck()
      .get(memberId, since) as number;
  }

  /** Every member's row of one day. */
  daysOfDay(day: string): AttendanceDayRow[] {
    return this.db
      .prepare(`SELECT ${DAY_COLUMNS} FROM attendance_days d WHERE d.day = ?`)
      .all(day) as AttendanceDayRow[];
  }

  /** The attendance days of the given members between two days (inclusive), by member and day. */
  daysOfMembers(memberIds: string[], from: string, to: string): AttendanceDayRow[] {
    if (memberIds.length === 0) return [];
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

  eventsOfDay(memberId: string, day: string): EventRow[] {
    return this.db
      .prepare(
        `SELECT id, at, kind, photo, signature, lat, lng FROM attendance_events
         WHERE member_id = ? AND day = ? ORDER BY at, id`,
      )
      .all(memberId, day) as EventRow[];
  }
}
