import type { FastifyInstance } from 'fastify';
import { PICTURE_TYPES, sendStored } from '../../http/storedFile.ts';
import { FOLDERS, type Folder } from '../../storage/uploads.ts';

// Member photos are reachable only by their random names; keep them out of shared caches.
const CACHE: Record<Folder, string> = {
  photo: 'private, max-age=86400',
  signature: 'private, max-age=86400',
  note: 'private, max-age=86400',
  slide: 'public, max-age=3600',
  message: 'public, max-age=3600',
  absenceLetter: 'private, no-store',
  requestDocument: 'private, no-store',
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
      const sent = await sendStored(reply, full, PICTURE_TYPES, {
        'cache-control': CACHE[folder],
      });
      return sent ?? reply.callNotFound();
    });
  }
}
