import type { FastifyInstance } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { ADMIN, API, audit, Refusal, VIEWER } from '../../konsol/context.ts';
import { checkMemberFields } from '../../office/memberFields.ts';

/** The members' fields: name, rank, position, unit, start (TMT) and end with the office. */
export async function memberFieldRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.lumiro;

  app.post(`${API}/pegawai/:id/data`, ADMIN, async (request) => {
    const id = (request.params as { id: string }).id;
    const checked = checkMemberFields(request.body);
    if (!checked.ok) throw new Refusal(400, 'Data pegawai belum benar', checked.errors);
    const next = checked.value;
    return repos.transaction(() => {
      const found = MEMBER_ID_SHAPE.test(id) ? repos.members.memberRecord(id) : undefined;
      if (!found) throw new Refusal(404, 'Pegawai tidak ditemukan');
      const { name, rank, position, unit, startDay, endDay } = found;
      repos.members.updateMemberFields(id, next);
      audit(request, 'pegawai.data', id, { name, rank, position, unit, startDay, endDay }, next);
      return { member: { id, ...next } };
    });
  });

  app.get(`${API}/pegawai-pns`, VIEWER, async () => ({
    members: repos.members
      .membersSince(null)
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
    units: repos.members.units(),
  }));
}
