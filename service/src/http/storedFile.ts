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
 * Sends a stored file whole, with its length and the type its ending gives among `types`. Answers
 * null, sending nothing, when the ending is not among them or no such file is there, so that each
 * route refuses in its own words.
 */
export async function sendStored(
  reply: FastifyReply,
  full: string | null,
  types: Readonly<Record<string, string>>,
  headers: Record<string, string> = {},
): Promise<FastifyReply | null> {
  const type = full ? types[path.extname(full).toLowerCase()] : undefined;
  const info = full && type ? await stat(full).catch(() => null) : null;
  if (!full || !type || !info?.isFile()) return null;
  reply.type(type).header('content-length', info.size).headers(headers);
  return reply.send(createReadStream(full));
}
