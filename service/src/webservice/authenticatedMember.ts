import type { FastifyRequest } from 'fastify';
import { isTokenValid } from '../auth/tokens.ts';
import { field } from '../http/form.ts';

/** The member id when "usr" and "tk" name a live token of that member, else null. */
export function authenticatedMember(request: FastifyRequest): string | null {
  const { repo, now } = request.server.lumiro;
  const memberId = field(request.body, 'usr');
  const token = field(request.body, 'tk');
  return isTokenValid(repo, memberId, token, now().getTime()) ? memberId : null;
}
