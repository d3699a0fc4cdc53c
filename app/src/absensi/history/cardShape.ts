// The status strip of a history card: its outline and the tint that starts its gradient.

export type PathSegment =
  | { kind: 'M'; x: number; y: number }
  | { kind: 'L'; x: number; y: number }
  | { kind: 'Q'; cx: number; cy: number; x: number; y: number }
  | { kind: 'Z' };

export interface CardShapePath {
  segments: PathSegment[];
  /** The same outline as an SVG path "d" text. */
  d: string;
}

/**
 * The strip's outline in a w × h box with corner radius r: rounded on the right, with a
 * sweeping left flank whose control point lies r to the left of the box, so the flank bulges
 * a little past the box's left edge.
 */
export function cardShapePath(w: number, h: number, r: number): CardShapePath {
  const segments: PathSegment[] = [
    { kind: 'M', x: 0, y: h },
    { kind: 'L', x: w - r, y: h },
    { kind: 'Q', cx: w, cy: h, x: w, y: h - r },
    { kind: 'L', x: w, y: r },
    { kind: 'Q', cx: w, cy: 0, x: w - r, y: 0 },
    { kind: 'L', x: w - 1.5 * r, y: 0 },
    { kind: 'Q', cx: -r, cy: 2 * r, x: 0, y: h },
    { kind: 'Z' },
  ];
  return { segments, d: segments.map(segmentText).join(' ') };
}

function segmentText(s: PathSegment): string {
  switch (s.kind) {
    case 'M':
    case 'L':
      return `${s.kind}${s.x} ${s.y}`;
    case 'Q':
      return `Q${s.cx} ${s.cy} ${s.x} ${s.y}`;
    case 'Z':
      return 'Z';
  }
}

export interface Hsl {
  alpha: number;
  /** Degrees, 0 ≤ hue < 360. */
  hue: number;
  saturation: number;
  lightness: number;
}

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 0xff;

/** An ARGB colour (0xAARRGGBB) in the HSL model, channels as fractions of 1. */
export function argbToHsl(argb: number): Hsl {
  const alpha = channel(argb, 24);
  const red = channel(argb, 16);
  const green = channel(argb, 8);
  const blue = channel(argb, 0);
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue: number;
  if (max === 0) hue = 0;
  else if (max === red) hue = 60 * euclideanMod((green - blue) / delta, 6);
  else if (max === green) hue = 60 * ((blue - red) / delta + 2);
  else hue = 60 * ((red - green) / delta + 4);
  // A grey (delta 0) divides 0 by 0.
  if (Number.isNaN(hue)) hue = 0;
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
  return { alpha, hue, saturation: Number.isNaN(saturation) ? 0 : saturation, lightness };
}

/** Back to ARGB; each channel is round(value × 255). */
export function hslToArgb({ alpha, hue, saturation, lightness }: Hsl): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  let r: number;
  let g: number;
  let b: number;
  if (hue < 60) [r, g, b] = [chroma, secondary, 0];
  else if (hue < 120) [r, g, b] = [secondary, chroma, 0];
  else if (hue < 180) [r, g, b] = [0, chroma, secondary];
  else if (hue < 240) [r, g, b] = [0, secondary, chroma];
  else if (hue < 300) [r, g, b] = [secondary, 0, chroma];
  else [r, g, b] = [chroma, 0, secondary];
  const byte = (v: number) => Math.round(v * 0xff) & 0xff;
  return (
    ((byte(alpha) << 24) | (byte(r + match) << 16) | (byte(g + match) << 8) | byte(b + match)) >>> 0
  );
}

/** The colour with its HSL lightness replaced; hue, saturation and opacity stay. */
export function hslTint(argb: number, lightness: number): number {
  return hslToArgb({ ...argbToHsl(argb), lightness });
}

// Like Dart's %, never negative for a positive divisor.
function euclideanMod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** "#RRGGBB" of an ARGB colour, without its opacity. */
export function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The opacity of an ARGB colour as a fraction of 1. */
export function opacityOf(argb: number): number {
  return channel(argb, 24);
}

/** A CSS colour text for an ARGB colour, opacity included. */
export function cssColour(argb: number): string {
  const a = opacityOf(argb);
  if (a === 1) return rgbHex(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
