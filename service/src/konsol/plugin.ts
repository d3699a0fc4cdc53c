import { existsSync } from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GuardRefusal } from '../http/refusal.ts';
import { DOWNLOAD_POLICY } from '../http/storedFile.ts';
import { notAnEncodedCopy } from '../http/precompressed.ts';
import {
  API,
  GUARDS,
  KONSOL_BODY_LIMIT,
  Refusal,
  refuse,
  UPLOAD_BODY_LIMIT,
  type KonsolRoutes,
} from './context.ts';
import { csrfMatches, liveSession, SESSION_COOKIE } from './sessions.ts';

export interface KonsolOptions {
  /** The console's web build (index.html and assets), served at /konsol/. */
  webRoot: string | null;
  /** The route files of the console's API (its own and the recap's), registered in this scope. */
  routes: KonsolRoutes[];
}

/** Sent by the page's timed refreshes, which do not keep a session alive. */
export const AUTOMATIC_HEADER = 'x-konsol-otomatis';

/** What the console's pages may load and do. */
export const KONSOL_POLICY =
  "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; " +
  "frame-ancestors 'none'; form-action 'self'; base-uri 'self'";

/** A change must come from the console's own page: same origin, JSON, and the session's token. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

export async function konsolPlugin(app: FastifyInstance, options: KonsolOptions): Promise<void> {
  const repo = app.lumiro.repos.staff;
  app.decorateRequest('staff', null);
  // Each route reads as much of a body as it takes: the default unless its options say more.
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit === undefined) route.bodyLimit = KONSOL_BODY_LIMIT;
  });
  await app.register(cookie);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: UPLOAD_BODY_LIMIT },
    app.getDefaultJsonParser('error', 'error'),
  );

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return refuse(reply, error);
    // A guard of the whole service said no (a full hashing pool, say): its status holds.
    if (error instanceof GuardRefusal) {
      if (error.retryAfterSeconds !== null) {
        reply.header('retry-after', String(error.retryAfterSeconds));
      }
      const busy = error.statusCode === 503;
      return reply.code(error.statusCode).send({
        error: busy ? 'Server sedang sibuk, coba lagi sebentar lagi' : 'Permintaan tidak valid',
        fields: {},
      });
    }
    const code = (error as { statusCode?: unknown }).statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
    if (status === 500) request.log.error(error);
    const message =
      status === 500
        ? 'Terjadi kesalahan pada server'
        : status === 413
          ? 'Data terlalu besar'
          : 'Permintaan tidak valid';
    return reply.code(status).send({ error: message, fields: {} });
  });

  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(`${API}/`)) reply.header('cache-control', 'no-store');
    reply.header('x-frame-options', 'DENY');
    // A download keeps its own, stricter policy.
    if (reply.getHeader('content-security-policy') !== DOWNLOAD_POLICY) {
      reply.header('content-security-policy', KONSOL_POLICY);
    }
  });

  // Every API route names who may call it; the hook turns everyone else away before the body
  // is even read, and refuses any change that did not come from the console's own page.
  app.addHook('onRequest', async (request) => {
    const role = request.routeOptions.config.konsolRole;
    if (role === undefined) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      if (!sameOrigin(request)) throw new Refusal(403, 'Permintaan lintas situs ditolak');
      if (!(request.headers['content-type'] ?? '').startsWith('application/json')) {
        throw new Refusal(415, 'Permintaan harus berupa JSON');
      }
    }
    if (role === 'public') return;
    const now = app.lumiro.now().getTime();
    const session = liveSession(
      repo,
      request.cookies[SESSION_COOKIE],
      now,
      app.konsol,
      request.headers[AUTOMATIC_HEADER] !== '1',
    );
    if (!session) throw new Refusal(401, 'Sesi berakhir, silakan masuk kembali');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      if (!csrfMatches(session, request.headers['x-csrf-token'] as string | undefined)) {
        throw new Refusal(403, 'Token keamanan tidak cocok, muat ulang halaman');
      }
    }
    if (!(GUARDS[role] as readonly string[]).includes(session.role)) {
      throw new Refusal(
        403,
        role === 'admin'
          ? 'Hanya admin yang boleh melakukan ini'
          : 'Akun Anda tidak boleh melakukan ini',
      );
    }
    request.staff = session;
  });

  app.addHook('onRoute', (route) => {
    const guard = route.config?.konsolRole;
    if (!guard) return;
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') app.konsol.routes.push({ method, url: route.url, guard });
    }
  });
  for (const routes of options.routes) await app.register(routes);

  app.get('/konsol', async (_request, reply) => reply.redirect('/konsol/'));
  const root = options.webRoot;
  if (root && existsSync(path.join(root, 'index.html'))) {
    // As the app's build is sent: a browser that takes Brotli or gzip gets the copy written at
    // build time, and the copies are never files of their own.
    await app.register(fastifyStatic, {
      root: path.resolve(root),
      prefix: '/konsol/',
      decorateReply: false,
      // A list: the precompressed lookup finds the folder's page only in one.
      index: ['index.html'],
      preCompressed: true,
      allowedPath: notAnEncodedCopy,
      setHeaders(res) {
        res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.get('/konsol/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Konsol belum dibangun: npm run build --workspace console\n'),
    );
  }
}
