const SHAPE = /^[A-Za-z0-9+/]*={0,2}$/;

export type Base64Result =
  { ok: true; bytes: Buffer } | { ok: false; reason: 'invalid' | 'empty' | 'too-large' };

/** Largest byte count a Base64 text of this length can hold, known before decoding. */
export function decodedLength(text: string): number {
  return Math.floor(text.length / 4) * 3;
}

/**
 * Decodes standard Base64 with padding and nothing else. Node's decoder skips unknown
 * characters and tolerates missing padding, so the text is also re-encoded and compared:
 * any stray character, missing "=" or non-zero trailing bits makes the two differ.
 */
export function decodeStrictBase64(text: string, maxBytes: number): Base64Result {
  if (text.length === 0) return { ok: false, reason: 'empty' };
  if (decodedLength(text) > maxBytes + 2) return { ok: false, reason: 'too-large' };
  if (text.length % 4 !== 0 || !SHAPE.test(text)) return { ok: false, reason: 'invalid' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0 || bytes.toString('base64') !== text) {
    return { ok: false, reason: 'invalid' };
  }
  if (bytes.length > maxBytes) return { ok: false, reason: 'too-large' };
  return { ok: true, bytes };
}
