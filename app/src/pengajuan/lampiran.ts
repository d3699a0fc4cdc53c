// The attachment of a request: a photo or a file, judged by its own bytes before it is sent.
// The service checks it again; this only spares the member an upload that cannot succeed.

export type LampiranTipe = 'jpg' | 'png' | 'pdf';

export const MAX_LAMPIRAN_BYTES = 8 * 1024 * 1024;

export const WRONG_KIND = 'Lampiran harus berupa foto JPEG, PNG atau berkas PDF';
export const TOO_LARGE = 'Lampiran lebih dari 8 MB';
export const EMPTY_FILE = 'Berkas lampiran kosong';

/** An attachment ready to send. */
export interface Lampiran {
  /** The file's name as the member knows it (shown only). */
  name: string;
  /** The file's address on the phone, for showing a picture. */
  uri: string;
  base64: string;
  tipe: LampiranTipe;
  bytes: number;
}

// The first bytes of each kind, as the first characters of their Base64 (whole groups of three
// bytes, so the text does not depend on what follows).
const SIGNATURES: readonly [string, LampiranTipe][] = [
  ['/9j/', 'jpg'], // FF D8 FF
  ['iVBORw0KGgo', 'png'], // 89 "PNG" 0D 0A 1A 0A, first 8 of 9 bytes
  ['JVBERi0', 'pdf'], // "%PDF-"
];

/** The kind the content starts as, or null for any other content. */
export function tipeOf(base64: string): LampiranTipe | null {
  for (const [start, tipe] of SIGNATURES) if (base64.startsWith(start)) return tipe;
  return null;
}

/** How many bytes a Base64 text (standard, padded, no line breaks) stands for. */
export function byteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** Refuses a file the phone already says is too large, before it is read at all. */
export function sizeProblem(size: number | null): string | null {
  return size !== null && size > MAX_LAMPIRAN_BYTES ? TOO_LARGE : null;
}

/** The attachment made of a file's content, or the problem to show beside the field. */
export function judgeLampiran(
  file: { name: string; uri: string },
  base64: string,
): { lampiran: Lampiran } | { problem: string } {
  const bytes = byteLength(base64);
  if (bytes <= 0) return { problem: EMPTY_FILE };
  if (bytes > MAX_LAMPIRAN_BYTES) return { problem: TOO_LARGE };
  const tipe = tipeOf(base64);
  if (tipe === null) return { problem: WRONG_KIND };
  return { lampiran: { name: file.name, uri: file.uri, base64, tipe, bytes } };
}

/** "1,2 MB" or "350 KB": the size the member reads under the file's name. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) {
    return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
  }
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
