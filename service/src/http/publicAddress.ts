import type { Server } from 'node:http';

/**
 * The address the service prints once it listens. A wildcard host shows as localhost, the name
 * `npm start` builds the web app for and a browser on this machine opens. Null while it does
 * not listen.
 */
export function listeningBase(server: Server): string | null {
  const address = server.address();
  if (typeof address !== 'object' || !address) return null;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}/`;
}

/**
 * The service's own address, where the app fetches pictures from: the configured public address,
 * else the address the service prints. Never the request's Host header, which the client writes.
 */
export function serviceBase(server: Server, publicBaseUrl: string): string {
  return publicBaseUrl || listeningBase(server) || 'http://localhost/';
}
