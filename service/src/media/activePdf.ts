import { constants, inflateSync } from 'node:zlib';

// A PDF sent by a member is opened later by office staff, so one that can run something when
// opened (a script, a launch action, a file carried inside it) is refused. The markers may sit
// in plain objects or inside compressed streams (object streams hold whole objects), and a
// name may be spelt with #xx escapes ("/J#61vaScript"); so every compressed stream is inflated
// and every name read in its decoded form. What cannot be read is refused rather than trusted.
//
// Nothing here relies on finding a stream's own dictionary (a string in it could hide where it
// starts): every stream is tried for Flate data, and the file as a whole is judged for the
// filters and predictors it names.

export type PdfVerdict = 'clean' | 'active' | 'unreadable';

/** The names that make a PDF active, as they read once decoded. */
const ACTIVE_NAMES: ReadonlySet<string> = new Set([
  'JavaScript',
  'JS',
  'Launch',
  'EmbeddedFile',
  'EmbeddedFiles',
]);

/** Filters this check reads (Flate) or need not read (picture data, which holds no objects). */
const KNOWN_FILTERS: ReadonlySet<string> = new Set([
  'FlateDecode',
  'Fl',
  'DCTDecode',
  'DCT',
  'JPXDecode',
  'CCITTFaxDecode',
  'CCF',
  'JBIG2Decode',
]);

/** Any other filter makes the file unreadable here (LZW, ASCII85, run length, crypt...). */
const FILTER_NAME = /Decode$|^(A85|AHx|LZW|RL|Crypt)$/;

/** All the streams of one file together may not inflate to more than this. */
export const MAX_INFLATED_BYTES = 64 * 1024 * 1024;

// A name: "/" and the characters up to the next delimiter or white space.
const NAME = /\/([^\s/[\]<>(){}%]*)/g;

function decodeName(raw: string): string {
  return raw.replace(/#([0-9A-Fa-f]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** Every name in a piece of PDF text, decoded. */
export function namesIn(text: string): string[] {
  return Array.from(text.matchAll(NAME), (m) => decodeName(m[1] ?? ''));
}

function hasActiveName(text: string): boolean {
  return namesIn(text).some((name) => ACTIVE_NAMES.has(name));
}

/** The numbers the file gives after a decoded name (say every "/Columns 5"). */
function numbersAfter(text: string, wanted: string): number[] {
  const found = new Set<number>();
  for (const m of text.matchAll(/\/([^\s/[\]<>(){}%]+)\s*(\d+)/g)) {
    if (decodeName(m[1] ?? '') === wanted) found.add(Number(m[2]));
  }
  return [...found];
}

/** The data of every stream, between its keyword and "endstream"; null for one with no end. */
function streamData(pdf: Buffer, text: string): Buffer[] | null {
  const streams: Buffer[] = [];
  const keyword = /(?<![A-Za-z])stream(\r\n|\n|\r)/g;
  let match: RegExpExecArray | null;
  while ((match = keyword.exec(text)) !== null) {
    const start = match.index + match[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) return null;
    streams.push(pdf.subarray(start, end));
    keyword.lastIndex = end + 'endstream'.length;
  }
  return streams;
}

/** PNG prediction undone for rows of `row` bytes and pixels of `pixel` bytes, or null. */
export function unpredict(data: Buffer, row: number, pixel: number): Buffer | null {
  if (row <= 0 || data.length % (row + 1) !== 0) return null;
  const rows = data.length / (row + 1);
  const out = Buffer.alloc(rows * row);
  for (let r = 0; r < rows; r += 1) {
    const type = data[r * (row + 1)];
    const src = r * (row + 1) + 1;
    const at = r * row;
    for (let i = 0; i < row; i += 1) {
      const left = i >= pixel ? (out[at + i - pixel] ?? 0) : 0;
      const up = r > 0 ? (out[at - row + i] ?? 0) : 0;
      const upLeft = r > 0 && i >= pixel ? (out[at - row + i - pixel] ?? 0) : 0;
      let add: number;
      if (type === 0) add = 0;
      else if (type === 1) add = left;
      else if (type === 2) add = up;
      else if (type === 3) add = (left + up) >> 1;
      else if (type === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else return null;
      out[at + i] = ((data[src + i] ?? 0) + add) & 0xff;
    }
  }
  return out;
}

/**
 * Whether the PDF is free of active content. `unreadable` for an encrypted file, a stream with
 * no end, a filter or predictor this check cannot undo, or more inflated data than it reads.
 */
export function pdfVerdict(pdf: Buffer): PdfVerdict {
  const text = pdf.toString('latin1');
  const names = namesIn(text);
  if (names.some((name) => ACTIVE_NAMES.has(name))) return 'active';
  // Strings and streams of an encrypted file cannot be read without its key.
  if (names.includes('Encrypt')) return 'unreadable';
  if (names.some((name) => FILTER_NAME.test(name) && !KNOWN_FILTERS.has(name))) {
    return 'unreadable';
  }
  const predictors = numbersAfter(text, 'Predictor').filter((p) => p > 1);
  if (predictors.some((p) => p < 10)) return 'unreadable'; // TIFF prediction
  // Every way the file's own parameters could lay out predicted rows.
  const layouts: [number, number][] = [];
  if (predictors.length > 0) {
    const columns = [1, ...numbersAfter(text, 'Columns')].slice(0, 8);
    const colors = [1, ...numbersAfter(text, 'Colors')].slice(0, 4);
    const bits = [8, ...numbersAfter(text, 'BitsPerComponent')].slice(0, 4);
    for (const c of columns)
      for (const k of colors)
        for (const b of bits) layouts.push([Math.ceil((c * k * b) / 8), Math.ceil((k * b) / 8)]);
  }

  const streams = streamData(pdf, text);
  if (streams === null) return 'unreadable';
  let budget = MAX_INFLATED_BYTES;
  const inflated = (data: Buffer): Buffer | null => {
    // Data that is not Flate at all is raw (read with the file) or picture data.
    const [cmf = 0, flg = 0] = data;
    if (data.length < 2 || (cmf & 0x0f) !== 8 || ((cmf << 8) | flg) % 31 !== 0) {
      return null;
    }
    // Flate data that does not inflate is refused (the throw below), not passed over: a
    // reader may still make sense of it. A cut-off end is read as far as it goes, as readers do.
    const out = inflateSync(data, {
      maxOutputLength: Math.max(1, budget),
      finishFlush: constants.Z_SYNC_FLUSH,
    });
    budget -= out.length;
    return out;
  };
  try {
    for (const stream of streams) {
      // Flate over Flate is allowed by the format: undo each layer in turn.
      let data = stream;
      for (let layer = 0; layer < 4; layer += 1) {
        const out = inflated(data);
        if (out === null) break;
        data = out;
        if (hasActiveName(data.toString('latin1'))) return 'active';
        for (const [row, pixel] of layouts) {
          const plain = unpredict(data, row, pixel);
          if (plain && hasActiveName(plain.toString('latin1'))) return 'active';
        }
      }
    }
  } catch {
    return 'unreadable';
  }
  return 'clean';
}
