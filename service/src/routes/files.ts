import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FOLDERS, type Folder } from '../uploads.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

// Member photos are reachable only by their random names; keep them out of shared caches.
const CACHE: Record<Folder, string> = {
  photo: 'private, max-age=86400',
  signature: 'private, max-age=86400',
  note: 'private, max-age=86400',
  slide: 'public, max-age=3600',
  message: 'public, max-age=3600',
  absenceLetter: 'private, no-store',
};

// Signatures are kept for the record but are not served; absence letters go through the console.
const SERVED: Folder[] = ['photo', 'note', 'slide', 'message'];

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  for (const folder of SERVED) {
    // A wildcard, so that every path under the prefix, however many segments or however
    // encoded, reaches the name check below instead of some other handler.
    app.get(`/web/upload/${FOLDERS[folder]}/*`, async (request, reply) => {
      const name = (request.params as { '*'?: string })['*'] ?? '';
      const full = app.lumiro.uploads.resolve(folder, name);
      const type = CONTENT_TYPES[path.extname(name).toLowerCase()];
      if (!full || !type) return reply.callNotFound();
      const info = await stat(full).catch(() => null);
      if (!info?.isFile()) return reply.callNotFound();
      return reply
        .type(type)
        .header('content-length', info.size)
        .header('cache-control', CACHE[folder])
        .send(createReadStream(full));
    });
  }
}
