import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { OfficeSettings } from '../office/settings.ts';
import { capConnectionsPerAddress, timeoutOptions } from './connections.ts';
import { trustedProxies } from './proxies.ts';

/**
 * The Fastify instance with the guards that hold for the whole run: limits and proxies come from
 * the settings file alone. `headers` are the headers of every answer, also given to the refusal
 * of a request that never reached a route.
 */
export function createServer(
  fileSettings: OfficeSettings,
  headers: Record<string, string>,
  logger: FastifyServerOptions['logger'],
): FastifyInstance {
  const { limits } = fileSettings;
  const isProxy =
    fileSettings.trustProxy.length > 0 ? trustedProxies(fileSettings.trustProxy) : null;
  const app = Fastify({
    logger,
    // A function, so that Fastify walks X-Forwarded-For from the right and stops at the first
    // address that is not one of our proxies: what a client writes further left is not read.
    ...(isProxy ? { trustProxy: isProxy } : {}),
    ...timeoutOptions(limits),
    // Fastify's own two lines per request are replaced by the one line of registerRequestLog.
    logController: new LogController({ disableRequestLogging: true }),
    // A path that cannot be decoded is answered in the service's own shape, without echoing it.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request refused');
      // No hooks run here: the service's headers are set by hand.
      void (reply as FastifyReply)
        .code(400)
        .headers(headers)
        .send({ error: 'Permintaan tidak valid' });
    },
  });
  // A trusted proxy carries many clients' connections and does its own limiting.
  capConnectionsPerAddress(
    app.server,
    limits.connectionsPerAddress,
    isProxy ?? undefined,
    (address) => app.log.warn({ address }, 'connections per address at the limit: refusing more'),
  );
  return app;
}
