import { inflateSync } from 'node:zlib';

import { encodeBase64 } from './base64';
import { renderSignaturePng, type Stroke } from './signaturePng';

// An independent reader: chunks with a bitwise CRC, Node's own inflate, every filter type and
// any palette bit depth, so the test does not lean on the code it checks.

function bitwiseCrc(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

interface Chunk {
  type: string;
  data: Uint8Array;
  crcValid: boolean;
}

function readChunks(png: Uint8Array): Chunk[] {
  expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = view.getUint32(at + 8 + length);
    chunks.push({
      type,
      data,
      crcValid: crc === bitwiseCrc(png.subarray(at + 4, at + 8 + length)),
    });
    at += 12 + length;
  }
  return chunks;
}

interface Decoded {
  width: number;
  height: number;
  /** 0xAARRGGBB per pixel, row by row. */
  pixels: number[];
  chunks: Chunk[];
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function decodePalettePng(png: Uint8Array): Decoded {
  const chunks = readChunks(png);
  const ihdr = chunks.find((c) => c.type === 'IHDR')!.data;
  const header = new DataView(ihdr.buffer, ihdr.byteOffset, ihdr.byteLength);
  const width = header.getUint32(0);
  const height = header.getUint32(4);
  const bitDepth = ihdr[8];
  expect(ihdr[9]).toBe(3);
  expect(Array.from(ihdr.subarray(10))).toEqual([0, 0, 0]);
  const plte = chunks.find((c) => c.type === 'PLTE')!.data;
  const trns = chunks.find((c) => c.type === 'tRNS')?.data;
  const palette = Array.from({ length: plte.length / 3 }, (_, i) => {
    const alpha = trns && i < trns.length ? trns[i] : 0xff;
    return ((alpha << 24) | (plte[i * 3] << 16) | (plte[i * 3 + 1] << 8) | plte[i * 3 + 2]) >>> 0;
  });
  const idat = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
  const raw = new Uint8Array(inflateSync(idat));
  const stride = Math.ceil((width * bitDepth) / 8);
  expect(raw.length).toBe(height * (stride + 1));

  const pixels: number[] = [];
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.slice(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i += 1) {
      const a = i > 0 ? line[i - 1] : 0;
      const b = previous[i];
      const c = i > 0 ? previous[i - 1] : 0;
      const add = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x += 1) {
      const bit = x * bitDepth;
      const index = (line[bit >> 3] >> (8 - bitDepth - (bit & 7))) & ((1 << bitDepth) - 1);
      pixels.push(palette[index]);
    }
    previous = line;
  }
  return { width, height, pixels, chunks };
}

const BLUE = 0xff2196f3;
const BLACK = 0xff000000;

function at(image: Decoded, x: number, y: number): number {
  return image.pixels[y * image.width + x];
}

function blackPixels(image: Decoded): [number, number][] {
  const found: [number, number][] = [];
  image.pixels.forEach((p, i) => {
    if (p === BLACK) found.push([i % image.width, Math.floor(i / image.width)]);
  });
  return found;
}

const HORIZONTAL: Stroke[] = [
  [
    { x: 10, y: 20 },
    { x: 110, y: 20 },
  ],
];

describe('the signature PNG', () => {
  it('is a valid PNG with every chunk CRC right, opaque blue and black only', () => {
    const image = decodePalettePng(renderSignaturePng(HORIZONTAL));
    expect(image.chunks.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect(image.chunks.every((c) => c.crcValid)).toBe(true);
    expect(new Set(image.pixels)).toEqual(new Set([BLUE, BLACK]));
  });

  it('covers a horizontal stroke from (10, 20) to (110, 20) in 110 × 10', () => {
    const image = decodePalettePng(renderSignaturePng(HORIZONTAL));
    expect([image.width, image.height]).toEqual([110, 10]);
    // The stroke runs along the boundary y = 5 from x = 5 to 105, 5 wide with round caps.
    for (const y of [4, 5]) {
      for (let x = 0; x < 110; x += 1) {
        expect([x, y, at(image, x, y)]).toEqual([x, y, x >= 3 && x <= 106 ? BLACK : BLUE]);
      }
    }
    const column = Array.from({ length: 10 }, (_, y) => at(image, 55, y));
    expect(column).toEqual([BLUE, BLUE, BLACK, BLACK, BLACK, BLACK, BLACK, BLACK, BLUE, BLUE]);
    for (const [x, y] of [
      [0, 0],
      [109, 0],
      [0, 9],
      [109, 9],
    ]) {
      expect(at(image, x, y)).toBe(BLUE);
    }
  });

  it('draws a single tap as a dot 5 across', () => {
    const image = decodePalettePng(renderSignaturePng([[{ x: 50, y: 50 }]]));
    expect([image.width, image.height]).toEqual([10, 10]);
    const expected: [number, number][] = [];
    for (let y = 3; y <= 6; y += 1) for (let x = 3; x <= 6; x += 1) expected.push([x, y]);
    expect(blackPixels(image)).toEqual(expected);
  });

  it('spans every stroke, cuts the size to whole pixels and leaves the gaps blue', () => {
    const strokes: Stroke[] = [
      [
        { x: 0.4, y: 30 },
        { x: 0.4, y: 40 },
      ],
      [{ x: 30.9, y: 26.3 }],
    ];
    const image = decodePalettePng(renderSignaturePng(strokes));
    expect([image.width, image.height]).toEqual([40, 23]);
    expect(at(image, 5, 12)).toBe(BLACK);
    expect(at(image, 18, 12)).toBe(BLUE);
    expect(at(image, 35, 5)).toBe(BLACK);
  });

  it('refuses an empty pad', () => {
    expect(() => renderSignaturePng([])).toThrow(RangeError);
    expect(() => renderSignaturePng([[]])).toThrow(RangeError);
  });
});

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 300])('encodes %i bytes as the standard does', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 73 + 11) & 0xff);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
