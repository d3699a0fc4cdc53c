import type { Db } from './db.ts';
import type { FileRemovalRepository } from './fileRemovals.ts';
import type { TokenRepository } from './tokens.ts';

export interface MemberRow {
  id: string;
  name: string;
  passwordHash: string;
}

export interface MemberListRow {
  id: string;
  name: string;
  active: boolean;
}

/** What the office keeps of a member besides the sign-in: the civil service's fields and dates. */
export interface MemberFields {
  name: string;
  rank: string;
  position: string;
  unit: string;
  /** The start with the office (TMT), "YYYY-MM-DD"; null: since the account was made. */
  startDay: string | null;
  /** The last day with the office (transfer, retirement), or null. */
  endDay: string | null;
}

export interface MemberRecord extends MemberFields {
  id: string;
  active: boolean;
  /** When the account was made, ms since the epoch. */
  createdAt: number;
}

/** An active member with what tells their time with the office. */
export interface MemberSince extends MemberFields {
  id: string;
  createdAt: number;
  /** The first day with an attendance or an absence, if any. */
  firstRecord: string | null;
}

/** The fields of MemberFields, in the order forms and files show them. */
export const FIELD_NAMES = ['name', 'rank', 'position', 'unit', 'startDay', 'endDay'] as const;

const FIELD_COLUMNS = `m.name, m.rank, m.position, m.unit, m.start_day AS startDay,
  m.end_day AS endDay`;
// The first record is looked up only for a member without a start day, who counts from it when
// it is earlier than the account.
const SINCE_COLUMNS = `m.id, ${FIELD_COLUMNS}, m.created_at AS createdAt,
  CASE WHEN m.start_day IS NULL THEN NULLIF(MIN(
    COALESCE((SELECT MIN(d.day) FROM attendance_days d WHERE d.member_id = m.id), '9999'),
    COALESCE((SELECT MIN(a.day_from) FROM absences a WHERE a.member_id = m.id), '9999')
  ), '9999') END AS firstRecord`;

/** Members: who may sign in, under which name and password. */
export class MemberRepository {
  constructor(
    private readonly db: Db,
    private readonly tokens: TokenRepository,
    private readonly fileRemovals: FileRemovalRepository,
  ) {}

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

  createMember(
    member: MemberRow,
    now: number,
    fields: Partial<Omit<MemberFields, 'name'>> = {},
  ): void {
    this.db
      .prepare(
        `INSERT INTO members (id, name, password_hash, created_at, rank, position, unit,
           start_day, end_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        member.id,
        member.name,
        member.passwordHash,
        now,
        fields.rank ?? '',
        fields.position ?? '',
        fields.unit ?? '',
        fields.startDay ?? null,
        fields.endDay ?? null,
      );
  }

  memberRecord(id: string): MemberRecord | undefined {
    const row = this.db
      .prepare(
        `SELECT m.id, ${FIELD_COLUMNS}, m.active, m.created_at AS createdAt
         FROM members m WHERE m.id = ?`,
      )
      .get(id) as (Omit<MemberRecord, 'active'> & { active: number }) | undefined;
    return row && { ...row, active: row.active === 1 };
  }

  updateMemberFields(id: string, f: MemberFields): void {
    this.db
      .prepare(
        `UPDATE members SET name = ?, rank = ?, position = ?, unit = ?, start_day = ?, end_day = ?
         WHERE id = ?`,
      )
      .run(f.name, f.rank, f.position, f.unit, f.startDay, f.endDay, id);
  }

  /** Active members in name order (of one unit, or all), with their fields and dates. */
  membersSince(unit: string | null): MemberSince[] {
    return this.db
      .prepare(
        `SELECT ${SINCE_COLUMNS} FROM members m
         WHERE m.active = 1 AND (? IS NULL OR m.unit = ?) ORDER BY m.name, m.id`,
      )
      .all(unit, unit) as MemberSince[];
  }

  /** One member, active or not, with what tells their time with the office. */
  memberSince(id: string): MemberSince | undefined {
    return this.db.prepare(`SELECT ${SINCE_COLUMNS} FROM members m WHERE m.id = ?`).get(id) as
      MemberSince | undefined;
  }

  /** Every member's fields by id, for checking a whole file against them at once. */
  allMemberFields(): Map<string, MemberFields> {
    const rows = this.db
      .prepare(`SELECT m.id, ${FIELD_COLUMNS} FROM members m`)
      .all() as (MemberFields & { id: string })[];
    return new Map(rows.map(({ id, ...f }) => [id, f]));
  }

  /** The ids of the members of these units. */
  idsInUnits(units: readonly string[]): Set<string> {
    const ids = this.db
      .prepare('SELECT id FROM members WHERE unit IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(JSON.stringify(units)) as string[];
    return new Set(ids);
  }

  /** The member's unit ('' for none), or undefined when there is no such member. */
  unitOf(id: string): string | undefined {
    return this.db.prepare('SELECT unit FROM members WHERE id = ?').pluck().get(id) as
      string | undefined;
  }

  /** Changes a member. A new password ends every session of theirs: whoever knew the old one is out. */
  updateMember(id: string, changes: { name?: string; passwordHash?: string }): void {
    this.db.transaction(() => {
      if (changes.name !== undefined) {
        this.db.prepare('UPDATE members SET name = ? WHERE id = ?').run(changes.name, id);
      }
      if (changes.passwordHash !== undefined) {
        this.db
          .prepare('UPDATE members SET password_hash = ? WHERE id = ?')
          .run(changes.passwordHash, id);
        this.tokens.endSessions(id);
      }
    })();
  }

  listMembers(search: string): MemberListRow[] {
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = this.db
      .prepare(
        `SELECT id, name, active FROM members
         WHERE id LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' ORDER BY name, id`,
      )
      .all(like, like) as { id: string; name: string; active: number }[];
    return rows.map((r) => ({ id: r.id, name: r.name, active: r.active === 1 }));
  }

