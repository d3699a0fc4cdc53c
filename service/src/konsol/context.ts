import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  RouteShorthandOptions,
} from 'fastify';
import { SigninLimiter } from '../auth/signinLimiter.ts';
import type { Role } from '../storage/staff.ts';
import type { StaffSession } from './sessions.ts';

export const API = '/konsol/api';

/** What the console's routes share besides `app.lumiro`; hung on the service as `konsol`. */
export interface Konsol {
  limiter: SigninLimiter;
  /** A session unused this long ends. */
  idleMs: number;
  /** A session this old ends, however much it is used. */
  lifetimeMs: number;
  /** Every route of the console's API with who may call it, as they were registered. */
  routes: { method: string; url: string; guard: Guard | 'public' }[];
}

/** A file of console routes: one Fastify plugin, registered inside the console's scope. */
export type KonsolRoutes = FastifyPluginAsync;

declare module 'fastify' {
  interface FastifyInstance {
    konsol: Konsol;
  }
  interface FastifyRequest {
    staff: StaffSession | null;
  }
  interface FastifyContextConfig {
    /** Who may call a console route; sign-in alone has none. */
    konsolRole?: Guard | 'public';
  }
}

/** Who may call a route, by the role of the signed-in account. */
export const GUARDS = {
  /** Changes: admins only. */
  admin: ['admin'],
  /**
   * Reads: every account. A unit-bound account is answered only about its own units, which each
   * such route checks (see access.ts).
   */
  viewer: ['admin', 'viewer', 'atasan', 'operator'],
  /** Recording absences: admins, and unit operators for their own units. */
  recorder: ['admin', 'operator'],
  /** Deciding members' requests: admins, and unit heads for their own units. */
  decider: ['admin', 'atasan'],
  /** Absence letters: admins and the unit-bound accounts of the member's unit. */
  letters: ['admin', 'atasan', 'operator'],
} as const satisfies Record<string, readonly Role[]>;
export type Guard = keyof typeof GUARDS;

/**
 * Who may call a route, given as its options (`app.get(path, VIEWER, handler)`): the console's
 * hook turns everyone else away before the body is read.
 */
export const ADMIN = { config: { konsolRole: 'admin' } } satisfies RouteShorthandOptions;
export const VIEWER = { config: { konsolRole: 'viewer' } } satisfies RouteShorthandOptions;
export const RECORDER = { config: { konsolRole: 'recorder' } } satisfies RouteShorthandOptions;
export const DECIDER = { config: { konsolRole: 'decider' } } satisfies RouteShorthandOptions;
export const LETTERS = { config: { konsolRole: 'letters' } } satisfies RouteShorthandOptions;
/** Sign-in alone: a change still has to come from the console's own page. */
export const PUBLIC = { config: { konsolRole: 'public' } } satisfies RouteShorthandOptions;

const KIB = 1024;
/**
 * What a console route reads of a body at most, refused with 413 past it (before any of it is
 * read when the length is declared): sign-in a few KiB, every other route this much unless it
 * names more in its options.
 */
export const KONSOL_BODY_LIMIT = 64 * KIB;
export const SIGNIN_BODY_LIMIT = 4 * KIB;
/** A change carrying a picture or a letter (8 MB, as Base64 4/3 larger) inside its JSON. */
export const UPLOAD_BODY_LIMIT = 12 * KIB * KIB;
export const ADMIN_UPLOAD = {
  ...ADMIN,
  bodyLimit: UPLOAD_BODY_LIMIT,
} satisfies RouteShorthandOptions;
export const RECORDER_UPLOAD = {
  ...RECORDER,
  bodyLimit: UPLOAD_BODY_LIMIT,
} satisfies RouteShorthandOptions;

/**
 * Hangs the console's context on the service. Its sign-in failures are counted apart from the
 * members', under their own keys.
 */
export function decorateKonsol(
  app: FastifyInstance,
  sessions: { idleMinutes: number; lifetimeHours: number },
): void {
  const { repos, settings } = app.lumiro;
  app.decorate('konsol', {
    limiter: new SigninLimiter(repos.signinFailures, settings.signinRateLimit),
    idleMs: sessions.idleMinutes * 60_000,
    lifetimeMs: sessions.lifetimeHours * 3_600_000,
    routes: [],
  });
}

/** A console refusal: a status and a message, with per-field messages for forms. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function refuse(reply: FastifyReply, err: Refusal) {
  return reply.code(err.status).send({ error: err.message, fields: err.fields });
}

/** The signed-in staff member; the route's hook has already refused a request without one. */
export function staffOf(request: FastifyRequest): StaffSession {
  if (!request.staff) throw new Refusal(401, 'Silakan masuk terlebih dahulu');
  return request.staff;
}

/**
 * Writes an audit entry; called inside the change's own transaction. `memberId` names the member
 * the change concerns, for the log's filter.
 */
export function audit(
  request: FastifyRequest,
  action: string,
  target: string,
  oldValue: unknown,
  newValue: unknown,
  memberId: string | null = null,
): void {
  request.server.lumiro.repos.audit.addAudit({
    at: request.server.lumiro.now().getTime(),
    actor: staffOf(request).username,
    action,
    target,
    oldValue: oldValue === undefined ? null : JSON.stringify(oldValue),
    newValue: newValue === undefined ? null : JSON.stringify(newValue),
    memberId,
  });
}
