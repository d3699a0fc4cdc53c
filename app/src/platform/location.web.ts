import type { Position, PositionRequest } from './location';

export type { Position, PositionRequest } from './location';

// expo-location's web module asks the browser with maximumAge Infinity, which answers the
// first fix of the page for ever; attendance needs the position of now, so ask directly. A
// browser has no approximate-only grant, so there is nothing more to require.
export function getCurrentPosition(_request: PositionRequest = {}): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!globalThis.navigator?.geolocation) {
      reject(new Error('this browser gives no position'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (fix) =>
        resolve({
          latitude: fix.coords.latitude,
          longitude: fix.coords.longitude,
          mocked: false,
          ...(Number.isFinite(fix.coords.accuracy) ? { accuracy: fix.coords.accuracy } : {}),
        }),
      (error) => reject(new Error(`no position: ${error.message}`)),
      // Without a time limit a browser that finds no fix keeps the screen waiting for ever.
      { enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 },
    );
  });
}

/** A browser cannot tell a mocked position. */
export async function isMockLocation(position: Position): Promise<boolean> {
  return position.mocked;
}
