import { encodeIndexedPng, rowBytes } from './png';

// Renders the pad's strokes as the PNG the service receives: the strokes' bounding box plus a
// margin of 5 on every side, in the pad's logical pixels, strokes over a solid background.

export interface Point {
  x: number;
  y: number;
}

export type Stroke = readonly Point[];

export interface SignatureLook {
  /** Opaque colours, 0xAARRGGBB. */
  penColor: number;
  penWidth: number;
  background: number;
}

export const SIGNATURE_LOOK: SignatureLook = {
  penColor: 0xff000000,
  penWidth: 5,
  background: 0xff2196f3,
};

const MARGIN = 5;

export interface Bitmap {
  width: number;
  height: number;
  /** One bit per pixel (1 = pen), rows led by a filter byte 0, as a palette PNG stores them. */
  scanlines: Uint8Array;
}

/**
 * Draws the strokes with round caps and joins: a pixel takes the pen when its centre lies within
 * half the pen's width of a segment (or of the point, for a stroke of one point).
 */
export function rasteriseSignature(strokes: readonly Stroke[], penWidth: number): Bitmap {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    for (const { x, y } of stroke) {
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (!(minX <= maxX && minY <= maxY)) throw new RangeError('the pad holds no stroke');

  const width = Math.floor(maxX - minX + 2 * MARGIN);
  const height = Math.floor(maxY - minY + 2 * MARGIN);
  const stride = 1 + rowBytes(width, 1);
  const scanlines = new Uint8Array(height * stride);
  const originX = minX - MARGIN;
  const originY = minY - MARGIN;
  const r = penWidth / 2;
  const r2 = r * r;

  const stamp = (ax: number, ay: number, bx: number, by: number) => {
    // Only the pixels whose centres can lie within r of the segment are looked at.
    const x0 = Math.max(0, Math.ceil(Math.min(ax, bx) - r - 0.5));
    const x1 = Math.min(width - 1, Math.floor(Math.max(ax, bx) + r - 0.5));
    const y0 = Math.max(0, Math.ceil(Math.min(ay, by) - r - 0.5));
    const y1 = Math.min(height - 1, Math.floor(Math.max(ay, by) + r - 0.5));
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const inv = len2 > 0 ? 1 / len2 : 0;
    for (let py = y0; py <= y1; py += 1) {
      const cy = py + 0.5 - ay;
      const row = py * stride + 1;
      for (let px = x0; px <= x1; px += 1) {
        const cx = px + 0.5 - ax;
        let t = (cx * dx + cy * dy) * inv;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        const ex = cx - t * dx;
        const ey = cy - t * dy;
        if (ex * ex + ey * ey <= r2) scanlines[row + (px >> 3)] |= 0x80 >> (px & 7);
      }
    }
  };

  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    let ax = stroke[0].x - originX;
    let ay = stroke[0].y - originY;
    if (stroke.length === 1) stamp(ax, ay, ax, ay);
    for (let i = 1; i < stroke.length; i += 1) {
      const bx = stroke[i].x - originX;
      const by = stroke[i].y - originY;
      stamp(ax, ay, bx, by);
      ax = bx;
      ay = by;
    }
  }
  return { width, height, scanlines };
}

/** The strokes as PNG bytes; the look's colours must be opaque. */
export function renderSignaturePng(
  strokes: readonly Stroke[],
  look: SignatureLook = SIGNATURE_LOOK,
): Uint8Array {
  if (look.penColor >>> 24 !== 0xff || look.background >>> 24 !== 0xff) {
    throw new RangeError('the signature is drawn in opaque colours only');
  }
  const { width, height, scanlines } = rasteriseSignature(strokes, look.penWidth);
  return encodeIndexedPng({
    width,
    height,
    bitDepth: 1,
    palette: [look.background & 0xffffff, look.penColor & 0xffffff],
    scanlines,
  });
}
