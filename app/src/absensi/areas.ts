// The attendance areas as the "setting" reply gives them, and the great-circle distance rule
// shared by the capture screen and the area map.

export interface ModelArea {
  idarea: string;
  nmarea: string | undefined;
  /** Latitude of the area's centre, decimal degrees, kept as the text the service sent. */
  lat: string;
  lng: string;
}

export const EARTH_RADIUS = 6371000;
const K = 0.017453292519943295;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a decimal number from a text: optional sign, digits, fraction and exponent. */
export function parseDecimal(value: unknown, what = 'value'): number {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  const text = value.trim();
  if (!DECIMAL.test(text)) throw new TypeError(`${what} is not a decimal number: ${value}`);
  return Number(text);
}

/** The text form of any decoded JSON value. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The shortest text that reads back to the same double, always with a fractional part. */
export function formatDouble(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

/** The "area" list of a "setting" reply, in reply order; any wrong kind fails the whole list. */
export function parseAreas(body: unknown): ModelArea[] {
  if (!isObject(body) || !Array.isArray(body.area)) throw new TypeError('"area" is not a list');
  return body.area.map((element: unknown, i) => {
    if (!isObject(element)) throw new TypeError(`area ${i} is not an object`);
    const lat = element.val_set1;
    const lng = element.val_set2;
    parseDecimal(lat, `area ${i} "val_set1"`);
    parseDecimal(lng, `area ${i} "val_set2"`);
    return {
      idarea: textForm(element.id),
      nmarea: optionalText(element.nm_set, `area ${i} "nm_set"`),
      lat: lat as string,
      lng: lng as string,
    };
  });
}

/** The attendance radius in metres, from "radius"."val_set1". */
export function parseRadius(body: unknown): number {
  if (!isObject(body) || !isObject(body.radius)) throw new TypeError('"radius" is missing');
  return parseDecimal(body.radius.val_set1, '"radius"');
}

/** The mock-location policy: the text form of "mock"."val_set1". */
export function parseMockPolicy(body: unknown): string {
  if (!isObject(body) || !isObject(body.mock)) throw new TypeError('"mock" is missing');
  return textForm(body.mock.val_set1);
}

/** Haversine distance in metres, computed in exactly this order. */
export function distanceMetres(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  earthRadius: number = EARTH_RADIUS,
): number {
  const dLat = (lat2 - lat1) * K;
  const dLng = (lng2 - lng1) * K;
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(lat1 * K) * Math.cos(lat2 * K) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return earthRadius * c;
}

/** Within the radius: a distance equal to it is inside, NaN is outside. */
export function isWithin(distance: number, radius: number): boolean {
  return distance <= radius;
}

export function distanceLogLine(nmarea: string | undefined, distance: number): string {
  return `Jarak Ke ${textForm(nmarea)} = ${formatDouble(distance)} Meter`;
}
