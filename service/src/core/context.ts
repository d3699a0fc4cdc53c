import type { PasswordHasher } from '../auth/password.ts';
import type { SigninLimiter } from '../auth/signinLimiter.ts';
import type { Repository } from '../storage/repository.ts';
import type { OfficeSettings } from '../office/settings.ts';
import type { Uploads } from '../storage/uploads.ts';

/** What the routes share; hung on the Fastify instance as `app.lumiro`. */
export interface Lumiro {
  repo: Repository;
  uploads: Uploads;
  settings: OfficeSettings;
  hasher: PasswordHasher;
  limiter: SigninLimiter;
  now: () => Date;
}

/** How an endpoint says no, also used when the body never got as far as the handler. */
export interface Refusal {
  (status: number): { status: number; body: unknown };
}

declare module 'fastify' {
  interface FastifyInstance {
    lumiro: Lumiro;
  }
  interface FastifyContextConfig {
    refusal?: Refusal;
  }
}
