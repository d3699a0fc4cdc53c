// The records of the main screen's tabs, read from the service's replies. Every key a record
// reads must be a text or absent (null counts as absent); any other kind, an element that is
// not an object, or a reply that is not a list fails the whole list.

/** One slide of the Home tab's news slider. */
export interface SliderHeader {
  title: string | undefined;
  /** The news text: kept, not shown on the Home tab. */
  content: string | undefined;
  /** Opened when the slide is tapped. */
  url: string | undefined;
  /** The picture's complete address, used unchanged. */
  images: string | undefined;
}

/** One message of the Messages tab. */
export interface ModelPesan {
  title: string | undefined;
  content: string | undefined;
  /** Kept, never shown or loaded. */
  images: string | undefined;
  /** Shown exactly as sent. */
  createDate: string | undefined;
}

/** One work note of the Work notes tab. */
export interface ModelTabel {
  /** The photo's file name, as sent. */
  foto: string | undefined;
  tanggal: string | undefined;
  keterangan: string | undefined;
}

type Element = Record<string, unknown>;

function elementsOf(body: unknown, what: string): Element[] {
  if (!Array.isArray(body)) throw new TypeError(`${what}: the reply is not a list`);
  return body.map((element: unknown, i) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`${what}: element ${i} is not an object`);
    }
    return element as Element;
  });
}

function readText(element: Element, key: string, what: string, i: number): string | undefined {
  const value = element[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`${what}: "${key}" of element ${i} is not a text`);
  return value;
}

/** The "aslider" reply, in reply order. */
export function parseSliders(body: unknown): SliderHeader[] {
  return elementsOf(body, 'aslider').map((e, i) => ({
    title: readText(e, 'title', 'aslider', i),
    content: readText(e, 'content', 'aslider', i),
    images: readText(e, 'images', 'aslider', i),
    url: readText(e, 'url', 'aslider', i),
  }));
}

/** The "apesan" reply, in reply order. */
export function parsePesan(body: unknown): ModelPesan[] {
  return elementsOf(body, 'apesan').map((e, i) => ({
    title: readText(e, 'title', 'apesan', i),
    content: readText(e, 'content', 'apesan', i),
    images: readText(e, 'images', 'apesan', i),
    createDate: readText(e, 'createDate', 'apesan', i),
  }));
}

/** The "catatanindex" reply, in reply order. */
export function parseCatatan(body: unknown): ModelTabel[] {
  return elementsOf(body, 'catatanindex').map((e, i) => ({
    tanggal: readText(e, 'tanggal', 'catatanindex', i),
    keterangan: readText(e, 'keterangan', 'catatanindex', i),
    foto: readText(e, 'foto', 'catatanindex', i),
  }));
}

/** A message's second row: the date, one space, the text; nothing else is added. */
export function pesanLine(pesan: ModelPesan): string {
  return `${pesan.createDate ?? ''} ${pesan.content ?? ''}`;
}

/** The download folder on the phone's shared storage. */
export const DOWNLOAD_FOLDER = '/storage/emulated/0/lumirodentarasvl';

/**
 * The sixth piece of a path split at every "/" (the first piece is the empty text before the
 * leading "/"): for an entry of the download folder, the entry's own name.
 */
export function namaFile(path: string): string {
  return path.split('/')[5] ?? '';
}

/**
 * Where a note's photo is published on the office's site, or undefined for a note without one
 * (absent or ""): the folder address alone is no picture. The file name is one path segment, so
 * a space, "#", "?" or "/" in it is encoded.
 */
export function catatanFotoUrl(domaininduk: string, foto: string | undefined): string | undefined {
  if (foto === undefined || foto === '') return undefined;
  return `${domaininduk}web/upload/catatan/${encodeURIComponent(foto)}`;
}
