import type { FastifyInstance } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { ADMIN, API, audit, Refusal, VIEWER } from '../../konsol/context.ts';
import type { RecapMember } from '../recapRepository.ts';
import { bodyOf, recapScope, text } from './recapScope.ts';

/** The members' civil-service fields: name, rank, position and unit. */
export async function memberFieldRoutes(app: FastifyInstance): Promise<void> {
  const { repo } = recapScope(app);

  app.post(`${API}/pegawai/:id/data`, ADMIN, async (request) => {
    const id = (request.params as { id: string }).id;
    const b = bodyOf(request);
    const next: RecapMember = {
      id,
      name: text(b.name),
      rank: text(b.rank),
      position: text(b.position),
      unit: text(b.unit),
    };
    const fields: Record<string, string> = {};
    if (next.name === '' || next.name.length > 100)
      fields.name = 'Nama wajib diisi (maks. 100 huruf)';
    for (const key of ['rank', 'position', 'unit'] as const) {
      if (next[key].length > 100) fields[key] = 'Maks. 100 huruf';
    }
    if (Object.keys(fields).length > 0) throw new Refusal(400, 'Data pegawai belum benar', fields);
    return app.lumiro.repos.transaction(() => {
      const before = MEMBER_ID_SHAPE.test(id) ? repo.member(id) : undefined;
      if (!before) throw new Refusal(404, 'Pegawai tidak ditemukan');
      repo.updateMember(next);
      audit(request, 'pegawai.data', id, before, next);
      return { member: next };
    });
  });

  app.get(`${API}/pegawai-pns`, VIEWER, async () => ({
    members: repo.members(null),
    units: repo.units(),
  }));
}
