/*
 * Stores one row per failed sign-in and counts the rows newer than a time the caller gives, by
 * member, by address or by both. Clearing and pruning delete those same rows, so they lower later
 * counts.
 */
import type { Db } from './db.ts';

/** Failed sign-ins, by member id (or a console key) and address. */
export class SigninFailureRepository {
  constructor(private readonly db: Db) {}

  recordSigninFailure(memberId: string, address: string, at: number): void {
    this.db
      .prepare('INSERT INTO signin_failures (member_id, address, at) VALUES (?, ?, ?)')
      .run(memberId, address, at);
  }

  /**
   * The bound is exclusive: with `since` 1000, a failure at 1000 is left out and one at 1001
   * counts.
   */
  countFailuresForMember(memberId: string, since: number): number {
    return this.db
      .prepare('SELECT count(*) FROM signin_failures WHERE member_id = ? AND at > ?')
      .pluck()
      .get(memberId, since) as number;
  }

  countFailuresForPair(memberId: string, address: string, since: number): number {
    return this.db
      .prepare(
        'SELECT count(*) FROM signin_failures WHERE member_id = ? AND address = ? AND at > ?',
      )
      .pluck()
      .get(memberId, address, since) as number;
  }

  countFailuresForAddress(address: string, since: number): number {
    return this.db
      .prepare('SELECT count(*) FROM signin_failures WHERE address = ? AND at > ?')
      .pluck()
      .get(address, since) as number;
  }

  /**
   * Removes the member's rows from every address, so the counts for those addresses drop too.
   */
  clearFailuresForMember(memberId: string): void {
    this.db.prepare('DELETE FROM signin_failures WHERE member_id = ?').run(memberId);
  }

  /**
   * Includes `before` itself, so counts whose `since` is `before` or later stay unchanged.
   */
  pruneFailures(before: number): void {
    this.db.prepare('DELETE FROM signin_failures WHERE at <= ?').run(before);
  }
}
