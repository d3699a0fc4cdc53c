import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { serviceBase } from '../http/publicAddress.ts';
import { cacheControlFor } from './caching.ts';
import { notAnEncodedCopy } from '../http/precompressed.ts';

export const WEB_NOT_BUILT =
  'Lumiro Dentara service is running, but the web app is not built yet.\n' +
  'Build it with: npm run build:web --workspace app\n' +
  '(or point LUMIRO_WEB_ROOT at a folder holding the web build).\n';

export function hasWebBuild(webRoot: string | null | undefined): webRoot is string {
  return (
    !!webRoot &&
    existsSync(webRoot) &&
    statSync(webRoot).isDirectory() &&
    existsSync(path.join(webRoot, 'index.html'))
  );
}

/**
 * Serves the app's web build at "/", or a note on how to build it. Registered on the root
 * instance (not as an encapsulated plugin) so the not-found handler can use reply.sendFile.
 * A browser that accepts Brotli or gzip gets the copy written at build time (see
 * precompress.ts); the file itself goes to any other.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string | null): Promise<void> {
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: path.resolve(webRoot),
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      // The encoded copies are sent only in place of their file, never as files of their own.
      allowedPath: notAnEncodedCopy,
      setHeaders(res, file) {
        res.setHeader('cache-control', cacheControlFor(file));
        res.setHeader('vary', 'accept-encoding');
      },
    });
    return;
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(WEB_NOT_BUILT),
  );
}

/**
 * Answers what no route takes: a deep link into the web app (a reload on /riwayat, say) gets the
 * app's page, anything else 404 in the service's shape.
 */
export function registerPageFallback(app: FastifyInstance, webRoot: string | null): void {
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      webRoot &&
      request.method === 'GET' &&
      !request.url.startsWith('/wsxa/') &&
      !request.url.startsWith('/web/upload/') &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ error: 'Tidak ditemukan' });
  });
}

const LOOPBACK = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

/**
 * The web app calls the one address it was built for, and the browser keeps its page apart from
 * any other: opened under another loopback name (127.0.0.1 for localhost, say) its sign-in and
 * pictures would be refused. So a page asked for under another loopback name than the
 * service's address is sent there. Other hosts, the API and the console are left alone.
 */
export function registerLoopbackRedirect(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (!(request.headers.accept ?? '').includes('text/html')) return;
    if (/^\/(wsxa|web\/upload|konsol)(\/|$)/.test(request.url)) return;
    let asked: URL;
    let own: URL;
    try {
      asked = new URL(`http://${request.host}`);
      own = new URL(serviceBase(app.server, app.lumiro.settings.publicBaseUrl));
    } catch {
      return;
    }
    if (!LOOPBACK.test(asked.hostname) || !LOOPBACK.test(own.hostname)) return;
    if (asked.host === own.host) return;
    return reply.redirect(`${own.origin}${request.url}`, 302);
  });
}
