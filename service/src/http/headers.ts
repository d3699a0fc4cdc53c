/**
 * Headers that keep the web pages the service serves from being framed, leaking where they
 * came from, or running anything but their own scripts.
 */
export function securityHeaders(
  extraOrigins: string[] = [],
  mapOrigins: string[] = [],
): Record<string, string> {
  const others = extraOrigins.join(' ');
  const withOthers = (sources: string) => (others ? `${sources} ${others}` : sources);
  const pictures = [withOthers("img-src 'self' data: blob:"), ...mapOrigins].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // React Native Web writes its styles as inline style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    // Pictures come from this service (or its public address); photos taken are shown as blobs;
    // the web map's tiles come from the tile server the build names.
    pictures,
    "font-src 'self' data:",
    // The app reads the photo it was handed (a blob: or data: address) with fetch.
    withOthers("connect-src 'self' blob: data:"),
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
    // The app asks for the position and the camera, for its own pages only.
    'permissions-policy': 'geolocation=(self), camera=(self), microphone=(), payment=(), usb=()',
  };
}

/** The origin of a configured public address, when it is another than the page's. */
export function originOf(base: string): string | null {
  try {
    return base ? new URL(base).origin : null;
  } catch {
    return null;
  }
}

/**
 * The origin of the web map's tile address template (the build's EXPO_PUBLIC_MAP_TILES), with
 * a "{s}" subdomain as any subdomain; null when there is none or it is no http(s) address.
 */
export function tileOriginOf(template: string | null | undefined): string | null {
  const match = /^(https?):\/\/([^/?#\s]+)/.exec((template ?? '').trim());
  const [, scheme, address] = match ?? [];
  if (scheme === undefined || address === undefined) return null;
  const host = address.replace(/^\{s\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host)) return null;
  return `${scheme}://${host}`;
}
