import type { Area } from './settings.ts';

const EARTH_RADIUS_M = 6371000;
// Written out rather than Math.PI / 180 so the result matches the app's own computation.
const DEG_TO_RAD = 0.017453292519943295;

/** Great-circle distance in metres, the same haversine formula the app uses. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = (lat2 - lat1) * DEG_TO_RAD;
  const dLambda = (lng2 - lng1) * DEG_TO_RAD;
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(lat1 * DEG_TO_RAD) * Math.cos(lat2 * DEG_TO_RAD) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_M * c;
}

/** The first area whose centre is within radius metres of the point, if any. */
export function findArea(
  areas: Area[],
  radius: number,
  lat: number,
  lng: number,
): Area | undefined {
  return areas.find((area) => distanceMetres(area.lat, area.lng, lat, lng) <= radius);
}

// The app writes the shortest text that reads back to the same double, which for values
// under 1e-6 in size has an exponent ("1e-7"); hex, "Infinity" and blanks are refused.
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** Parses a decimal coordinate text, with an optional exponent. */
export function parseCoordinate(text: string, limit: 90 | 180): number | null {
  const trimmed = text.trim();
  if (trimmed.length > 40 || !DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}
