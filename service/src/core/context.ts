import type { FastifyInstance } from 'fastify';
import { HashPool } from '../auth/hashPool.ts';
import { pooledScryptHasher, type PasswordHasher } from '../auth/password.ts';
import { SigninLimiter } from '../auth/signinLimiter.ts';
import { PicturePool } from '../media/picturePool.ts';
import { RulesInForce } from '../office/rulesInForce.ts';
import type { OfficeSettings } from '../office/settings.ts';
import type { Repositories } from '../storage/repositories.ts';
import type { Uploads } from '../storage/uploads.ts';

/**
 * What every API of the service shares (the member web service, the console, the recap); hung
 * on the Fastify instance as `app.lumiro`.
 */
export interface Lumiro {
  repos: Repositories;
  uploads: Uploads;
  /** The settings in force; the console's settings form replaces them. */
  settings: OfficeSettings;
  /** The dated rules of the working day: the one schedule every view judges a day by. */
  rules: RulesInForce;
  hasher: PasswordHasher;
  limiter: SigninLimiter;
  /** Threads that read the pictures of saves, off the event loop. */
  pictures: PicturePool;
  now: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    lumiro: Lumiro;
  }
}

/**
 * Hangs the shared context on the service. Without a hasher of the caller's, passwords are
 * hashed on a pool of threads of their own, closed with the service.
 */
export function decorateLumiro(
  app: FastifyInstance,
  parts: Pick<Lumiro, 'repos' | 'uploads' | 'settings'> & {
    hasher?: PasswordHasher;
    now?: () => Date;
  },
): Lumiro {
  const { repos, settings } = parts;
  let hasher = parts.hasher;
  if (!hasher) {
    const pool = new HashPool(settings.limits.hashWorkers, settings.limits.hashQueue);
    app.addHook('onClose', () => pool.close());
    hasher = pooledScryptHasher(pool);
  }
  const pictures = new PicturePool();
  app.addHook('onClose', () => pictures.close());
  // A service that listens gets its picture threads ready before the first save.
  app.addHook('onListen', () => void pictures.warm());
  const lumiro: Lumiro = {
    repos,
    uploads: parts.uploads,
    settings,
    rules: new RulesInForce(repos),
    hasher,
    limiter: new SigninLimiter(repos.signinFailures, settings.signinRateLimit),
    pictures,
    now: parts.now ?? (() => new Date()),
  };
  app.decorate('lumiro', lumiro);
  return lumiro;
}
