import type { FastifyRequest } from 'fastify';
import { Refusal, staffOf } from './context.ts';
import type { StaffSession } from './sessions.ts';

/**
 * Whether a console session may see one member's records and files (their days, full photos,
 * signatures, letters, notes). The one place that decides it: every route that serves one
 * member's data asks here, so a narrower role changes this function and nothing else. Today
 * every console account sees every member; the route's own role still decides what it may do.
 */
export function staffMaySee(staff: StaffSession, memberId: string): boolean {
  return (staff.role === 'admin' || staff.role === 'viewer') && memberId !== '';
}

/**
 * Refuses, as if there were nothing there, a request for a member the session may not see
 * (or for a file no member's record names: `memberId` undefined).
 */
export function refuseUnlessMaySee(
  request: FastifyRequest,
  memberId: string | undefined,
  notFound: string,
): void {
  if (memberId === undefined || !staffMaySee(staffOf(request), memberId)) {
    throw new Refusal(404, notFound);
  }
}
