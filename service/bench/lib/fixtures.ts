// What the benchmarks post and store: a camera-sized photo, a signature like the app's pad
// draws, a member's year of history. Made the same way on every run.
import sharp from 'sharp';

export const MEMBER_PASSWORD = 'sandi-bench-1';
/** A position inside the default "Kantor Pusat" area. */
export const INSIDE = { lat: '-6.2001', lng: '106.8167' };

/** A 1600 x 1200 camera-like photo (detail and sensor noise), about 0.5 MB as JPEG. */
export async function benchPhoto(): Promise<Buffer> {
  const width = 1600;
  const height = 1200;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8aa"/><stop offset="1" stop-color="#442"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="640" cy="420" r="260" fill="#dcb"/></svg>`;
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 0, sigma: 30 },
    },
  })
    .raw()
    .toBuffer();
  const base = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  for (let i = 0; i < base.length; i++) base[i] = Math.min(255, (base[i] ?? 0) + (noise[i] ?? 0));
  return sharp(base, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * A photo as a phone's camera writes it: 4000 x 3000, sensor noise over a gradient and a few
 * shapes, about 4 MB as JPEG. Made the same way on every run.
 */
export async function cameraPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8aa"/><stop offset="1" stop-color="#442"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="1600" cy="1050" r="650" fill="#dcb"/><rect x="2600" y="400" width="900" height="1800" fill="#665"/></svg>`;
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 0, sigma: 21 },
    },
  })
    .raw()
    .toBuffer();
  const base = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  for (let i = 0; i < base.length; i++) base[i] = Math.min(255, (base[i] ?? 0) + (noise[i] ?? 0));
  return sharp(base, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

export async function benchSignature(): Promise<Buffer> {
  let path = 'M 20 150';
  for (let x = 20; x < 780; x += 12) path += ` L ${x} ${150 + Math.round(60 * Math.sin(x / 37))}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300">
    <rect width="100%" height="100%" fill="#fff"/>
    <path d="${path}" stroke="#000" stroke-width="4" fill="none"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A year of days as the history table holds them, newest first. */
export function yearOfDays(memberId: string, days = 365) {
  const rows = [];
  const start = Date.UTC(2026, 0, 1);
  for (let d = days - 1; d >= 0; d--) {
    const day = new Date(start + d * 86_400_000).toISOString().slice(0, 10);
    const late = d % 17;
    rows.push({
      memberId,
      day,
      checkIn: `08:${pad(late)}:${pad(d % 60)}`,
      checkOut: `16:${pad((d * 7) % 60)}:00`,
      photo: `${(d * 2654435761).toString(16).padStart(32, '0').slice(-32)}.jpg`,
    });
  }
  return rows;
}
