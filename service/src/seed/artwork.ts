import sharp from 'sharp';

/** Demo pictures drawn here as SVG and rasterised by sharp, so the seed needs no downloads. */

export interface Palette {
  from: string;
  to: string;
  accent: string;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/** A wide banner: gradient sky, hills, a stylised town hall and a big title. */
export function bannerSvg(title: string, subtitle: string, palette: Palette): string {
  const w = 1200;
  const h = 600;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${palette.from}"/>
      <stop offset="1" stop-color="${palette.to}"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff8d6"/>
      <stop offset="1" stop-color="#fff8d6" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="980" cy="140" r="170" fill="url(#sun)"/>
  <circle cx="980" cy="140" r="60" fill="#fff3b0"/>
  <path d="M0 430 Q 200 330 420 420 T 840 400 T 1200 380 V 600 H 0 Z" fill="${palette.accent}" opacity="0.55"/>
  <path d="M0 490 Q 260 420 520 490 T 1200 470 V 600 H 0 Z" fill="${palette.accent}"/>
  <g transform="translate(760 300)" fill="#ffffff" opacity="0.92">
    <polygon points="0,60 150,0 300,60"/>
    <rect x="20" y="60" width="260" height="14"/>
    <rect x="35" y="80" width="24" height="110"/>
    <rect x="95" y="80" width="24" height="110"/>
    <rect x="180" y="80" width="24" height="110"/>
    <rect x="240" y="80" width="24" height="110"/>
    <rect x="10" y="190" width="280" height="18"/>
  </g>
  <text x="70" y="230" font-family="${FONT}" font-size="92" font-weight="bold" fill="#ffffff">${escapeXml(title)}</text>
  <text x="74" y="300" font-family="${FONT}" font-size="40" fill="#ffffff" opacity="0.9">${escapeXml(subtitle)}</text>
  <rect x="74" y="330" width="180" height="8" rx="4" fill="#ffffff" opacity="0.8"/>
</svg>`;
}

/** A square card with a symbol and a caption, for messages and work notes. */
export function cardSvg(
  caption: string,
  palette: Palette,
  shape: 'circle' | 'diamond' | 'bars',
): string {
  const s = 640;
  const symbols = {
    circle: `<circle cx="320" cy="270" r="130" fill="none" stroke="#ffffff" stroke-width="28"/>
             <circle cx="320" cy="270" r="40" fill="#ffffff"/>`,
    diamond: `<polygon points="320,120 470,270 320,420 170,270" fill="#ffffff" opacity="0.9"/>
              <polygon points="320,190 400,270 320,350 240,270" fill="${palette.accent}"/>`,
    bars: `<rect x="170" y="300" width="60" height="120" rx="8" fill="#ffffff"/>
           <rect x="290" y="220" width="60" height="200" rx="8" fill="#ffffff"/>
           <rect x="410" y="140" width="60" height="280" rx="8" fill="#ffffff"/>`,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${palette.from}"/>
      <stop offset="1" stop-color="${palette.to}"/>
    </linearGradient>
  </defs>
  <rect width="${s}" height="${s}" fill="url(#bg)"/>
  <circle cx="560" cy="80" r="120" fill="${palette.accent}" opacity="0.35"/>
  <circle cx="60" cy="600" r="160" fill="${palette.accent}" opacity="0.3"/>
  ${symbols[shape]}
  <text x="320" y="540" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="bold" fill="#ffffff">${escapeXml(caption)}</text>
  <text x="320" y="590" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#ffffff" opacity="0.85">Kota Sirvel</text>
</svg>`;
}

export function renderJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
}
