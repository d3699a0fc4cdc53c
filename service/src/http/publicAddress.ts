import type { Server } from 'node:http';

/**
 * The address the service prints once it listens: a wildcard host shows as 127.0.0.1. Null
 * while it does not listen.
 */
export function listeningBase(server: Server): string | null {
  const address = server.address();
  if (typeof address !== 'object' || !address) return null;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}/`;
}
