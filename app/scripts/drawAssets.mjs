// Draws the app's artwork (logo, menu tile, map markers, launcher icons) from the SVG sources
// below and writes the PNGs into app/assets/. The PNGs are committed; run this again after
// changing a drawing:  node app/scripts/drawAssets.mjs   (from the repository root)
//
// Everything is plain shapes, including the "LUMIRO" lettering, so the output does not depend
// on which fonts the machine has.
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const c = {
  green300: '#81C784',
  green400: '#66BB6A',
  green500: '#4CAF50',
  green600: '#43A047',
  green700: '#388E3C',
  green800: '#2E7D32',
  green900: '#1B5E20',
  cyan500: '#00BCD4',
  red500: '#F44336',
  red700: '#D32F2F',
  red900: '#B71C1C',
  white: '#FFFFFF',
};

// ---------------------------------------------------------------------------------------------
// The emblem: a shield with a city skyline along its foot and a location pin holding a check
// mark. Drawn in a 200 x 220 box; `id` keeps gradient ids unique when it appears twice.

const SHIELD =
  'M100 6 L184 34 Q188 35.5 188 40 V104 C188 156 152 194 100 214 C48 194 12 156 12 104 V40 Q12 35.5 16 34 Z';

// The skyline: a back row of towers in a mid green and a front row of blocks (x, width, top)
// in the darkest green, with a few lit windows.
const TOWERS = [
  [28, 16, 134],
  [46, 14, 150],
  [136, 14, 140],
  [152, 18, 128],
];
const BLOCKS = [
  [10, 24, 172],
  [32, 20, 156],
  [52, 18, 166],
  [68, 22, 148],
  [88, 22, 184],
  [108, 22, 150],
  [130, 18, 164],
  [146, 22, 154],
  [168, 24, 170],
];

function windows(x, w, top) {
  const out = [];
  for (let y = top + 6; y < 200; y += 9) {
    for (let wx = x + 4; wx + 4 <= x + w - 3; wx += 7) {
      out.push(`<rect x="${wx}" y="${y}" width="4" height="4" rx="0.6"/>`);
    }
  }
  return out.join('');
}

function skyline() {
  const rect = ([x, w, top]) => `<rect x="${x}" y="${top}" width="${w}" height="${230 - top}"/>`;
  const back = TOWERS.map(rect).join('');
  const front = BLOCKS.map(rect).join('');
  const lit = BLOCKS.map(([x, w, top]) => windows(x, w, top)).join('');
  return `<g fill="${c.green800}">${back}</g><g fill="${c.green900}">${front}</g>
    <g fill="${c.green500}" opacity="0.8">${lit}</g>`;
}

function emblem(id) {
  return `
  <defs>
    <linearGradient id="${id}-fill" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${c.green400}"/>
      <stop offset="1" stop-color="${c.green700}"/>
    </linearGradient>
    <linearGradient id="${id}-sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${c.white}" stop-opacity="0.22"/>
      <stop offset="0.6" stop-color="${c.white}" stop-opacity="0"/>
    </linearGradient>
    <clipPath id="${id}-clip"><path d="${SHIELD}"/></clipPath>
  </defs>
  <path d="${SHIELD}" fill="${c.green900}" stroke="${c.green900}" stroke-width="12" stroke-linejoin="round"/>
  <path d="${SHIELD}" fill="${c.white}" stroke="${c.white}" stroke-width="4" stroke-linejoin="round"/>
  <g transform="translate(100 110) scale(0.92) translate(-100 -110)">
    <path d="${SHIELD}" fill="url(#${id}-fill)"/>
    <g clip-path="url(#${id}-clip)">
      <path d="${SHIELD}" fill="url(#${id}-sky)"/>
      ${skyline()}
    </g>
  </g>
  <!-- The pin, with a soft shadow on the skyline. -->
  <path d="M100 158 C92 146 64 118 64 86 A36 36 0 0 1 136 86 C136 118 108 146 100 158 Z"
        fill="${c.green900}" opacity="0.35" transform="translate(3 4)"/>
  <path d="M100 158 C92 146 64 118 64 86 A36 36 0 0 1 136 86 C136 118 108 146 100 158 Z" fill="${c.white}"/>
  <circle cx="100" cy="86" r="24" fill="${c.green500}"/>
  <path d="M88 87 L97 96 L113 78" fill="none" stroke="${c.white}" stroke-width="7"
        stroke-linecap="round" stroke-linejoin="round"/>`;
}

