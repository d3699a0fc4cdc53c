import { RETRY_AFTER_SECONDS } from '../office/limits.ts';

export const RETRY_LATER = RETRY_AFTER_SECONDS;

/**
 * A request refused by a guard before its handler ran. The error handler answers it in the
 * endpoint's refusal shape with this status, and closes the connection when the rest of the
 * request is not worth reading.
 */
export class GuardRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly closeConnection = true,
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
    this.name = 'GuardRefusal';
  }

  static busy(message: string): GuardRefusal {
    return new GuardRefusal(message, 503, true, RETRY_AFTER_SECONDS);
  }
}

/** How an endpoint says no, also used when the body never got as far as the handler. */
export interface RefusalShape {
  (status: number): { status: number; body: unknown };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's refusal shape, in which the error handler answers its errors. */
    refusal?: RefusalShape;
  }
}
