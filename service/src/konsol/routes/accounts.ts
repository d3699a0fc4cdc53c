/*
 * Serves the admin routes that list, create, change and delete console accounts and give them new
 * passwords. Form input is checked into an `errors` record keyed by field, and a route refuses
 * with 400 before writing anything if that record is not empty. Writes run inside
 * `repos.transaction` together with their audit entry, while password hashing is asynchronous and
 * so is awaited before the transaction opens. A generated password leaves only in the response;
 * storage is given its hash.
 */
import type { FastifyInstance } from 'fastify';
import { generatePassword } from '../../auth/generatePassword.ts';
import { ROLES, UNIT_ROLES, USERNAME_SHAPE, type Role } from '../../storage/staff.ts';
import { ADMIN, API, audit, Refusal, staffOf } from '../context.ts';
import { MAX_FIELD_LENGTH, tidy } from '../memberFields.ts';

type Body = Record<string, unknown>;
/**
 * A body that is null, an array or a plain value becomes an empty object, so the field checks
 * report what is missing instead of a property read throwing.
 */
const bodyOf = (body: unknown): Body =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};

/** An account's name, role and units as the form sends them; units are chosen by name. */
function accountInput(app: FastifyInstance, b: Body, errors: Record<string, string>) {
  const name = tidy(b.name);
  if (name === '' || name.length > MAX_FIELD_LENGTH) {
    errors.name = `Nama wajib diisi (maks. ${MAX_FIELD_LENGTH} huruf)`;
  }
  // The cast checks nothing: an unknown role is still returned, so callers must look at `errors`
  // before using the result.
  const role = b.role as Role;
  if (!ROLES.includes(role)) errors.role = 'Pilih peran';
  const asked = Array.isArray(b.units) ? b.units : [];
  const unitIds: number[] = [];
  const unitNames: string[] = [];
  for (const u of asked) {
    // One unknown or non-string entry is enough to fail the form. A unit named twice is kept once,
    // and ids and names are pushed together so that both lists stay in step.
    const known = typeof u === 'string' ? app.lumiro.repos.units.unitByName(tidy(u)) : undefined;
    if (!known) errors.units = 'Pilih unit dari daftar';
    else if (!unitIds.includes(known.id)) {
      unitIds.push(known.id);
      unitNames.push(known.name);
    }
  }
  const bound = UNIT_ROLES.includes(role);
  // Runs after the loop, so when none of the units sent was known this message replaces the one
  // set there.
  if (bound && unitIds.length === 0) errors.units = 'Akun atasan dan operator harus punya unit';
  // Admins and viewers reach every unit: a unit bound to them would mean nothing.
  return { name, role, unitIds: bound ? unitIds : [], units: bound ? unitNames : [] };
}

/**
 * A malformed username gets the same 404 as an account that does not exist.
 */
function usernameOf(params: unknown): string {
  const username = String((params as { username?: string }).username ?? '');
  if (!USERNAME_SHAPE.test(username)) throw new Refusal(404, 'Akun tidak ditemukan');
  return username;
}

/** The console's accounts: who may sign in, with which role, reaching which units. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.lumiro;
  const staff = repos.staff;

  app.get(`${API}/akun`, ADMIN, async () => ({ accounts: staff.listAccounts(), roles: ROLES }));

  app.post(`${API}/akun`, ADMIN, async (request) => {
    const b = bodyOf(request.body);
    const errors: Record<string, string> = {};
    // Trimmed and lower-cased before the shape check, so " Budi.S " is handled as "budi.s".
    const username = tidy(b.username).toLowerCase();
    if (!USERNAME_SHAPE.test(username)) {
      errors.username = '3 sampai 40 huruf kecil, angka, ".", "_" atau "-"';
    }
    const input = accountInput(app, b, errors);
    if (Object.keys(errors).length > 0) throw new Refusal(400, 'Data akun belum benar', errors);
    const password = generatePassword();
    const passwordHash = await app.lumiro.hasher.hash(password);
    repos.transaction(() => {
      // Looked up after the hash is ready, because another request could have taken the name
      // during that await.
      if (staff.getAdmin(username)) {
        throw new Refusal(409, 'Nama pengguna sudah dipakai', {
          username: 'Nama pengguna sudah dipakai',
        });
      }
      staff.createAdmin(
        { username, name: input.name, role: input.role, passwordHash },
        app.lumiro.now().getTime(),
      );
      // `createAdmin` is given no units, so this second write carries the unit ids.
      staff.updateAccount(username, input.name, input.role, input.unitIds);
      audit(request, 'admin.tambah', username, undefined, {
        username,
        name: input.name,
        role: input.role,
        units: input.units,
      });
    });
    return { username, password };
  });

  // A change of role or units holds from the account's next request on.
  app.post(`${API}/akun/:username`, ADMIN, async (request) => {
    const username = usernameOf(request.params);
    const errors: Record<string, string> = {};
    const input = accountInput(app, bodyOf(request.body), errors);
    if (Object.keys(errors).length > 0) throw new Refusal(400, 'Data akun belum benar', errors);
    return repos.transaction(() => {
      const before = staff.listAccounts().find((a) => a.username === username);
      if (!before) throw new Refusal(404, 'Akun tidak ditemukan');
      // Admins may edit their own name, but must keep the admin role while doing so; another admin
      // has to lower it.
      if (username === staffOf(request).username && input.role !== 'admin') {
        throw new Refusal(409, 'Peran akun Anda sendiri tidak dapat diturunkan', {
          role: 'Minta admin lain mengubahnya',
        });
      }
      staff.updateAccount(username, input.name, input.role, input.unitIds);
      const after = { name: input.name, role: input.role, units: input.units };
      audit(
        request,
        'admin.ubah',
        username,
        { name: before.name, role: before.role, units: before.units },
        after,
      );
      return { account: { username, ...after } };
    });
  });

  app.post(`${API}/akun/:username/sandi`, ADMIN, async (request) => {
    const username = usernameOf(request.params);
    // Turns an unknown account away before a password is hashed for it.
    if (!staff.getAdmin(username)) throw new Refusal(404, 'Akun tidak ditemukan');
    const password = generatePassword();
    const passwordHash = await app.lumiro.hasher.hash(password);
    repos.transaction(() => {
      // The account may have been removed while the hash was computed, so a false result here is
      // also a 404.
      if (!staff.setAdminPassword(username, passwordHash)) {
        throw new Refusal(404, 'Akun tidak ditemukan');
      }
      // The entry records who was given a new password, with neither the password nor its hash.
      audit(request, 'admin.sandi', username, undefined, undefined);
    });
    return { username, password };
  });

  app.post(`${API}/akun/:username/hapus`, ADMIN, async (request) => {
    const username = usernameOf(request.params);
    if (username === staffOf(request).username) {
      throw new Refusal(409, 'Akun Anda sendiri tidak dapat dihapus');
    }
    return repos.transaction(() => {
      // Read before the removal, since the audit entry keeps the account as it was.
      const before = staff.listAccounts().find((a) => a.username === username);
      if (!before || !staff.removeAdmin(username)) throw new Refusal(404, 'Akun tidak ditemukan');
      audit(request, 'admin.hapus', username, before, undefined);
      return { username, removed: true };
    });
  });
}