// ---------------------------------------------------------------------------------------------
// "LUMIRO" in a rounded geometric hand: each letter is a stroked path in a cell of height H.

const H = 64;
const S = 12;
const h = S / 2;

const LETTERS = {
  L: { w: 38, d: `M${h} ${h} V${H - h} H${38 - h}` },
  U: {
    w: 48,
    d: `M${h} ${h} V${H - h - (48 - S) / 2} A${(48 - S) / 2} ${(48 - S) / 2} 0 0 0 ${48 - h} ${H - h - (48 - S) / 2} V${h}`,
  },
  M: { w: 60, d: `M${h} ${H - h} V${h} L30 ${H * 0.62} L${60 - h} ${h} V${H - h}` },
  I: { w: S, d: `M${h} ${h} V${H - h}` },
  R: {
    w: 46,
    d: `M${h} ${H - h} V${h} H24 A15 15 0 0 1 24 ${h + 30} H${h} M24 ${h + 30} L${46 - h} ${H - h}`,
  },
  O: { w: H, ellipse: true },
};

function wordmark(text, spacing) {
  let x = 0;
  const parts = [];
  for (const ch of text) {
    const l = LETTERS[ch];
    if (l.ellipse) {
      parts.push(`<circle cx="${x + l.w / 2}" cy="${H / 2}" r="${(l.w - S) / 2}"/>`);
    } else {
      parts.push(`<path transform="translate(${x} 0)" d="${l.d}"/>`);
    }
    x += l.w + spacing;
  }
  return { width: x - spacing, svg: parts.join('') };
}

// ---------------------------------------------------------------------------------------------
// Map pins, 96 x 128 with the tip at the bottom centre, holding a white disc with a symbol.

const PIN = 'M48 125 C40 110 7 80 7 47 A41 41 0 0 1 89 47 C89 80 56 110 48 125 Z';

