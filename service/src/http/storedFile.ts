import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

/** Content types of stored files by their ending. */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  ...PICTURE_TYPES,
  '.pdf': 'application/pdf',
};

/**
 * Sends a stored file whole, with its length and the type its ending gives among `types`.
 * Answers false, sending nothing, when the ending is not among them or no such file is there,
 * so that each route refuses in its own words. It answers a plain boolean, never the reply: a
 * reply is a thenable, and awaiting it gives undefined, which a caller would read as "not sent"
 * and then answer a second time.
 */
export async function sendStored(
  reply: FastifyReply,
  full: string | null,
  types: Readonly<Record<string, string>>,
  headers: Record<string, string> = {},
): Promise<boolean> {
  const type = full ? types[path.extname(full).toLowerCase()] : undefined;
  const info = full && type ? await stat(full).catch(() => null) : null;
  if (!full || !type || !info?.isFile()) return false;
  reply.type(type).header('content-length', info.size).headers(headers);
  void reply.send(createReadStream(full));
  return true;
}

/**
 * A name for a file given out as a download: the base the route chooses (say "surat-12") and
 * the stored file's ending, in characters every browser and file system takes as they are.
 */
export function downloadName(base: string, stored: string): string {
  const safe = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_');
  const ending = path.extname(stored).toLowerCase();
  return safe(base) + (/^\.[a-z0-9]{1,5}$/.test(ending) ? ending : '');
}

/** The policy of a download: nothing in it may load or run, should a browser open it. */
export const DOWNLOAD_POLICY = "default-src 'none'; sandbox";

/**
 * Sends a stored document (a letter, a request's attachment) as a download under `name`,
 * never to be shown in the page: a browser saves it instead of opening it, so whatever the file
 * carries does not run in the console's origin. The sandbox policy holds should a browser open
 * it all the same.
 */
export function sendDownload(
  reply: FastifyReply,
  full: string | null,
  types: Readonly<Record<string, string>>,
  name: string,
): Promise<boolean> {
  return sendStored(reply, full, types, {
    'content-disposition': `attachment; filename="${name}"`,
    'content-security-policy': DOWNLOAD_POLICY,
    'cache-control': 'private, no-store',
  });
}
