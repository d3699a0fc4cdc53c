import type { FastifyInstance } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { generatePassword } from '../../auth/generatePassword.ts';
import { sweepFileRemovals } from '../../storage/fileRemovals.ts';
import { refuseUnlessMaySee } from '../access.ts';
import type { MemberFields } from '../../storage/members.ts';
import type { UnitRepository } from '../../storage/units.ts';
import { ADMIN, API, audit, Refusal } from '../context.ts';
import { checkMemberFields } from '../memberFields.ts';

function memberIdOf(params: unknown): string {
  const id = (params as { id?: string }).id ?? '';
  if (!MEMBER_ID_SHAPE.test(id)) throw new Refusal(404, 'Pegawai tidak ditemukan');
  return id;
}

/** The NIP as typed: spaces dropped, since a NIP is often written in groups. */
export function nipOf(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, '') : '';
}

export function checkNewMember(
  body: unknown,
  units: UnitRepository,
): { id: string; fields: MemberFields } {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const id = nipOf(b.id);
  const errors: Record<string, string> = {};
  if (!MEMBER_ID_SHAPE.test(id)) errors.id = 'NIP harus 1 sampai 18 angka';
  const fields = checkMemberFields(b, units, errors);
  if (Object.keys(errors).length > 0) throw new Refusal(400, 'Data pegawai tidak valid', errors);
  return { id, fields };
}

export async function memberAdminRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API}/pegawai`, ADMIN, async (request) => {
    const search = String((request.query as { cari?: string }).cari ?? '').slice(0, 100);
    return { members: app.lumiro.repos.members.listMemberDetails(search.trim()) };
  });

  app.post(`${API}/pegawai`, ADMIN, async (request) => {
    const { repos } = app.lumiro;
    const { id, fields } = checkNewMember(request.body, repos.units);
    if (repos.members.getMemberState(id)) {
      throw new Refusal(409, 'NIP sudah terdaftar', { id: 'NIP sudah terdaftar' });
    }
    const password = generatePassword();
    const passwordHash = await app.lumiro.hasher.hash(password);
    repos.transaction(() => {
      // Checked again: another request may have added the id while the hash was made.
      if (repos.members.getMemberState(id)) {
        throw new Refusal(409, 'NIP sudah terdaftar', { id: 'NIP sudah terdaftar' });
      }
      const at = app.lumiro.now().getTime();
      const { name, ...rest } = fields;
      repos.members.createMember({ id, name, passwordHash }, at, rest);
      audit(request, 'pegawai.tambah', id, undefined, { id, ...fields }, id);
    });
    return { id, name: fields.name, password };
  });

  // The new password is shown once; every token of the member ends with the old one.
  app.post(`${API}/pegawai/:id/sandi`, ADMIN, async (request) => {
    const id = memberIdOf(request.params);
    const { repos } = app.lumiro;
    if (!repos.members.getMemberState(id)) throw new Refusal(404, 'Pegawai tidak ditemukan');
    const password = generatePassword();
    const passwordHash = await app.lumiro.hasher.hash(password);
    repos.transaction(() => {
      if (!repos.members.getMemberState(id)) throw new Refusal(404, 'Pegawai tidak ditemukan');
      app.lumiro.repos.members.updateMember(id, { passwordHash });
      repos.tokens.endSessions(id);
      audit(request, 'pegawai.sandi', id, undefined, undefined, id);
    });
    return { id, password };
  });

  app.post(`${API}/pegawai/:id/status`, ADMIN, async (request) => {
    const id = memberIdOf(request.params);
    const active = (request.body as { active?: unknown } | null)?.active;
    if (typeof active !== 'boolean') throw new Refusal(400, 'Status tidak valid');
    const { repos } = app.lumiro;
    return repos.transaction(() => {
      const before = repos.members.getMemberState(id);
      if (!before) throw new Refusal(404, 'Pegawai tidak ditemukan');
      repos.members.setMemberActive(id, active);
      audit(request, 'pegawai.status', id, { active: before.active }, { active }, id);
      return { id, active };
    });
  });

  // The member's pictures, letters and attachments go with their records: queued in the same
  // transaction and taken off the disk once it has committed (or at the next start).
  app.post(`${API}/pegawai/:id/hapus`, ADMIN, async (request) => {
    const id = memberIdOf(request.params);
    const { repos, uploads } = app.lumiro;
    refuseUnlessMaySee(request, id, 'Pegawai tidak ditemukan');
    const result = repos.transaction(() => {
      const before = repos.members.getMemberState(id);
      if (!before) throw new Refusal(404, 'Pegawai tidak ditemukan');
      repos.members.deleteMember(id, app.lumiro.now().getTime());
      audit(request, 'pegawai.hapus', id, { id, name: before.name }, undefined, id);
      return { id, removed: true };
    });
    await sweepFileRemovals(repos.fileRemovals, uploads);
    return result;
  });
}
