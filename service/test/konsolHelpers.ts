import type { FastifyInstance, InjectOptions } from 'fastify';
import type { PasswordHasher } from '../src/auth/password.ts';
import type { Role } from '../src/storage/staff.ts';
import type { AttendanceDayRow } from '../src/storage/attendance.ts';
import { makeApp } from './helpers.ts';

/** A fast stand-in for scrypt: the console's tests sign in many times. */
export const plainHasher: PasswordHasher = {
  hash: async (password) => `plain:${password}`,
  verify: async (password, stored) => stored === `plain:${password}`,
};

export const STAFF_PASSWORD = 'sandi-konsol-uji';

export function addStaff(app: FastifyInstance, username: string, role: Role): void {
  app.lumiro.repos.staff.createAdmin(
    { username, name: `Staf ${username}`, role, passwordHash: `plain:${STAFF_PASSWORD}` },
    0,
  );
}

export interface StaffLogin {
  cookie: string;
  csrf: string;
}

export async function staffSignIn(
  app: FastifyInstance,
  username: string,
  password = STAFF_PASSWORD,
): Promise<StaffLogin> {
  const res = await app.inject({
    method: 'POST',
    url: '/konsol/api/masuk',
    payload: { username, password },
  });
  const body = res.json() as { csrf?: string };
  const cookie = res.cookies.find((c) => c.name === 'konsol_sesi')?.value;
  if (!body.csrf || !cookie) throw new Error(`console sign-in failed: ${res.body}`);
  return { cookie, csrf: body.csrf };
}

export function staffGet(app: FastifyInstance, url: string, login: StaffLogin) {
  return app.inject({ method: 'GET', url, cookies: { konsol_sesi: login.cookie } });
}

export function staffPost(
  app: FastifyInstance,
  url: string,
  body: unknown,
  login: StaffLogin,
  extra: Partial<InjectOptions> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    cookies: { konsol_sesi: login.cookie },
    ...extra,
    headers: {
      'content-type': 'application/json',
      'x-csrf-token': login.csrf,
      ...(extra.headers ?? {}),
    },
  });
}

/** Adds units to the office's list. */
export function addUnits(app: FastifyInstance, ...names: string[]): void {
  for (const name of names) app.lumiro.repos.units.addUnit(name, 0);
}

/** Writes an attendance day straight into the database. */
export function addDay(
  app: FastifyInstance,
  day: Partial<AttendanceDayRow> & { memberId: string; day: string },
): void {
  app.lumiro.repos.attendance.insertAttendanceDay({
    checkIn: '08:00:00',
    checkOut: null,
    photo: 'foto.jpg',
    ...day,
  });
}

/**
 * A service whose clock stands at `now`, with an admin ("kepeg") and a viewer ("tamu") of the
 * console, both signed in.
 */
export async function recapApp(now: string) {
  const t = await makeApp({ hasher: plainHasher, now });
  addStaff(t.app, 'kepeg', 'admin');
  addStaff(t.app, 'tamu', 'viewer');
  const admin = await staffSignIn(t.app, 'kepeg');
  const viewer = await staffSignIn(t.app, 'tamu');
  return { t, admin, viewer };
}
