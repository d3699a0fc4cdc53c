import { WebServiceError } from './webService';

// What a screen tells the member when its fetch or evaluation failed outright: the service
// could not be reached, did not answer in time or answered with something that is not JSON (a
// proxy's error page), or the phone gave no position. Replies the service did give (a refusal,
// a list with a bad element) are judged by each screen and never end up here.

export const CONNECTION_FAILED = 'Tidak dapat terhubung ke server.';
export const LOCATION_UNAVAILABLE = 'Lokasi tidak tersedia. Aktifkan lokasi lalu coba lagi.';
export const RETRY_LABEL = 'Coba lagi';

export type Failure = 'connection' | 'location';

/** The phone gave no position: location is off, refused, or no fix came. */
export class LocationUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`no position: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'LocationUnavailableError';
  }
}

/** Awaits a position request, naming any failure of it as a missing position. */
export async function positionOrUnavailable<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (cause) {
    throw new LocationUnavailableError(cause);
  }
}

/** The outright failure an error stands for, or null for any other error. */
export function failureOf(error: unknown): Failure | null {
  if (error instanceof LocationUnavailableError) return 'location';
  if (error instanceof WebServiceError && error.kind !== 'no-token') return 'connection';
  return null;
}

export function failureText(failure: Failure): string {
  return failure === 'location' ? LOCATION_UNAVAILABLE : CONNECTION_FAILED;
}
