import { deflate } from 'pako';

// A small PNG writer for palette images. The signature has two colours, so one bit per pixel
// says all there is and leaves little for deflate to do.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of bytes[start, end), as PNG chunks carry it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export type BitDepth = 1 | 2 | 4 | 8;

export interface IndexedImage {
  width: number;
  height: number;
  bitDepth: BitDepth;
  /** Opaque colours as 0xRRGGBB; a pixel's value is its index here. */
  palette: readonly number[];
  /**
   * `height` rows of `1 + rowBytes(width, bitDepth)` bytes: the row's filter type (0, none)
   * followed by its pixels packed from the most significant bit.
   */
  scanlines: Uint8Array;
}

/** The bytes of one row's pixels, without its filter byte. */
export function rowBytes(width: number, bitDepth: BitDepth): number {
  return Math.ceil((width * bitDepth) / 8);
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function chunkSize(data: number): number {
  return 12 + data;
}

function writeUint32(out: Uint8Array, at: number, value: number): void {
  out[at] = value >>> 24;
  out[at + 1] = (value >>> 16) & 0xff;
  out[at + 2] = (value >>> 8) & 0xff;
  out[at + 3] = value & 0xff;
}

/** Writes one chunk at `at` and answers where the next one starts. */
function writeChunk(out: Uint8Array, at: number, type: string, data: Uint8Array): number {
  writeUint32(out, at, data.length);
  for (let i = 0; i < 4; i += 1) out[at + 4 + i] = type.charCodeAt(i);
  out.set(data, at + 8);
  writeUint32(out, at + 8 + data.length, crc32(out, at + 4, at + 8 + data.length));
  return at + chunkSize(data.length);
}

export function encodeIndexedPng(image: IndexedImage): Uint8Array {
  const { width, height, bitDepth, palette, scanlines } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`a PNG needs a positive whole size, not ${width} × ${height}`);
  }
  if (palette.length < 1 || palette.length > 2 ** bitDepth) {
    throw new RangeError(`${palette.length} colours do not fit ${bitDepth} bits`);
  }
  if (scanlines.length !== height * (1 + rowBytes(width, bitDepth))) {
    throw new RangeError('the scanlines do not match the size');
  }

  const header = new Uint8Array(13);
  writeUint32(header, 0, width);
  writeUint32(header, 4, height);
  header[8] = bitDepth;
  header[9] = 3; // colour type: palette
  // compression, filter method and interlace are all 0

  const plte = new Uint8Array(palette.length * 3);
  palette.forEach((rgb, i) => {
    plte[i * 3] = (rgb >>> 16) & 0xff;
    plte[i * 3 + 1] = (rgb >>> 8) & 0xff;
    plte[i * 3 + 2] = rgb & 0xff;
  });

  const idat = deflate(scanlines);

  const out = new Uint8Array(
    SIGNATURE.length +
      chunkSize(header.length) +
      chunkSize(plte.length) +
      chunkSize(idat.length) +
      chunkSize(0),
  );
  out.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  at = writeChunk(out, at, 'IHDR', header);
  at = writeChunk(out, at, 'PLTE', plte);
  at = writeChunk(out, at, 'IDAT', idat);
  writeChunk(out, at, 'IEND', new Uint8Array(0));
  return out;
}
