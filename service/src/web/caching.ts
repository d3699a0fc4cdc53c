import path from 'node:path';
import { ENCODED_SUFFIXES } from './precompress.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The web build names every bundle and asset by its content: "index-<32 hex>.js",
// "logo.<32 hex>.png", "close-icon.<32 hex>@2x.png". Such a name never changes its bytes.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

function withoutEncodedSuffix(file: string): string {
  const suffix = ENCODED_SUFFIXES.find((s) => file.endsWith(s));
  return suffix ? file.slice(0, -suffix.length) : file;
}

/**
 * How long a browser may keep a file of the web build: a year, never asking again, for a
 * content-hashed name; for anything else (index.html above all, which names the current
 * bundle) it must ask each time, and gets a 304 when nothing changed.
 */
export function cacheControlFor(file: string): string {
  return CONTENT_HASHED.test(path.basename(withoutEncodedSuffix(file))) ? IMMUTABLE : REVALIDATE;
}
