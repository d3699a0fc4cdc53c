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

  createMember(member: MemberRow, now: number): void {
    this.db
      .prepare('INSERT INTO members (id, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(member.id, member.name, member.passwordHash, now);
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

  getMemberState(id: string): MemberListRow | undefined {
    const row = this.db.prepare('SELECT id, name, active FROM members WHERE id = ?').get(id) as
      { id: string; name: string; active: number } | undefined;
    return row && { id: row.id, name: row.name, active: row.active === 1 };
  }

  /** Members in name order, optionally only one; a page of them for streaming. */
  membersPage(memberId: string | null, afterIndex: number, limit: number): MemberListRow[] {
    const rows = this.db
      .prepare(
        `SELECT id, name, active FROM members WHERE (? IS NULL OR id = ?)
         ORDER BY name, id LIMIT ? OFFSET ?`,
      )
      .all(memberId, memberId, limit, afterIndex) as { id: string; name: string; active: number }[];
    return rows.map((r) => ({ id: r.id, name: r.name, active: r.active === 1 }));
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
