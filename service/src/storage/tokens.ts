import type { Db } from './db.ts';

/** Members' tokens, kept by their hash. */
export class TokenRepository {
  constructor(private readonly db: Db) {}

  insertToken(tokenHash: string, memberId: string, createdAt: number, expiresAt: number): void {
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, memberId, createdAt, expiresAt);
  }

  /** A token counts only while it is unexpired and its member exists and is active. */
  isTokenValid(tokenHash: string, memberId: string, now: number): boolean {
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

  deleteExpiredTokens(now: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  }
}
