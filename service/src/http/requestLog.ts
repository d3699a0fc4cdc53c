import type { FastifyInstance } from 'fastify';

/**
 * One line per request, with neither its body nor its query (a client may put anything there):
 * never a token or a password.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}
