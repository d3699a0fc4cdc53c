import type { FastifyRequest } from 'fastify';
import { isTokenValid } from '../auth/tokens.ts';
import { field } from '../http/formParser.ts';

/** The member id when "usr" and "tk" name a live token of that member, else null. */
export function authenticatedMember(request: FastifyRequest): string | null {
  const { repos, now } = request.server.lumiro;
  const memberId = field(request.body, 'usr');
  const token = field(request.body, 'tk');
  return isTokenValid(repos.tokens, memberId, token, now().getTime()) ? memberId : null;
}
