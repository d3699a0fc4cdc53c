import { isAscii } from 'node:buffer';

// How one part of a form (a field's name or value) reads from the bytes that came: plain byte
// work with no request or framework in sight, so that a worker thread can do it as well.

const PLUS = /\+/g;
const PERCENT = 0x25;
const PLUS_BYTE = 0x2b;
const SPACE = 0x20;
const HEX = new Int8Array(256).fill(-1);
for (let d = 0; d < 10; d++) HEX[0x30 + d] = d;
for (let d = 0; d < 6; d++) {
  HEX[0x41 + d] = 10 + d;
  HEX[0x61 + d] = 10 + d;
}

/**
 * One part read from its bytes as the usual parser reads its text: "+" is a space and escapes
 * are decoded as UTF-8; a malformed escape leaves the part as it was sent.
 */
export function partText(bytes: Uint8Array): string {
  const raw = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const spaced = raw.includes(PLUS_BYTE)
    ? raw.toString('utf8').replace(PLUS, ' ')
    : raw.toString('utf8');
  if (!raw.includes(PERCENT)) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The bytes of a part that is all ASCII and whose escapes all stand for ASCII characters (a
 * Base64 text sends only "%2B", "%2F" and "%3D"), decoded in place in `out` (a copy of the part
 * that the caller gives up): decoded where a "%" or a "+" stands and moved as they are between
 * them. Null for any other part, which partText reads from the bytes as sent instead. Such a
 * part's text is these bytes, one character each.
 */
export function asciiPartBytes(out: Buffer): Buffer | null {
  if (!isAscii(out)) return null;
  for (let at = out.indexOf(PLUS_BYTE); at !== -1; at = out.indexOf(PLUS_BYTE, at + 1)) {
    out[at] = SPACE;
  }
  let written = 0;
  let read = 0;
  for (;;) {
    const at = out.indexOf(PERCENT, read);
    const end = at === -1 ? out.length : at;
    if (written !== read) out.copyWithin(written, read, end);
    written += end - read;
    if (at === -1) break;
    const high = HEX[out[at + 1] ?? 0]!;
    const low = HEX[out[at + 2] ?? 0]!;
    // Not two hex digits, or an escape of a byte beyond ASCII: the text path decides.
    if (high < 0 || low < 0 || high > 7) return null;
    out[written++] = (high << 4) | low;
    read = at + 3;
  }
  return out.subarray(0, written);
}

/** A value as it came (its escapes still in), or the text a short value was read as. */
export interface ValueSource {
  /** The bytes in the chunks they came in (no copy of them made), or the text's UTF-8. */
  parts: readonly Uint8Array[];
  /** True for the bytes as sent, false for the UTF-8 of the value's text. */
  escaped: boolean;
}

/** The parts as one run of bytes: the part itself when there is one, else one copy of them. */
export function wholeOf(parts: readonly Uint8Array[]): Buffer {
  if (parts.length === 1) {
    const [part] = parts as [Uint8Array];
    return Buffer.from(part.buffer, part.byteOffset, part.byteLength);
  }
  return Buffer.concat(parts);
}

/**
 * The value's decoded bytes: for a value sent as ASCII, its text one byte a character (no text
 * is made); for any other, the UTF-8 of the text the usual parser reads.
 */
export function valueBytes(
  source: ValueSource,
  /** Room for a copy of the bytes, at least the length asked for (a new buffer by default). */
  room: (length: number) => Buffer = (length) => Buffer.allocUnsafe(length),
): Buffer {
  const { parts } = source;
  if (!source.escaped) return wholeOf(parts);
  let length = 0;
  for (const part of parts) length += part.byteLength;
  const copy = room(length).subarray(0, length);
  let offset = 0;
  for (const part of parts) {
    copy.set(part, offset);
    offset += part.byteLength;
  }
  return asciiPartBytes(copy) ?? Buffer.from(partText(wholeOf(parts)), 'utf8');
}
