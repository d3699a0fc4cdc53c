import type { FastifyInstance } from 'fastify';
import type { OfficeSettings } from '../office/settings.ts';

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

/** Headers of every answer; the page headers join them once the settings are read. */
export function answerHeaders(): Record<string, string> {
  return { 'x-content-type-options': 'nosniff' };
}

/**
 * Adds the page headers to `headers` and sends them with every answer, with the CORS headers of
 * a call to /wsxa/ from one of the listed origins. `mapTiles` is the web build's tile address.
 */
export function registerHeaders(
  app: FastifyInstance,
  headers: Record<string, string>,
  settings: Pick<OfficeSettings, 'publicBaseUrl' | 'corsOrigin'>,
  mapTiles: string | null | undefined,
): void {
  const corsOrigins = new Set(settings.corsOrigin);
  const pictureOrigin = originOf(settings.publicBaseUrl);
  const tileOrigin = tileOriginOf(mapTiles);
  Object.assign(
    headers,
    securityHeaders(pictureOrigin ? [pictureOrigin] : [], tileOrigin ? [tileOrigin] : []),
  );
  app.addHook('onSend', async (request, reply) => {
    for (const [name, value] of Object.entries(headers)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    if (corsOrigins.size > 0 && request.url.startsWith('/wsxa/')) {
      const origin = request.headers.origin;
      if (origin && corsOrigins.has(origin)) reply.header('access-control-allow-origin', origin);
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Origin` : 'Origin');
    }
  });
}

/** Answers the browsers' preflight of a call to /wsxa/ when other origins may call it. */
export function registerCors(app: FastifyInstance, corsOrigin: string[]): void {
  if (corsOrigin.length === 0) return;
  app.options('/wsxa/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '86400')
      .send(),
  );
}
