import sharp from 'sharp';
import type { ImageKind } from './imageKind.ts';

export { EXTENSIONS, sniffImage, type ImageKind } from './imageKind.ts';

// Camera photos stay well under this; the cap keeps a small file that claims huge dimensions
// (a decompression bomb) from using up memory.
const MAX_PIXELS = 80_000_000;

function open(bytes: Buffer) {
  return sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PIXELS });
}

/** The image's height when sharp reads its header as the sniffed kind with real dimensions. */
async function heightAs(image: sharp.Sharp, kind: ImageKind): Promise<number | null> {
  const meta = await image.metadata();
  return meta.format === kind && meta.width && meta.height ? meta.height : null;
}

/**
 * Checks that the bytes are a whole image of the sniffed kind and returns its thumbnail:
 * making the thumbnail decodes every scan line, so truncated or corrupt data fails here.
 * One reader serves both the header check and the thumbnail. Returns null rather than
 * throwing.
 */
export async function thumbnailIfValid(
  bytes: Buffer,
  kind: ImageKind,
  size = 128,
): Promise<Buffer | null> {
  try {
    const image = open(bytes);
    if ((await heightAs(image, kind)) === null) return null;
    return await image
      .rotate()
      .resize(size, size, { fit: 'inside', withoutEnlargement: true })
      .toFormat(kind)
      .toBuffer();
  } catch {
    return null;
  }
}

/**
 * Fully decodes the image; false for anything sharp cannot read to the end. Only the bottom
 * scan line is asked for: the image is read in order, so every line above it is decoded to
 * get there, yet none is kept or resized (a small, highly compressed PNG can claim tens of
 * millions of pixels, hundreds of MB once held raw).
 */
export async function isDecodable(bytes: Buffer, kind: ImageKind): Promise<boolean> {
  try {
    const image = open(bytes);
    const height = await heightAs(image, kind);
    if (height === null) return false;
    await image
      .extract({ left: 0, top: height - 1, width: 1, height: 1 })
      .raw()
      .toBuffer();
    return true;
  } catch {
    return false;
  }
}
