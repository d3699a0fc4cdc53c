import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SigninLimiter } from '../auth/signinLimiter.ts';
import type { KonsolRepository, Role } from '../storage/konsolRepository.ts';
import type { StaffSession } from './sessions.ts';

export const API = '/konsol/api';

/** What the console's routes share; hung on their scope as `konsol`. */
export interface Konsol {
  repo: KonsolRepository;
  limiter: SigninLimiter;
  idleMs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    konsol: Konsol;
  }
  interface FastifyRequest {
    staff: StaffSession | null;
  }
  interface FastifyContextConfig {
    /** Who may call a console route; sign-in alone has none. */
    konsolRole?: Role | 'public';
  }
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

/** Writes an audit entry; called inside the change's own transaction. */
export function audit(
  repo: KonsolRepository,
  request: FastifyRequest,
  action: string,
  target: string,
  oldValue: unknown,
  newValue: unknown,
): void {
  repo.addAudit({
    at: request.server.lumiro.now().getTime(),
    actor: staffOf(request).username,
    action,
    target,
    oldValue: oldValue === undefined ? null : JSON.stringify(oldValue),
    newValue: newValue === undefined ? null : JSON.stringify(newValue),
  });
}
