import { setTimeout } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { DUMMY_HASH } from '../../auth/password.ts';
import { issueToken, MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { field } from '../../http/formParser.ts';
import { signinRefusal } from '../refusals.ts';
import { RETRY_AFTER_SECONDS } from '../../office/limits.ts';

const MAX_PASSWORD_LENGTH = 1024;

export async function signinRoutes(app: FastifyInstance): Promise<void> {
  app.post('/wsxa/signin', { config: { refusal: signinRefusal } }, async (request, reply) => {
    const { repos, hasher, limiter, settings, now } = app.lumiro;
    const id = field(request.body, 'id');
    const password = field(request.body, 'ps');
    if (!id || !password || !MEMBER_ID_SHAPE.test(id) || password.length > MAX_PASSWORD_LENGTH) {
      return [];
    }
    const address = request.ip;
    const verdict = limiter.check(id, address, now().getTime());
    if (!verdict.go) return [];
    if (verdict.waitMs > 0) await setTimeout(verdict.waitMs);
    // Every hashing thread busy and the line full: say no at once rather than queue without end.
    // The app reads the empty value as a refusal whatever the status.
    if (hasher.isBusy?.()) {
      return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send([]);
    }

    // Counted as a failure before the slow hash runs, so that a burst of parallel guesses
    // cannot all slip under the limit; a success clears it again.
    limiter.recordFailure(id, address, now().getTime());
    const member = repos.members.getMember(id);
    const matches = await hasher.verify(password, member?.passwordHash ?? DUMMY_HASH);
    if (!member || !matches || !repos.members.isMemberActive(member.id)) return [];

    limiter.recordSuccess(id);
    const at = now().getTime();
    repos.tokens.deleteExpiredTokens(at);
    const token = issueToken(repos.tokens, member.id, at, settings.tokenLifetimeDays);
    return { tk: token, id: member.id, nama: member.name };
  });
}
