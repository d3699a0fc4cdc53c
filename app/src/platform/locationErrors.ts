// Kinds of position failure that a screen tells the member about, apart from the adapters so
// that a screen can recognise them whichever adapter (phone or browser) failed.

const PRECISE_LOCATION_DENIED = 'precise-location-denied';

/** The member allowed only approximate location: a position is blurred by up to a few km. */
export function preciseLocationDenied(): Error {
  return Object.assign(new Error('only approximate location is allowed'), {
    kind: PRECISE_LOCATION_DENIED,
  });
}

export function isPreciseLocationDenied(error: unknown): boolean {
  return error instanceof Error && (error as { kind?: unknown }).kind === PRECISE_LOCATION_DENIED;
}