function pin(fill, dark, symbol) {
  return svg(
    96,
    128,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="${dark}"/>
     </linearGradient></defs>
     <path d="${PIN}" fill="url(#p)" stroke="${dark}" stroke-width="3" stroke-linejoin="round"/>
     <circle cx="48" cy="46" r="30" fill="${c.white}"/>
     ${symbol}`,
  );
}

function person(color) {
  return `<g fill="${color}">
    <circle cx="48" cy="35" r="10.5"/>
    <path d="M28 66 C28 53 37 47 48 47 C59 47 68 53 68 66 Z"/>
  </g>`;
}

function building(color) {
  return `<g fill="${color}">
    <path d="M48 22 L72 34 H24 Z"/>
    <rect x="26" y="36" width="44" height="4"/>
    <rect x="29" y="42" width="6" height="18"/>
    <rect x="40" y="42" width="6" height="18"/>
    <rect x="50" y="42" width="6" height="18"/>
    <rect x="61" y="42" width="6" height="18"/>
    <rect x="24" y="62" width="48" height="6" rx="1"/>
  </g>`;
}

// ---------------------------------------------------------------------------------------------
// The "Absensi" menu tile: a clipboard with ticked lines and a clock badge. 200 x 200 box.

function absensiTile() {
  const rows = [76, 108, 140]
    .map(
      (y) => `
    <path d="M62 ${y} l7 7 l12 -13" fill="none" stroke="${c.green500}" stroke-width="7"
          stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="92" y="${y - 3}" width="44" height="9" rx="4.5" fill="${c.green300}"/>`,
    )
    .join('');
  return `
  <defs>
    <linearGradient id="board" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${c.green500}"/><stop offset="1" stop-color="${c.green700}"/>
    </linearGradient>
  </defs>
  <rect x="30" y="26" width="128" height="162" rx="16" fill="url(#board)"/>
  <rect x="44" y="44" width="100" height="130" rx="8" fill="${c.white}"/>
  <rect x="64" y="14" width="60" height="30" rx="10" fill="${c.green900}"/>
  <circle cx="94" cy="24" r="5" fill="${c.green500}"/>
  ${rows}
  <circle cx="146" cy="146" r="42" fill="${c.white}"/>
  <circle cx="146" cy="146" r="35" fill="${c.cyan500}"/>
  <circle cx="146" cy="146" r="27" fill="${c.white}"/>
  <path d="M146 128 V146 L158 154" fill="none" stroke="${c.green900}" stroke-width="6"
        stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="146" cy="146" r="4" fill="${c.green900}"/>`;
}

// ---------------------------------------------------------------------------------------------
// The "Pengajuan" menu tile: a letter with a folded corner and a paper-plane badge, in the
// "Absensi" tile's colours and proportions. 200 x 200 box.

function pengajuanTile() {
  const lines = [
    [56, 72, 64],
    [56, 96, 80],
    [56, 120, 52],
  ]
    .map(
      ([x, y, w]) =>
        `<rect x="${x}" y="${y}" width="${w}" height="9" rx="4.5" fill="${c.green300}"/>`,
    )
    .join('');
  return `
  <defs>
    <linearGradient id="sheet" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${c.green500}"/><stop offset="1" stop-color="${c.green700}"/>
    </linearGradient>
  </defs>
  <path d="M46 18 H122 L158 54 V174 Q158 188 144 188 H46 Q32 188 32 174 V32 Q32 18 46 18 Z"
        fill="url(#sheet)"/>
  <path d="M48 36 H114 L140 62 V166 Q140 172 134 172 H54 Q48 172 48 166 Z" fill="${c.white}"/>
  <path d="M122 18 V46 Q122 54 130 54 H158 Z" fill="${c.green900}"/>
  <rect x="56" y="48" width="36" height="12" rx="6" fill="${c.green500}"/>
  ${lines}
  <circle cx="146" cy="146" r="42" fill="${c.white}"/>
  <circle cx="146" cy="146" r="35" fill="${c.cyan500}"/>
  <path d="M122 144 L170 124 L154 170 L143 153 Z" fill="${c.white}" stroke="${c.white}"
        stroke-width="3" stroke-linejoin="round"/>
  <path d="M143 153 L170 124 M143 153 L141 166 L149 158" fill="none" stroke="${c.green900}"
        stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// ---------------------------------------------------------------------------------------------

function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** The emblem scaled so its 200 x 220 box is `size` high and centred at (cx, cy). */
function placedEmblem(id, cx, cy, size) {
  const k = size / 220;
  return `<g transform="translate(${cx - 100 * k} ${cy - 110 * k}) scale(${k})">${emblem(id)}</g>`;
}

function logo() {
  const word = wordmark('LUMIRO', 14);
  const k = 0.92;
  const wx = (500 - word.width * k) / 2;
  return svg(
    500,
    400,
    `${placedEmblem('e', 250, 150, 292)}
     <g transform="translate(${wx} 322) scale(${k})" fill="none" stroke="${c.green900}"
        stroke-width="${S}" stroke-linecap="round" stroke-linejoin="round">${word.svg}</g>`,
  );
}

function icon() {
  return svg(
    1024,
    1024,
    `<defs><radialGradient id="bg" cx="0.5" cy="0.35" r="0.8">
       <stop offset="0" stop-color="${c.green400}"/><stop offset="1" stop-color="${c.green800}"/>
     </radialGradient></defs>
     <rect width="1024" height="1024" fill="url(#bg)"/>
     ${placedEmblem('e', 512, 512, 700)}`,
  );
}

const outputs = {
  'logo.png': logo(),
  'absensi.png': svg(200, 200, absensiTile()),
  'pengajuan.png': svg(200, 200, pengajuanTile()),
  'kantor.png': pin(c.green700, c.green900, building(c.green900)),
  'markerred.png': pin(c.red500, c.red900, person(c.red700)),
  'markergreen.png': pin(c.green500, c.green800, person(c.green700)),
  'icon.png': icon(),
  // Android masks the adaptive foreground to a circle of 66 % of its width.
  'android-icon-foreground.png': svg(1024, 1024, placedEmblem('e', 512, 512, 600)),
  'splash-icon.png': svg(400, 400, placedEmblem('e', 200, 200, 384)),
  'favicon.png': svg(48, 48, placedEmblem('e', 24, 24, 46)),
};

await mkdir(assetsDir, { recursive: true });
for (const [name, source] of Object.entries(outputs)) {
  const file = path.join(assetsDir, name);
  const png = sharp(Buffer.from(source));
  // The launcher icon has no transparency; everything else keeps its alpha channel.
  const out = name === 'icon.png' ? png.flatten({ background: c.green700 }) : png;
  const info = await out
    .png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 })
    .toFile(file);
  console.log(`${name}: ${info.width} x ${info.height}, ${info.size} bytes`);
}
