/*
 * Lists the office's units and lets admins add, rename and delete them. Members and reach are tied
 * to a unit by its name, so names must stay unique and a rename has to carry the members along.
 * Each change does its checks, its write and its audit entry inside one transaction, so what was
 * checked still holds when the row is written.
 */
import type { FastifyInstance } from 'fastify';
import { reachedUnits, reachOf } from '../access.ts';
import { ADMIN, API, audit, Refusal, VIEWER } from '../context.ts';
import { MAX_FIELD_LENGTH, tidy } from '../memberFields.ts';

function unitIdOf(params: unknown): number {
  const id = Number((params as { id?: string }).id);
  if (!Number.isInteger(id) || id <= 0) throw new Refusal(404, 'Unit tidak ditemukan');
  return id;
}

function nameOf(body: unknown): string {
  // The length is measured on the tidied name, which is also the one stored. A null body is
  // refused like an empty name.
  const name = tidy((body as { name?: unknown } | null)?.name);
  if (name === '' || name.length > MAX_FIELD_LENGTH) {
    throw new Refusal(400, 'Nama unit belum benar', {
      name: `Nama unit wajib diisi (maks. ${MAX_FIELD_LENGTH} huruf)`,
    });
  }
  return name;
}

/** The office's units: listed for every account (its own units for a unit-bound one), kept by admins. */
export async function unitRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.lumiro;

  app.get(`${API}/unit`, VIEWER, async (request) => {
    const reach = reachedUnits(reachOf(request));
    const units = repos.units.listUnits();
    // Null means no restriction, whereas an empty list means no units at all; the two must not be
    // mixed up.
    return { units: reach === null ? units : units.filter((u) => reach.includes(u.name)) };
  });

  app.post(`${API}/unit`, ADMIN, async (request) => {
    const name = nameOf(request.body);
    return repos.transaction(() => {
      const same = repos.units.unitByName(name);
      // Quotes the name as stored, not as typed.
      if (same) throw new Refusal(409, `Unit "${same.name}" sudah ada`, { name: 'Unit sudah ada' });
      const id = repos.units.addUnit(name, app.lumiro.now().getTime());
      audit(request, 'unit.tambah', name, undefined, { name });
      return { id, name };
    });
  });

  // Its members move with it: their unit is the unit's name.
  app.post(`${API}/unit/:id`, ADMIN, async (request) => {
    const id = unitIdOf(request.params);
    const name = nameOf(request.body);
    return repos.transaction(() => {
      const before = repos.units.getUnit(id);
      if (!before) throw new Refusal(404, 'Unit tidak ditemukan');
      const same = repos.units.unitByName(name);
      // Finding the unit itself is no clash, so saving it under its present name is allowed.
      if (same && same.id !== id) {
        throw new Refusal(409, `Unit "${same.name}" sudah ada`, { name: 'Unit sudah ada' });
      }
      repos.units.renameUnit(id, before.name, name);
      audit(request, 'unit.ubah', name, { name: before.name }, { name });
      // The count was read before the rename, so it tells how many members moved.
      return { id, name, members: before.members };
    });
  });

  app.post(`${API}/unit/:id/hapus`, ADMIN, async (request) => {
    const id = unitIdOf(request.params);
    return repos.transaction(() => {
      const before = repos.units.getUnit(id);
      if (!before) throw new Refusal(404, 'Unit tidak ditemukan');
      // Removal waits until no member or console account uses the unit, as they would be left with
      // a unit that no longer exists.
      if (before.members > 0 || before.accounts > 0) {
        // With 3 members and 1 account this reads "3 pegawai dan 1 akun konsol". A zero count
        // gives '', which the filter drops so that no stray "dan" appears.
        throw new Refusal(
          409,
          `Unit "${before.name}" masih dipakai oleh ${[
            before.members > 0 ? `${before.members} pegawai` : '',
            before.accounts > 0 ? `${before.accounts} akun konsol` : '',
          ]
            .filter(Boolean)
            .join(' dan ')}; pindahkan dahulu`,
        );
      }
      repos.units.removeUnit(id);
      audit(request, 'unit.hapus', before.name, { name: before.name }, undefined);
      return { id, removed: true };
    });
  });
}
