import type { FastifyInstance } from 'fastify';
import { PICTURE_TYPES, sendStored } from '../../http/storedFile.ts';
import { FOLDERS, THUMBNAIL_PREFIX, type Folder } from '../../storage/uploads.ts';

// Member photos are reachable only by their random names; keep them out of shared caches.
const CACHE = {
  photo: 'private, max-age=86400',
  note: 'private, max-age=86400',
  slide: 'public, max-age=3600',
  message: 'public, max-age=3600',
} satisfies Partial<Record<Folder, string>>;

type ServedFolder = keyof typeof CACHE;

/**
 * Which names of a folder anyone may fetch. Of the attendance photos only the small copies
 * ("sm_" + name) are public, the one address the app builds; the full photos and the signatures
 * go to office staff through the console, and absence letters and request attachments too.
 */
const PUBLIC: Record<ServedFolder, (name: string) => boolean> = {
  photo: (name) => name.startsWith(THUMBNAIL_PREFIX),
  note: () => true,
  slide: () => true,
  message: () => true,
};

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  for (const folder of Object.keys(PUBLIC) as ServedFolder[]) {
    // A wildcard, so that every path under the prefix, however many segments or however
    // encoded, reaches the name check below instead of some other handler.
    app.get(`/web/upload/${FOLDERS[folder]}/*`, async (request, reply) => {
      const name = (request.params as { '*'?: string })['*'] ?? '';
      const full = PUBLIC[folder](name) ? app.lumiro.uploads.resolve(folder, name) : null;
      const sent = await sendStored(reply, full, PICTURE_TYPES, {
        'cache-control': CACHE[folder],
      });
      return sent ? reply : reply.callNotFound();
    });
  }
}
