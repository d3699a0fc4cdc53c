// How long the signature PNG takes against Node's own zlib deflating the same picture as RGBA.
// Run: npx tsx bench/signaturePng.bench.ts (exits 1 when ours is more than 3× slower).
import { performance } from 'node:perf_hooks';
import { deflateSync } from 'node:zlib';

import {
  rasteriseSignature,
  renderSignaturePng,
  SIGNATURE_LOOK,
} from '../src/absensi/signature/signaturePng';
import type { Point, Stroke } from '../src/absensi/signature/signaturePng';

const STROKES = 30;
const POINTS = 3000;
const SPAN_X = 1000;
const SPAN_Y = 170;
const WARM_UP = 20;
const RUNS = 101;
const LIMIT = 3;

/** A dense, repeatable scrawl: 30 looping strokes side by side across the span. */
function denseSignature(): Stroke[] {
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const strokes: Stroke[] = [];
  const perStroke = POINTS / STROKES;
  for (let s = 0; s < STROKES; s += 1) {
    const points: Point[] = [];
    const left = (s / STROKES) * (SPAN_X - 80);
    const phase = random() * Math.PI * 2;
    for (let i = 0; i < perStroke; i += 1) {
      const t = i / (perStroke - 1);
      points.push({
        x: left + t * 80 + 25 * Math.sin(phase + t * 12) + random() * 2,
        y: SPAN_Y / 2 + (SPAN_Y / 2 - 2) * Math.sin(phase * 0.7 + t * 9) * Math.cos(t * 3),
      });
    }
    strokes.push(points);
  }
  return strokes;
}

/** The same picture as RGBA rows, each led by its filter byte, as an RGBA PNG would carry. */
function rgbaScanlines(strokes: Stroke[]): { width: number; height: number; data: Uint8Array } {
  const { width, height, scanlines } = rasteriseSignature(strokes, SIGNATURE_LOOK.penWidth);
  const bitStride = 1 + Math.ceil(width / 8);
  const stride = 1 + width * 4;
  const data = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const pen = (scanlines[y * bitStride + 1 + (x >> 3)] >> (7 - (x & 7))) & 1;
      const colour = pen ? SIGNATURE_LOOK.penColor : SIGNATURE_LOOK.background;
      const at = y * stride + 1 + x * 4;
      data[at] = (colour >>> 16) & 0xff;
      data[at + 1] = (colour >>> 8) & 0xff;
      data[at + 2] = colour & 0xff;
      data[at + 3] = colour >>> 24;
    }
  }
  return { width, height, data };
}

function medianMs(work: () => unknown): number {
  for (let i = 0; i < WARM_UP; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const strokes = denseSignature();
const rgba = rgbaScanlines(strokes);
let pngBytes = 0;
const ours = medianMs(() => {
  pngBytes = renderSignaturePng(strokes).length;
});
let zlibBytes = 0;
const node = medianMs(() => {
  zlibBytes = deflateSync(rgba.data).length;
});
const ratio = ours / node;

console.log(`signature: ${STROKES} strokes, ${POINTS} points, ${rgba.width} × ${rgba.height} px`);
console.log(`ours (render + encode PNG): ${ours.toFixed(3)} ms median, ${pngBytes} bytes`);
console.log(`node zlib.deflateSync RGBA: ${node.toFixed(3)} ms median, ${zlibBytes} bytes`);
console.log(`ratio: ${ratio.toFixed(2)} (limit ${LIMIT})`);
if (ratio > LIMIT) {
  console.error(`too slow: ours takes ${ratio.toFixed(2)}× Node's deflate`);
  process.exitCode = 1;
}
