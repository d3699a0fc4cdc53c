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
