import type { FastifyRequest } from 'fastify';
import type { Repositories } from '../storage/repositories.ts';
import { UNIT_ROLES, type Role } from '../storage/staff.ts';
import { Refusal, staffOf } from './context.ts';

/** Which units an account reaches: every unit, or the few it is bound to (by name). */
export type UnitReach = { all: true } | { all: false; units: string[] };

const EVERY_UNIT: UnitReach = { all: true };

/** Who is asking: the signed-in account's name and role. */
type Staff = { username: string; role: Role };

/**
 * The units a console account reaches: the one function that tells it, for every route that
 * lists or reads by unit. Admins and viewers reach every unit; a unit head or a unit operator
 * only the units bound to their account, none when none are. Read at every request, so a change
 * of an account's units holds from its next request on.
 */
export function unitReach(repos: Repositories, staff: Staff): UnitReach {
  if (!UNIT_ROLES.includes(staff.role)) return EVERY_UNIT;
  return { all: false, units: repos.staff.unitsOf(staff.username) };
}

/** The signed-in account's reach. */
export function reachOf(request: FastifyRequest): UnitReach {
  return unitReach(request.server.lumiro.repos, staffOf(request));
}

/** The units reached, or null for every unit: the form the listing queries take. */
export function reachedUnits(reach: UnitReach): string[] | null {
  return reach.all ? null : reach.units;
}

export function reachesUnit(reach: UnitReach, unit: string): boolean {
  return reach.all || reach.units.includes(unit);
}

/**
 * Whether a console session may see one member's records and files (their days, full photos,
 * signatures, letters, notes). The one place that decides it: every route that serves one
 * member's data asks here. Admins and viewers see every member; a unit head or a unit operator
 * the members of their units only, and a member without a unit is none of theirs. False for a
 * member that does not exist. The route's own role still decides what it may do.
 */
export function staffMaySee(repos: Repositories, staff: Staff, memberId: string): boolean {
  if (memberId === '') return false;
  const reach = unitReach(repos, staff);
  if (reach.all) return true;
  const unit = repos.members.unitOf(memberId);
  return unit !== undefined && unit !== '' && reach.units.includes(unit);
}

/**
 * Refuses, as if there were nothing there, a request for a member the session may not see
 * (or for a file no member's record names: `memberId` undefined). An account outside the
 * member's unit learns nothing about them, not even that they exist.
 */
export function refuseUnlessMaySee(
  request: FastifyRequest,
  memberId: string | undefined,
  notFound: string,
): void {
  if (
    memberId === undefined ||
    !staffMaySee(request.server.lumiro.repos, staffOf(request), memberId)
  ) {
    throw new Refusal(404, notFound);
  }
}

/**
 * The unit a listing was asked for ('' or absent: all the account reaches), refused when the
 * account does not reach it. Answers the units to narrow to, null for every unit.
 */
export function unitsAsked(request: FastifyRequest, unit: string | null): string[] | null {
  const reach = reachOf(request);
  if (unit !== null && unit !== '') {
    if (!reachesUnit(reach, unit)) throw new Refusal(403, 'Unit ini di luar unit akun Anda');
    return [unit];
  }
  return reachedUnits(reach);
}
