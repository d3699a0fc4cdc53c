import { mkdir } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { officeInstant, officeMoment } from '../office/officeClock.ts';
import {
  backupOffice,
  newBackupFolder,
  pruneBackups,
  type BackupOutcome,
} from '../storage/backup.ts';
import { sweepFileRemovals, type SweepOutcome } from '../storage/fileRemovals.ts';
import { removeExpiredPhotos, type RetentionOutcome } from '../storage/photoRetention.ts';
import type { Lumiro } from './context.ts';

const DAY_MS = 86_400_000;
// setTimeout takes at most this; a longer wait is taken in parts.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The first instant after `now` at which the office clock shows `at` ("HH:MM"). */
export function nextRunAt(now: Date, at: string, timeZone: string): number {
  const today = officeMoment(now, timeZone).day;
  for (let i = 0; ; i += 1) {
    const day = new Date(Date.parse(`${today}T00:00:00Z`) + i * DAY_MS).toISOString().slice(0, 10);
    const instant = officeInstant(day, at, timeZone);
    if (instant > now.getTime()) return instant;
  }
}

export interface UpkeepOutcome {
  swept: SweepOutcome;
  retention: RetentionOutcome | null;
  backup: BackupOutcome | null;
  pruned: string[];
}

/**
 * The daily step: the files of removed records that are still on the disk go, then the full
 * photos past their retention (when one is set), then the daily backup is made and the oldest
 * beyond the number kept removed (when a folder is set).
 */
export async function runUpkeep(lumiro: Lumiro): Promise<UpkeepOutcome> {
  const { repos, uploads, settings } = lumiro;
  const swept = await sweepFileRemovals(repos.fileRemovals, uploads);
  const days = settings.photoRetentionDays;
  const retention =
    days === null ? null : await removeExpiredPhotos(repos, uploads, days, lumiro.now());
  let backup: BackupOutcome | null = null;
  let pruned: string[] = [];
  if (settings.backup.folder) {
    await mkdir(settings.backup.folder, { recursive: true, mode: 0o700 });
    backup = await backupOffice({
      db: repos.db,
      uploadsDir: uploads.root,
      folder: newBackupFolder(settings.backup.folder, lumiro.now(), settings.timeZone),
      now: lumiro.now(),
    });
    pruned = await pruneBackups(settings.backup.folder, settings.backup.keep);
  }
  return { swept, retention, backup, pruned };
}

/**
 * Runs the daily step every day at `dailyAt` on the office clock, for as long as the service
 * runs. Closing the service waits for a step under way, so that the database outlives it.
 */
export function scheduleUpkeep(app: FastifyInstance, lumiro: Lumiro): void {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let closed = false;
  // The step of one day runs once, even should the clock stand still or go back.
  let lastDue = 0;
  const plan = () => {
    if (closed) return;
    const from = new Date(Math.max(lumiro.now().getTime(), lastDue));
    const due = nextRunAt(from, lumiro.settings.dailyAt, lumiro.settings.timeZone);
    lastDue = due;
    const wait = () => {
      const left = due - lumiro.now().getTime();
      timer = setTimeout(
        left > LONGEST_TIMER_MS ? wait : run,
        Math.min(Math.max(left, 0), LONGEST_TIMER_MS),
      );
      timer.unref();
    };
    wait();
  };
  const run = () => {
    running = runUpkeep(lumiro)
      .then(
        (outcome) => app.log.info(describeUpkeep(outcome), 'daily step done'),
        (err: unknown) => app.log.error({ err }, 'the daily step failed'),
      )
      .finally(() => {
        running = null;
        plan();
      });
  };
  app.addHook('onReady', async () => plan());
  app.addHook('preClose', async () => {
    closed = true;
    if (timer) clearTimeout(timer);
    await running;
  });
}

/** What a daily step did, for the log. */
export function describeUpkeep(outcome: UpkeepOutcome): Record<string, unknown> {
  return {
    removedFiles: outcome.swept.removed,
    expiredPhotos: outcome.retention?.files ?? null,
    freedBytes: outcome.retention?.bytes ?? null,
    backup: outcome.backup?.folder ?? null,
    prunedBackups: outcome.pruned.length,
  };
}
