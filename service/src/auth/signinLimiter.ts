import type { SigninFailureRepository } from '../storage/signinFailures.ts';
import type { SigninRateLimit } from '../office/settings.ts';

/** What the limiter says of one sign-in attempt. */
export type SigninVerdict =
  { go: true; /** Wait this long before checking the password. */ waitMs: number } | { go: false };

const REFUSED: SigninVerdict = { go: false };

/**
 * Keeps password guessing expensive without letting anyone lock a member out:
 * - one member from one address: a short block after a few failures;
 * - one member from anywhere: past a higher count, guesses are spaced by a delay that doubles
 *   with each further failure (up to a cap); a guess that would wait longer than the cap is
 *   refused, so the line of waiting guesses stays short;
 * - one address across members: a block past a count high enough for an office behind NAT.
 * Failures are kept in the database so a restart does not hand out a fresh allowance; the
 * spacing lives in memory, as it only orders guesses that are waiting now.
 */
export class SigninLimiter {
  private readonly nextTurn = new Map<string, number>();

  constructor(
    private readonly repo: SigninFailureRepository,
    private readonly limit: SigninRateLimit,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  private since(now: number, minutes: number): number {
    return now - minutes * 60_000;
  }

  /** Judges an attempt at `now` (the office clock, which the failure windows are kept in). */
  check(memberId: string, address: string, now: number): SigninVerdict {
    const limit = this.limit;
    const pairSince = this.since(now, limit.pairBlockMinutes);
    if (this.repo.countFailuresForPair(memberId, address, pairSince) >= limit.perPair) {
      return REFUSED;
    }
    const since = this.since(now, limit.windowMinutes);
    if (this.repo.countFailuresForAddress(address, since) >= limit.perAddress) return REFUSED;

    const failures = this.repo.countFailuresForMember(memberId, since);
    if (failures < limit.perMember) return { go: true, waitMs: 0 };
    const delayMs =
      Math.min(
        limit.memberDelaySeconds * 2 ** (failures - limit.perMember),
        limit.maxMemberDelaySeconds,
      ) * 1000;
    const at = this.clock();
    const turn = Math.max(at, this.nextTurn.get(memberId) ?? 0);
    if (turn - at > limit.maxMemberDelaySeconds * 1000) return REFUSED;
    this.nextTurn.set(memberId, turn + delayMs);
    this.forgetPastTurns(at);
    return { go: true, waitMs: turn - at };
  }

  recordFailure(memberId: string, address: string, now: number): void {
    this.repo.recordSigninFailure(memberId, address, now);
    const longest = Math.max(this.limit.windowMinutes, this.limit.pairBlockMinutes);
    this.repo.pruneFailures(this.since(now, longest));
  }

  /** A member who got in has proven the password; their id's counters start over. */
  recordSuccess(memberId: string): void {
    this.repo.clearFailuresForMember(memberId);
    this.nextTurn.delete(memberId);
  }

  private forgetPastTurns(at: number): void {
    if (this.nextTurn.size < 1000) return;
    for (const [memberId, turn] of this.nextTurn) if (turn < at) this.nextTurn.delete(memberId);
  }
}
