/*
 * Maps whatever a route or guard throws to one status, which then picks the log level and the body
 * sent.
 */
import type { FastifyInstance } from 'fastify';
import { GuardRefusal } from './refusal.ts';

/** Errors are logged here and answered in the endpoint's refusal shape, never with a stack. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const code = (error as { statusCode?: unknown }).statusCode;
    // A GuardRefusal keeps any status, so a busy 503 stays 503; other errors keep only 400 to 499,
    // so their 503 or missing code becomes 500.
    const status =
      error instanceof GuardRefusal || (typeof code === 'number' && code >= 400 && code < 500)
        ? (code as number)
        : 500;
    if (error instanceof GuardRefusal) {
      if (error.closeConnection) reply.header('connection', 'close');
      if (error.retryAfterSeconds !== null) {
        reply.header('retry-after', String(error.retryAfterSeconds));
      }
    }
    if (status === 500) request.log.error(error);
    else request.log.info({ err: error }, 'request refused');
    const refusal = request.routeOptions.config.refusal;
    if (refusal) {
      // The shape may replace the status, so the one sent can differ from the one logged by.
      const answer = refusal(status);
      return reply.code(answer.status).send(answer.body);
    }
    return reply
      .code(status)
      .send({ error: status === 500 ? 'Terjadi kesalahan pada server' : 'Permintaan tidak valid' });
  });
}
