import { stat, unlink } from 'node:fs/promises';
import type { Repositories } from './repositories.ts';
import type { Uploads } from './uploads.ts';

/** How far back earlier runs have removed full photos (an instant, in office_settings). */
const REMOVED_BEFORE = 'photoRetention.removedBefore';
const DAY_MS = 86_400_000;
const PAGE = 500;

export interface RetentionOutcome {
  days: number;
  /** Full photos of saves made before this instant are gone. */
  before: number;
  files: number;
  bytes: number;
}

/**
 * Removes the full photos of the saves made more than `days` days before `now`. The records,
 * the small copies and the signatures stay; the console shows such a day without its photo.
 * Saves before the point an earlier run reached are not looked at again, so a longer setting
 * brings nothing back and a shorter one takes from then on what it newly covers. Each run is
 * audited with the number of files it removed and the bytes it freed.
 */
export async function removeExpiredPhotos(
  repos: Repositories,
  uploads: Uploads,
  days: number,
  now: Date,
): Promise<RetentionOutcome> {
  const before = now.getTime() - days * DAY_MS;
  const reached = Number(repos.settings.readSetting(REMOVED_BEFORE) ?? 0);
  const outcome: RetentionOutcome = { days, before, files: 0, bytes: 0 };
  for (let afterId = 0; before > reached;) {
    const page = repos.attendance.photosSavedBetween(reached, before, afterId, PAGE);
    if (page.length === 0) break;
    afterId = page[page.length - 1]?.id ?? afterId;
    for (const { photo } of page) {
      const full = uploads.resolve('photo', photo);
      const info = full ? await stat(full).catch(() => null) : null;
      if (!full || !info?.isFile()) continue;
      try {
        await unlink(full);
        outcome.files += 1;
        outcome.bytes += info.size;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
  }
  repos.transaction(() => {
    if (before > reached) repos.settings.writeSetting(REMOVED_BEFORE, String(before));
    repos.audit.addAudit({
      at: now.getTime(),
      actor: 'layanan',
      action: 'foto.retensi',
      target: 'foto',
      oldValue: null,
      newValue: JSON.stringify({
        days,
        before: new Date(before).toISOString(),
        files: outcome.files,
        bytes: outcome.bytes,
      }),
    });
  });
  return outcome;
}
