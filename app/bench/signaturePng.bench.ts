// How long the signature PNG takes against Node's own zlib on the same 1-bit rows: the whole
// render (rasterising and encoding) against the same rasterising with zlib's deflate, and our
// encoder alone against zlib's deflate of those rows.
// Run: npx tsx bench/signaturePng.bench.ts (exits 1 when ours is more than 3× slower).
import { performance } from 'node:perf_hooks';
import { deflateSync } from 'node:zlib';

import { encodeIndexedPng } from '../src/absensi/signature/png';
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
const rows = rasteriseSignature(strokes, SIGNATURE_LOOK.penWidth);
const palette = [SIGNATURE_LOOK.background & 0xffffff, SIGNATURE_LOOK.penColor & 0xffffff];

let pngBytes = 0;
const render = medianMs(() => {
  pngBytes = renderSignaturePng(strokes).length;
});
const renderWithZlib = medianMs(() => {
  deflateSync(rasteriseSignature(strokes, SIGNATURE_LOOK.penWidth).scanlines);
});
const encode = medianMs(() => {
  encodeIndexedPng({ ...rows, bitDepth: 1, palette });
});
let zlibBytes = 0;
const zlib = medianMs(() => {
  zlibBytes = deflateSync(rows.scanlines).length;
});

function line(name: string, ours: number, reference: number, against: string, goal?: number) {
  const ratio = ours / reference;
  const verdict = goal === undefined ? '' : ratio <= goal ? '  ok' : '  NOT MET';
  console.log(
    `${name.padEnd(34)} ${`${ours.toFixed(3)} ms`.padStart(11)}  ref ${`${reference.toFixed(3)} ms`.padStart(11)}  ${`${ratio.toFixed(2)}x`.padStart(7)}  (goal ${goal === undefined ? 'none' : `<= ${goal}x`})${verdict}  [ref: ${against}]`,
  );
  return ratio;
}

console.log(
  `signature: ${STROKES} strokes, ${POINTS} points, ${rows.width} × ${rows.height} px, ` +
    `${rows.scanlines.length} bytes of 1-bit rows; PNG ${pngBytes} bytes, zlib's deflate ${zlibBytes} bytes; median of ${RUNS}`,
);
const ratio = line(
  'signature PNG, render + encode',
  render,
  renderWithZlib,
  "the same rasterising, then Node's zlib on the same 1-bit rows",
  LIMIT,
);
line(
  'PNG encode of the 1-bit rows',
  encode,
  zlib,
  "Node's zlib deflateSync of the same 1-bit rows",
);
if (ratio > LIMIT) {
  console.error(`too slow: ours takes ${ratio.toFixed(2)}× the same work with Node's zlib`);
  process.exitCode = 1;
}
