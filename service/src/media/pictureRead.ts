import { createHash } from 'node:crypto';
import { valueBytes, type ValueSource } from '../http/formBytes.ts';
import { decodeStrictBase64Bytes } from './base64.ts';
import { imageLength } from './imageEnd.ts';
import { sniffImage, type ImageKind } from './imageKind.ts';

/**
 * A picture sent as a form's Base64 field, read as far as bytes tell: the Base64's verdict,
 * then the kind its leading bytes show and where the picture of that kind ends (null when it
 * does not), so that the caller judges them in its own order.
 */
export type PictureRead =
  | { ok: false; reason: 'invalid' | 'empty' | 'too-large' }
  | { ok: true; bytes: Buffer; kind: ImageKind | null; end: number | null };

export function readPicture(
  source: ValueSource,
  maxBytes: number,
  /** Room for the value's bytes while they are decoded, and where the picture goes. */
  memory: { room?: (length: number) => Buffer; into?: (length: number) => Buffer } = {},
): PictureRead {
  const decoded = decodeStrictBase64Bytes(valueBytes(source, memory.room), maxBytes, memory.into);
  if (!decoded.ok) return decoded;
  const kind = sniffImage(decoded.bytes);
  return {
    ok: true,
    bytes: decoded.bytes,
    kind,
    end: kind === null ? null : imageLength(decoded.bytes, kind),
  };
}

/** The hash of a picture up to its end, one part of a save's content hash. */
export function pictureHash(read: PictureRead & { ok: true }): string | null {
  if (read.end === null) return null;
  return createHash('sha256').update(read.bytes.subarray(0, read.end)).digest('hex');
}
