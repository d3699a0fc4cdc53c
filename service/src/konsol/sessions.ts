import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hashToken } from '../auth/tokens.ts';
import type { SessionRow, StaffRepository } from '../storage/staff.ts';

export const SESSION_COOKIE = 'konsol_sesi';
const SESSION_SHAPE = /^[0-9a-f]{64}$/;

export interface StaffSession extends SessionRow {
  sessionHash: string;
}

/** Opens a session; the cookie value is returned once and only its hash is kept. */
export function openSession(
  repo: StaffRepository,
  username: string,
  now: number,
): { cookie: string; csrf: string } {
  const cookie = randomBytes(32).toString('hex');
  const csrf = randomBytes(32).toString('hex');
  repo.insertSession(hashToken(cookie), username, csrf, now);
  return { cookie, csrf };
}

/** How long a console session may last: unused, and at all. */
export interface SessionLimits {
  idleMs: number;
  lifetimeMs: number;
}

/**
 * The live session named by the cookie value. A request counts as activity unless it is one
 * of the page's own timed refreshes (`touch` false), so that a board left open on a screen
 * still ends when nobody uses it. A session unused for longer than the idle timeout is gone,
 * and so is one older than its lifetime however much it is used: a stolen cookie does not open
 * the console for ever.
 */
export function liveSession(
  repo: StaffRepository,
  cookie: string | undefined,
  now: number,
  limits: SessionLimits,
  touch = true,
): StaffSession | null {
  if (!cookie || !SESSION_SHAPE.test(cookie)) return null;
  const sessionHash = hashToken(cookie);
  const row = repo.getSession(sessionHash);
  if (!row) return null;
  if (now - row.lastSeen > limits.idleMs || now - row.createdAt > limits.lifetimeMs) {
    repo.deleteSession(sessionHash);
    return null;
  }
  if (touch) repo.touchSession(sessionHash, now);
  return { ...row, sessionHash };
}

export function csrfMatches(session: StaffSession, sent: string | undefined): boolean {
  if (!sent) return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(session.csrf);
  return a.length === b.length && timingSafeEqual(a, b);
}
