import { createHash, randomBytes } from 'node:crypto';
import type { TokenRepository } from '../storage/tokens.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const TOKEN_SHAPE = /^[0-9a-f]{64}$/;
export const MEMBER_ID_SHAPE = /^\d{1,18}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a token for the member; only its hash is written down. */
export function issueToken(
  repo: TokenRepository,
  memberId: string,
  now: number,
  lifetimeDays: number,
): string {
  const token = randomBytes(32).toString('hex');
  repo.insertToken(hashToken(token), memberId, now, now + Math.round(lifetimeDays * DAY_MS));
  return token;
}

/** A token counts only for the member it was issued to and only until it expires. */
export function isTokenValid(
  repo: TokenRepository,
  memberId: string | undefined,
  token: string | undefined,
  now: number,
): memberId is string {
  if (!memberId || !token || !MEMBER_ID_SHAPE.test(memberId) || !TOKEN_SHAPE.test(token)) {
    return false;
  }
  return repo.isTokenValid(hashToken(token), memberId, now);
}
