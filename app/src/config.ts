// The service address is a build setting (EXPO_PUBLIC_DOMAININDUK, inlined at build time).
// A release build only talks to https, except to this machine or the Android emulator's host,
// which developers use with the local service.
const DEFAULT_DOMAININDUK = 'http://localhost:8080/';

const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export function resolveDomainInduk(raw: string | undefined, release: boolean): string {
  const text = (raw ?? '').trim() || DEFAULT_DOMAININDUK;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_DOMAININDUK is not a URL: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_DOMAININDUK must be an http(s) URL: ${text}`);
  }
  const loopback = DEVELOPMENT_HOSTS.has(url.hostname) || /^127\./.test(url.hostname);
  if (release && url.protocol !== 'https:' && !loopback) {
    throw new Error(`A release build needs an https EXPO_PUBLIC_DOMAININDUK, not ${text}`);
  }
  return text.endsWith('/') ? text : `${text}/`;
}

export const domaininduk = resolveDomainInduk(process.env.EXPO_PUBLIC_DOMAININDUK, !__DEV__);
export const domain = `${domaininduk}wsxa/`;

/**
 * The web map's tile address (EXPO_PUBLIC_MAP_TILES, inlined at build time): a URL template with
 * {z}, {x} and {y}, and optionally {s}. None, or one that is no such template, leaves the web map
 * the drawn view without streets; a wrong setting must not keep members from the map.
 */
export function resolveMapTiles(raw: string | undefined): string | null {
  const text = (raw ?? '').trim();
  if (!/^https?:\/\/[^\s]+$/.test(text)) return null;
  return ['{z}', '{x}', '{y}'].every((part) => text.includes(part)) ? text : null;
}

export const mapTiles = resolveMapTiles(process.env.EXPO_PUBLIC_MAP_TILES);
/** Who the tiles are from, shown in the map's corner (EXPO_PUBLIC_MAP_ATTRIBUTION). */
export const mapAttribution = (process.env.EXPO_PUBLIC_MAP_ATTRIBUTION ?? '').trim();
