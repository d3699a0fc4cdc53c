import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions } from 'fastify';
import type { ServiceLimits } from '../office/limits.ts';

/** The server's own clocks for a request: headers, whole request, idle sockets, kept-alive ones. */
export function timeoutOptions(limits: ServiceLimits): FastifyHttpOptions<Server> {
  const headersMs = Math.round(limits.headersTimeoutSeconds * 1000);
  const requestMs = Math.round(limits.requestTimeoutSeconds * 1000);
  return {
    requestTimeout: requestMs,
    keepAliveTimeout: Math.round(limits.keepAliveTimeoutSeconds * 1000),
    // A socket that sends nothing at all for a whole request's time is gone.
    connectionTimeout: requestMs,
    http: {
      headersTimeout: headersMs,
      // Node looks for late headers and requests at this interval (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.round(headersMs / 4))),
    },
  };
}

/**
 * Closes a new connection at once when its address already holds `perAddress` open ones.
 * Addresses for which `exempt` is true (a proxy that is trusted to do its own limiting) are
 * never capped.
 */
export function capConnectionsPerAddress(
  server: Server,
  perAddress: number,
  exempt: (address: string) => boolean = () => false,
  warn: (address: string) => void = () => undefined,
): { openFrom(address: string): number } {
  const open = new Map<string, number>();
  const warned = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      // Once a minute per address is enough to tell what happens.
      const now = Date.now();
      if ((warned.get(address) ?? 0) < now - 60_000) {
        if (warned.size > 10_000) warned.clear();
        warned.set(address, now);
        warn(address);
      }
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return { openFrom: (address) => open.get(address) ?? 0 };
}
