import { setTimeout } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { DUMMY_HASH } from '../../auth/password.ts';
import { reachedUnits, reachOf } from '../access.ts';
import { API, PUBLIC, Refusal, SIGNIN_BODY_LIMIT, staffOf, VIEWER } from '../context.ts';
import { openSession, SESSION_COOKIE } from '../sessions.ts';

const MAX_PASSWORD_LENGTH = 1024;

const signinBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', maxLength: 40 },
    password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
  },
} as const;

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { username: string; password: string } }>(
    `${API}/masuk`,
    { ...PUBLIC, bodyLimit: SIGNIN_BODY_LIMIT, schema: { body: signinBody } },
    async (request, reply) => {
      const { hasher, now } = app.lumiro;
      const { limiter } = app.konsol;
      const repo = app.lumiro.repos.staff;
      const username = request.body.username.trim().toLowerCase();
      const password = request.body.password;
      // Counted apart from the members' sign-ins, under keys no member id can take.
      const key = `konsol:${username}`;
      const address = `konsol:${request.ip}`;
      const verdict = limiter.check(key, address, now().getTime());
      if (!verdict.go) {
        throw new Refusal(429, 'Terlalu banyak percobaan masuk, coba lagi nanti');
      }
      if (verdict.waitMs > 0) await setTimeout(verdict.waitMs);
      limiter.recordFailure(key, address, now().getTime());
      const admin = repo.getAdmin(username);
      const matches = await hasher.verify(password, admin?.passwordHash ?? DUMMY_HASH);
      // Every sign-in that was judged is audited, under the name as typed and with the
      // address; never the password.
      const signin = (action: string) =>
        app.lumiro.repos.audit.addAudit({
          at: now().getTime(),
          actor: username,
          action,
          target: username,
          oldValue: null,
          newValue: JSON.stringify({ address: request.ip }),
        });
      if (!admin || !matches) {
        signin('konsol.masuk-gagal');
        throw new Refusal(401, 'Nama pengguna atau kata sandi salah', {
          password: 'Nama pengguna atau kata sandi salah',
        });
      }
      limiter.recordSuccess(key);
      const at = now().getTime();
      repo.deleteEndedSessions(at - app.konsol.idleMs, at - app.konsol.lifetimeMs);
      const { cookie, csrf } = app.lumiro.repos.transaction(() => {
        signin('konsol.masuk');
        return openSession(repo, admin.username, at);
      });
      reply.setCookie(SESSION_COOKIE, cookie, {
        path: '/konsol/',
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
      });
      return { username: admin.username, name: admin.name, role: admin.role, csrf };
    },
  );

  app.post(`${API}/keluar`, VIEWER, async (request, reply) => {
    app.lumiro.repos.staff.deleteSession(staffOf(request).sessionHash);
    reply.clearCookie(SESSION_COOKIE, { path: '/konsol/' });
    return { ok: true };
  });

  app.get(`${API}/sesi`, VIEWER, async (request) => {
    const staff = staffOf(request);
    return {
      username: staff.username,
      name: staff.name,
      role: staff.role,
      // The units a unit-bound account reaches; null for every unit.
      units: reachedUnits(reachOf(request)),
      csrf: staff.csrf,
      officeName: app.lumiro.settings.officeName,
      idleMinutes: app.konsol.idleMs / 60_000,
      // The session ends then at the latest, used or not.
      endsAt: staff.createdAt + app.konsol.lifetimeMs,
    };
  });
}
