import { EXTENSIONS, isDecodable, sniffImage, type ImageKind } from './images.ts';

export type DocumentKind = ImageKind | 'pdf';

export const DOCUMENT_EXTENSIONS: Record<DocumentKind, string> = { ...EXTENSIONS, pdf: 'pdf' };

const PDF_HEAD = Buffer.from('%PDF-', 'latin1');
const PDF_TAIL = Buffer.from('%%EOF', 'latin1');
// Writers may put a few bytes (line ends, padding) after the end marker.
const TAIL_WINDOW = 1024;

/**
 * The kind of a scanned letter, judged from its bytes alone, or null. A PDF must start with its
 * header and carry its end marker near the end, so a file cut off in transfer is refused; a
 * picture must decode to its last line.
 */
export async function documentKind(bytes: Buffer): Promise<DocumentKind | null> {
  if (bytes.subarray(0, PDF_HEAD.length).equals(PDF_HEAD)) {
    return bytes.subarray(Math.max(0, bytes.length - TAIL_WINDOW)).includes(PDF_TAIL)
      ? 'pdf'
      : null;
  }
  const image = sniffImage(bytes);
  return image && (await isDecodable(bytes, image)) ? image : null;
}
