import sharp from 'sharp';

export type ImageKind = 'jpeg' | 'png' | 'webp';

export const EXTENSIONS: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Judges the type from the leading bytes only, never from what the client claims. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

// Camera photos stay well under this; the cap keeps a small file that claims huge dimensions
// (a decompression bomb) from using up memory.
const MAX_PIXELS = 80_000_000;

function open(bytes: Buffer) {
  return sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PIXELS });
}

async function formatOf(bytes: Buffer): Promise<string | undefined> {
  const meta = await open(bytes).metadata();
  return meta.width && meta.height ? meta.format : undefined;
}

/**
 * Checks that the bytes are a whole image of the sniffed kind and returns its thumbnail:
 * making the thumbnail decodes every scan line, so truncated or corrupt data fails here.
 * Returns null rather than throwing.
 */
export async function thumbnailIfValid(
  bytes: Buffer,
  kind: ImageKind,
  size = 128,
): Promise<Buffer | null> {
  try {
    if ((await formatOf(bytes)) !== kind) return null;
    return await open(bytes)
      .rotate()
      .resize(size, size, { fit: 'inside', withoutEnlargement: true })
      .toFormat(kind)
      .toBuffer();
  } catch {
    return null;
  }
}

/**
 * Fully decodes the image; false for anything sharp cannot read to the end. The scan lines
 * are pulled through a shrink to a small picture rather than kept: a small, highly compressed
 * PNG can claim tens of millions of pixels, hundreds of MB once held raw.
 */
export async function isDecodable(bytes: Buffer, kind: ImageKind): Promise<boolean> {
  try {
    if ((await formatOf(bytes)) !== kind) return false;
    await open(bytes).resize(64, 64, { fit: 'inside', withoutEnlargement: true }).raw().toBuffer();
    return true;
  } catch {
    return false;
  }
}
