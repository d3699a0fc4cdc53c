import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { PasswordHasher } from './auth/password.ts';
import { isTokenValid } from './auth/tokens.ts';
import { decorateLumiro } from './core/context.ts';
import { scheduleUpkeep } from './core/upkeep.ts';
import { registerCompression } from './http/compression.ts';
import { registerErrorHandler } from './http/errors.ts';
import { registerFormGuard } from './http/formParser.ts';
import { answerHeaders, registerCors, registerHeaders } from './http/headers.ts';
import { registerRequestLog } from './http/requestLog.ts';
import { createServer } from './http/server.ts';
import { registerSingleQueryValues } from './http/singleValues.ts';
import { Slots } from './http/slots.ts';
import { decorateKonsol } from './konsol/context.ts';
import { konsolPlugin } from './konsol/plugin.ts';
import { konsolRoutes } from './konsol/routes/index.ts';
import { DEFAULT_SETTINGS, type OfficeSettings } from './office/settings.ts';
import { seedRules } from './office/rulesInForce.ts';
import { settingsInForce } from './office/settingsInForce.ts';
import { recapRoutes } from './recap/routes/index.ts';
import { openRepositories } from './storage/repositories.ts';
import {
  hasWebBuild,
  registerLoopbackRedirect,
  registerPageFallback,
  registerWeb,
} from './web/serving.ts';
import { openUploads } from './webservice/attendance/staging.ts';
import { webServiceRoutes } from './webservice/routes/index.ts';

export interface AppOptions {
  /** SQLite file (created and migrated if needed), or ":memory:". */
  dbPath: string;
  /** Root of the uploads folders (absensi/foto, absensi/ttd, catatan, slider, pesan). */
  uploadsDir: string;
  /** The app's web build, served at "/" when the folder holds an index.html. */
  webRoot?: string | null;
  /**
   * The address the web build calls (its EXPO_PUBLIC_DOMAININDUK): without a publicBaseUrl,
   * pictures come from it, so that the page can show them.
   */
  webAddress?: string | null;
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
  /** Hours after which a console session ends, however much it is used. */
  konsolLifetimeHours?: number;
  logger?: FastifyServerOptions['logger'];
}

/** Builds the service. The database is closed when the instance is closed. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // Limits and proxies hold for the whole run: they come from the settings file alone.
  const given = options.settings ?? DEFAULT_SETTINGS;
  const fileSettings =
    !given.publicBaseUrl && options.webAddress
      ? { ...given, publicBaseUrl: options.webAddress }
      : given;
  const { limits } = fileSettings;
  const headers = answerHeaders();
  const app = createServer(fileSettings, headers, options.logger ?? false);

  const repos = openRepositories(app, options.dbPath);
  // The settings file seeds the console's settings and the dated schedule on the first start;
  // after that the database's values hold. The rules go first: they tell a new install by the
  // settings not yet written.
  seedRules(repos, fileSettings);
  const settings = settingsInForce(repos, fileSettings);
  const uploads = await openUploads(app, repos, options.uploadsDir);
  // A settings file that lists slides or messages owns those rows.
  if (settings.slides) repos.content.replaceSettingsSlides(settings.slides);
  if (settings.messages) repos.content.replaceSettingsMessages(settings.messages);
  const lumiro = decorateLumiro(app, {
    repos,
    uploads,
    settings,
    hasher: options.hasher,
    now: options.now,
  });
  decorateKonsol(app, {
    idleMinutes: options.konsolIdleMinutes ?? 30,
    lifetimeHours: options.konsolLifetimeHours ?? 12,
  });

  registerFormGuard(app, {
    limits,
    largeBodies: new Slots(limits.largeBodies),
    isMember: (usr, tk) => isTokenValid(repos.tokens, usr, tk, lumiro.now().getTime()),
  });
  await registerCompression(app);
  registerHeaders(
    app,
    headers,
    settings,
    options.mapTiles === undefined ? process.env.EXPO_PUBLIC_MAP_TILES : options.mapTiles,
  );
  registerRequestLog(app);
  registerSingleQueryValues(app);
  registerCors(app, settings.corsOrigin);
  registerErrorHandler(app);
  const webRoot = hasWebBuild(options.webRoot) ? options.webRoot : null;
  registerPageFallback(app, webRoot);
  if (webRoot) registerLoopbackRedirect(app);

  for (const routes of webServiceRoutes) await app.register(routes);
  await app.register(konsolPlugin, {
    webRoot: options.konsolRoot ?? null,
    routes: [...konsolRoutes, ...recapRoutes],
  });
  await registerWeb(app, webRoot);
  scheduleUpkeep(app, lumiro);
  return app;
}
