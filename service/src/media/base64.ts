import { isAscii } from 'node:buffer';

export type Base64Result =
  { ok: true; bytes: Buffer } | { ok: false; reason: 'invalid' | 'empty' | 'too-large' };

/** Largest byte count a Base64 text of this length can hold, known before decoding. */
export function decodedLength(text: string | Uint8Array): number {
  return Math.floor(text.length / 4) * 3;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="
const DASH = 0x2d;
const UNDERSCORE = 0x5f;

/**
 * Decodes standard Base64 with padding and nothing else, judged on the text's bytes. Node's
 * decoder is lenient: it skips characters outside the alphabet (line breaks, "*", a "=" inside
 * the text, anything beyond ASCII), stops at a "=", and also takes the URL-safe "-" and "_".
 * So the text is judged around it, without a second pass over every character in JavaScript:
 * - it is ASCII, its length is a whole number of quanta, and it has no "-" or "_";
 * - the decoded length is exactly what that many characters hold: every skipped or stopping
 *   character makes the output shorter;
 * - the bits the last character carries beyond the data are zero, as an encoder writes them.
 */
export function decodeStrictBase64Bytes(
  text: Buffer,
  maxBytes: number,
  /** Where the bytes go: a buffer of exactly the length asked for (a new one by default). */
  into?: (length: number) => Buffer,
): Base64Result {
  if (text.length === 0) return { ok: false, reason: 'empty' };
  if (decodedLength(text) > maxBytes + 2) return { ok: false, reason: 'too-large' };
  if (text.length % 4 !== 0 || !isAscii(text)) return { ok: false, reason: 'invalid' };
  const padding = text[text.length - 1] === PAD ? (text[text.length - 2] === PAD ? 2 : 1) : 0;
  const expected = (text.length / 4) * 3 - padding;
  if (expected === 0 || text.includes(DASH) || text.includes(UNDERSCORE)) {
    return { ok: false, reason: 'invalid' };
  }
  // After "xx==" the second character holds 4 unused bits, after "xxx=" the third holds 2.
  if (padding > 0) {
    const last = ALPHABET.indexOf(String.fromCharCode(text[text.length - 1 - padding]!));
    const unusedBits = padding === 2 ? 0b1111 : 0b11;
    if (last < 0 || (last & unusedBits) !== 0) return { ok: false, reason: 'invalid' };
  }
  // Node decodes Base64 from a text: the bytes as one-byte characters, which ASCII is. Nothing
  // decodes to more than `expected` bytes, so a buffer of that length takes all of it.
  const latin1 = text.toString('latin1');
  let bytes: Buffer;
  if (into) {
    bytes = into(expected);
    if (bytes.write(latin1, 'base64') !== expected) return { ok: false, reason: 'invalid' };
  } else {
    bytes = Buffer.from(latin1, 'base64');
    if (bytes.length !== expected) return { ok: false, reason: 'invalid' };
  }
  if (bytes.length > maxBytes) return { ok: false, reason: 'too-large' };
  return { ok: true, bytes };
}

/** decodeStrictBase64Bytes for a text; one beyond ASCII is refused before its bytes are read. */
export function decodeStrictBase64(text: string, maxBytes: number): Base64Result {
  if (text.length === 0) return { ok: false, reason: 'empty' };
  if (decodedLength(text) > maxBytes + 2) return { ok: false, reason: 'too-large' };
  // Only ASCII: Node reads a character beyond Latin-1 by its low byte ("Ł" as "A").
  if (Buffer.byteLength(text, 'utf8') !== text.length) return { ok: false, reason: 'invalid' };
  return decodeStrictBase64Bytes(Buffer.from(text, 'latin1'), maxBytes);
}
