/*
 * Serves the members' master data to the console: an administrator changes one member's fields,
 * and a viewer lists the members within reach. A change is checked in full before the transaction
 * opens. The lookup, the update and the audit entry then share that transaction, so a failure in
 * one leaves none of them behind.
 */
import type { FastifyInstance } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { reachedUnits, reachOf } from '../../konsol/access.ts';
import { ADMIN, API, audit, Refusal, VIEWER } from '../../konsol/context.ts';
import { checkMemberFields } from '../../konsol/memberFields.ts';
import { bodyOf } from './recapScope.ts';

/** The members' fields: name, rank, position, unit, start (TMT) and end with the office. */
export async function memberFieldRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.lumiro;

  app.post(`${API}/pegawai/:id/data`, ADMIN, async (request) => {
    const id = (request.params as { id: string }).id;
    const errors: Record<string, string> = {};
    const next = checkMemberFields(bodyOf(request), repos.units, errors);
    if (Object.keys(errors).length > 0) throw new Refusal(400, 'Data pegawai belum benar', errors);
    return repos.transaction(() => {
      // An id of the wrong shape skips the lookup and gets the same 404 as an unknown one.
      const found = MEMBER_ID_SHAPE.test(id) ? repos.members.memberRecord(id) : undefined;
      if (!found) throw new Refusal(404, 'Pegawai tidak ditemukan');
      const { name, rank, position, unit, startDay, endDay } = found;
      repos.members.updateMemberFields(id, next);
      const before = { name, rank, position, unit, startDay, endDay };
      audit(request, 'pegawai.data', id, before, next, id);
      return { member: { id, ...next } };
    });
  });

  // A unit-bound account gets its own units' members only.
  app.get(`${API}/pegawai-pns`, VIEWER, async (request) => {
    // Null means the account is not bound to units: every member passes the filter below, and the
    // unit list falls back to all unit names.
    const units = reachedUnits(reachOf(request));
    return {
      members: repos.members
        .membersSince(null)
        .filter((m) => units === null || units.includes(m.unit))
        .map(({ id, name, rank, position, unit, startDay, endDay, createdAt }) => ({
          id,
          name,
          rank,
          position,
          unit,
          startDay,
          endDay,
          createdAt,
        })),
      units: units ?? repos.units.unitNames(),
    };
  });
}
