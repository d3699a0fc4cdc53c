import type { FastifyInstance } from 'fastify';
import { sweepFileRemovals } from '../../storage/fileRemovals.ts';
import type { Repositories } from '../../storage/repositories.ts';
import { THUMBNAIL_PREFIX, Uploads } from '../../storage/uploads.ts';

/**
 * Settles the files of saves that a stop cut short: a staged file that a committed record
 * names gets its name, and any other staged file belonged to a save that was never recorded
 * and goes. Run at start-up, before any save can be in flight (so one service per uploads
 * folder).
 */
export async function settleStagedFiles(
  repos: Repositories,
  uploads: Uploads,
): Promise<{ published: number; discarded: number }> {
  let published = 0;
  let discarded = 0;
  for (const folder of ['photo', 'signature'] as const) {
    for (const name of await uploads.listStaged(folder)) {
      const recorded =
        folder === 'photo'
          ? repos.attendance.isAttendancePhoto(
              name.startsWith(THUMBNAIL_PREFIX) ? name.slice(THUMBNAIL_PREFIX.length) : name,
            )
          : repos.attendance.isAttendanceSignature(name);
      if (recorded) {
        await uploads.publish(folder, name);
        published++;
      } else {
        await uploads.discardStaged(folder, name);
        discarded++;
      }
    }
  }
  return { published, discarded };
}

/**
 * The uploads folders, ready for the service: created for its user alone, the files of saves
 * that an earlier stop cut short settled, and those of removed records taken away.
 */
export async function openUploads(
  app: FastifyInstance,
  repos: Repositories,
  root: string,
): Promise<Uploads> {
  const uploads = new Uploads(root);
  uploads.ensureFolders();
  const settled = await settleStagedFiles(repos, uploads);
  if (settled.published + settled.discarded > 0) {
    app.log.warn(settled, 'settled the files of saves that an earlier stop cut short');
  }
  // Files of records removed before a stop that came ahead of their removal from the disk.
  const swept = await sweepFileRemovals(repos.fileRemovals, uploads);
  if (swept.removed > 0) {
    app.log.warn(swept, 'removed the files of records that an earlier stop left behind');
  }
  return uploads;
}
