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