  /** As `listMembers`, with each member's fields. */
  listMemberDetails(search: string): (MemberListRow & MemberFields)[] {
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = this.db
      .prepare(
        `SELECT m.id, m.active, ${FIELD_COLUMNS} FROM members m
         WHERE m.id LIKE ? ESCAPE '\\' OR m.name LIKE ? ESCAPE '\\' ORDER BY m.name, m.id`,
      )
      .all(like, like) as (MemberFields & { id: string; active: number })[];
    return rows.map((r) => ({ ...r, active: r.active === 1 }));
  }

  getMemberState(id: string): MemberListRow | undefined {
    const row = this.db.prepare('SELECT id, name, active FROM members WHERE id = ?').get(id) as
      { id: string; name: string; active: number } | undefined;
    return row && { id: row.id, name: row.name, active: row.active === 1 };
  }

  /**
   * Members in name order, active or not, optionally only one, optionally only of some units; a
   * page of them for streaming.
   */
  membersPage(
    memberId: string | null,
    afterIndex: number,
    limit: number,
    units: readonly string[] | null = null,
  ): MemberSince[] {
    const inUnits = units === null ? null : JSON.stringify(units);
    return this.db
      .prepare(
        `SELECT ${SINCE_COLUMNS} FROM members m WHERE (? IS NULL OR m.id = ?)
           AND (? IS NULL OR m.unit IN (SELECT value FROM json_each(?)))
         ORDER BY m.name, m.id LIMIT ? OFFSET ?`,
      )
      .all(memberId, memberId, inUnits, inUnits, limit, afterIndex) as MemberSince[];
  }

  setMemberActive(id: string, active: boolean): void {
    this.db.prepare('UPDATE members SET active = ? WHERE id = ?').run(active ? 1 : 0, id);
    if (!active) this.tokens.endSessions(id);
  }

  /**
   * Tokens, notes, attendance, absences and requests go with the member (ON DELETE CASCADE);
   * the files their records name are queued for removal in the same transaction, for
   * `sweepFileRemovals` to take off the disk once this has committed.
   */
  deleteMember(id: string, now: number): boolean {
    return this.db.transaction(() => {
      this.fileRemovals.queueMemberFiles(id, now);
      return this.db.prepare('DELETE FROM members WHERE id = ?').run(id).changes > 0;
    })();
  }
}
