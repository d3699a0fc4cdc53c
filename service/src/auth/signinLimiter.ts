import type { Repository } from '../repository.ts';
import type { SigninRateLimit } from '../settings.ts';

/**
 * Counts failed sign-ins per member id and per client address over a sliding window. Kept in
 * the database so a restart does not hand an attacker a fresh allowance.
 */
export class SigninLimiter {
  constructor(
    private readonly repo: Repository,
    private readonly limit: SigninRateLimit,
  ) {}

  private windowStart(now: number): number {
    return now - this.limit.windowMinutes * 60_000;
  }

  isBlocked(memberId: string, address: string, now: number): boolean {
    const since = this.windowStart(now);
    return (
      this.repo.countFailuresForMember(memberId, since) >= this.limit.perMember ||
      this.repo.countFailuresForAddress(address, since) >= this.limit.perAddress
    );
  }

  recordFailure(memberId: string, address: string, now: number): void {
    this.repo.recordSigninFailure(memberId, address, now);
    this.repo.pruneFailures(this.windowStart(now));
  }

  /** A member who got in has proven the password; their id's counter starts over. */
  recordSuccess(memberId: string): void {
    this.repo.clearFailuresForMember(memberId);
  }
}
