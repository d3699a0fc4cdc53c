import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { settleStagedFiles } from './webservice/attendance/recording.ts';
import { HashPool } from './auth/hashPool.ts';
import { pooledScryptHasher, type PasswordHasher } from './auth/password.ts';
import { SigninLimiter } from './auth/signinLimiter.ts';
import { isTokenValid } from './auth/tokens.ts';
import { openDatabase } from './storage/db.ts';
import { registerCompression } from './http/compression.ts';
import { capConnectionsPerAddress, timeoutOptions } from './http/connections.ts';
import { registerFormGuard } from './http/formGuard.ts';
import { trustedProxies } from './http/proxies.ts';
import { originOf, securityHeaders, tileOriginOf } from './http/headers.ts';
import { GuardRefusal } from './http/refusal.ts';
import { Slots } from './http/slots.ts';
import type { Lumiro } from './core/context.ts';
import { Repository } from './storage/repository.ts';
import { attendanceRoutes } from './webservice/routes/attendance.ts';
import { contentRoutes } from './webservice/routes/content.ts';
import { fileRoutes } from './webservice/routes/files.ts';
import { memberRoutes } from './webservice/routes/member.ts';
import { signinRoutes } from './webservice/routes/signin.ts';
import { hasWebBuild, registerWeb } from './web/serving.ts';
import { KonsolRepository } from './storage/konsolRepository.ts';
import { konsolPlugin } from './konsol/plugin.ts';
import { settingsInForce } from './office/settingsInForce.ts';
import { DEFAULT_SETTINGS, type OfficeSettings } from './office/settings.ts';
import { Uploads } from './storage/uploads.ts';

export interface AppOptions {
  /** SQLite file (created and migrated if needed), or ":memory:". */
  dbPath: string;
  /** Root of the uploads folders (absensi/foto, absensi/ttd, catatan, slider, pesan). */
  uploadsDir: string;
  /** The app's web build, served at "/" when the folder holds an index.html. */
  webRoot?: string | null;
  /** Complete office settings, e.g. from loadConfig() or parseSettings(). */
  settings?: OfficeSettings;
  /** Clock for days, check-in times, token expiry and windows. */
  now?: () => Date;
  hasher?: PasswordHasher;
  /** The office console's web build, served at /konsol/. */
  konsolRoot?: string | null;
  /** The web build's map tile address (EXPO_PUBLIC_MAP_TILES), whose pictures its page shows. */
  mapTiles?: string | null;
  /** Minutes after which an unused console session ends. */
  konsolIdleMinutes?: number;
  logger?: FastifyServerOptions['logger'];
}

