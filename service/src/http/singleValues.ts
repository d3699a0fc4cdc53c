import type { FastifyInstance } from 'fastify';
import { GuardRefusal } from './refusal.ts';

/**
 * Refuses a request that sends a query parameter more than once (`?unit=a&unit=b`): every
 * route reads each parameter as one text, and a list in its place is a client's mistake or a
 * probe. Answered 400 in the route's own refusal shape, before any handler runs.
 */
export function registerSingleQueryValues(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const query = request.query as Record<string, unknown> | null;
    if (!query || typeof query !== 'object') return;
    for (const value of Object.values(query)) {
      if (Array.isArray(value)) {
        throw new GuardRefusal('a query parameter sent more than once', 400, false);
      }
    }
  });
}
