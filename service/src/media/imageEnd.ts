import type { ImageKind } from './imageKind.ts';

function jpegLength(bytes: Buffer): number | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 1 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    // Any number of 0xFF may pad the space before a marker.
    while (bytes[i + 1] === 0xff && i + 2 < bytes.length) i += 1;
    const marker = bytes[i + 1]!;
    if (marker === 0xd9) return i + 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (i + 4 > bytes.length) return null;
    const next = i + 2 + bytes.readUInt16BE(i + 2);
    if (next <= i + 3) return null;
    if (marker !== 0xda) {
      i = next;
      continue;
    }
    // After a scan header come the coded data, which end at the first marker that is neither
    // a stuffed 0xFF00 nor a restart marker.
    let j = next;
    for (;;) {
      j = bytes.indexOf(0xff, j);
      if (j === -1 || j + 1 >= bytes.length) return null;
      const after = bytes[j + 1]!;
      if (after === 0x00 || (after >= 0xd0 && after <= 0xd7)) j += 2;
      else if (after === 0xff) j += 1;
      else break;
    }
    i = j;
  }
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngLength(bytes: Buffer): number | null {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let i = 8;
  while (i + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(i);
    const end = i + 12 + length;
    if (end > bytes.length) return null;
    if (bytes.toString('latin1', i + 4, i + 8) === 'IEND') return end;
    i = end;
  }
  return null;
}

function webpLength(bytes: Buffer): number | null {
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF') return null;
  const end = 8 + bytes.readUInt32LE(4);
  return end <= bytes.length ? end : null;
}

/**
 * Where the picture's own bytes end (its end marker, last chunk or declared size), or null
 * when they never do. Whatever follows is not part of the picture and is not kept.
 */
export function imageLength(bytes: Buffer, kind: ImageKind): number | null {
  if (kind === 'jpeg') return jpegLength(bytes);
  if (kind === 'png') return pngLength(bytes);
  return webpLength(bytes);
}