/** Builds the service. The database is closed when the instance is closed. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const fileSettings = options.settings ?? DEFAULT_SETTINGS;
  // Limits and proxies hold for the whole run: they come from the settings file alone.
  const { limits } = fileSettings;
  const isProxy =
    fileSettings.trustProxy.length > 0 ? trustedProxies(fileSettings.trustProxy) : null;
  // Headers of every answer; the page headers join them once the settings are read.
  const ownHeaders: Record<string, string> = { 'x-content-type-options': 'nosniff' };
  const app = Fastify({
    logger: options.logger ?? false,
    // A function, so that Fastify walks X-Forwarded-For from the right and stops at the first
    // address that is not one of our proxies: what a client writes further left is not read.
    ...(isProxy ? { trustProxy: isProxy } : {}),
    ...timeoutOptions(limits),
    // Fastify's own two lines per request are replaced by the one line below.
    logController: new LogController({ disableRequestLogging: true }),
    // A path that cannot be decoded is answered in the service's own shape, without echoing it.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request refused');
      // No hooks run here: the service's headers are set by hand.
      void (reply as FastifyReply)
        .code(400)
        .headers(ownHeaders)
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

  const repo = new Repository(openDatabase(options.dbPath));
  app.addHook('onClose', async () => repo.close());
  const konsolRepo = new KonsolRepository(repo.db);
  // The settings file seeds the console's settings on the first start; after that the
  // database's values hold.
  const settings = settingsInForce(konsolRepo, fileSettings);
  const uploads = new Uploads(options.uploadsDir);
  uploads.ensureFolders();
  const settled = await settleStagedFiles(repo, uploads);
  if (settled.published + settled.discarded > 0) {
    app.log.warn(settled, 'settled the files of saves that an earlier stop cut short');
  }
  if (settings.slides) repo.replaceSettingsSlides(settings.slides);
  if (settings.messages) repo.replaceSettingsMessages(settings.messages);

  let hasher = options.hasher;
  if (!hasher) {
    const pool = new HashPool(limits.hashWorkers, limits.hashQueue);
    app.addHook('onClose', () => pool.close());
    hasher = pooledScryptHasher(pool);
  }
  const lumiro: Lumiro = {
    repo,
    uploads,
    settings,
    hasher,
    limiter: new SigninLimiter(repo, settings.signinRateLimit),
    now: options.now ?? (() => new Date()),
  };
  app.decorate('lumiro', lumiro);
  app.decorate('konsol', {
    repo: konsolRepo,
    // The console's sign-in failures are counted apart from the members', under their own keys.
    limiter: new SigninLimiter(repo, settings.signinRateLimit),
    idleMs: (options.konsolIdleMinutes ?? 30) * 60_000,
  });

  // The app only ever posts forms. Dropping the JSON and text parsers turns any other body
  // into a 415, which the error handler answers in the endpoint's own refusal shape.
  app.removeAllContentTypeParsers();
  registerFormGuard(app, {
    limits,
    largeBodies: new Slots(limits.largeBodies),
    isMember: (usr, tk) => isTokenValid(repo, usr, tk, lumiro.now().getTime()),
  });
  await registerCompression(app);

  const corsOrigins = new Set(settings.corsOrigin);
  const pictureOrigin = originOf(settings.publicBaseUrl);
  const tileOrigin = tileOriginOf(
    options.mapTiles === undefined ? process.env.EXPO_PUBLIC_MAP_TILES : options.mapTiles,
  );
  Object.assign(
    ownHeaders,
    securityHeaders(pictureOrigin ? [pictureOrigin] : [], tileOrigin ? [tileOrigin] : []),
  );
  app.addHook('onSend', async (request, reply) => {
    for (const [name, value] of Object.entries(ownHeaders)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    if (corsOrigins.size > 0 && request.url.startsWith('/wsxa/')) {
      const origin = request.headers.origin;
      if (origin && corsOrigins.has(origin)) reply.header('access-control-allow-origin', origin);
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Origin` : 'Origin');
    }
  });
  // One line per request, with neither its body nor its query (a client may put anything
  // there): never a token or a password.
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
  if (corsOrigins.size > 0) {
    app.options('/wsxa/*', async (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '86400')
        .send(),
    );
  }

  // Errors are logged here and answered in the endpoint's refusal shape, never with a stack.
  app.setErrorHandler((error, request, reply) => {
    const code = (error as { statusCode?: unknown }).statusCode;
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
      const answer = refusal(status);
      return reply.code(answer.status).send(answer.body);
    }
    return reply
      .code(status)
      .send({ error: status === 500 ? 'Terjadi kesalahan pada server' : 'Permintaan tidak valid' });
  });

  const webRoot = hasWebBuild(options.webRoot) ? options.webRoot : null;
  app.setNotFoundHandler((request, reply) => {
    // Deep links into the web app (a reload on /riwayat, say) get the app's page.
    const wantsPage =
      webRoot &&
      request.method === 'GET' &&
      !request.url.startsWith('/wsxa/') &&
      !request.url.startsWith('/web/upload/') &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ error: 'Tidak ditemukan' });
  });

  await app.register(signinRoutes);
  await app.register(contentRoutes);
  await app.register(memberRoutes);
  await app.register(attendanceRoutes);
  await app.register(fileRoutes);
  await app.register(konsolPlugin, { webRoot: options.konsolRoot ?? null });
  await registerWeb(app, webRoot);
  return app;
}
