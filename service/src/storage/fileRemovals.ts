import { stat, unlink } from 'node:fs/promises';
import type { Db } from './db.ts';
import { THUMBNAIL_PREFIX, type Folder, type Uploads } from './uploads.ts';

export interface QueuedRemoval {
  id: number;
  folder: Folder;
  name: string;
}

const REMOVABLE: ReadonlySet<string> = new Set<Folder>([
  'photo',
  'signature',
  'note',
  'absenceLetter',
  'requestDocument',
]);

/**
 * The files a change leaves without a record, kept until they are gone from the disk. A change
 * queues them in its own transaction, so that a stop after the commit leaves the list behind
 * and the next sweep (right after the change, and at every start) finishes the work.
 */
export class FileRemovalRepository {
  constructor(private readonly db: Db) {}

  /**
   * Queues every file the member's records name: the full photos and their small copies, the
   * signatures, the notes' photos, the absences' letters and the requests' attachments. Run
   * inside the removal's transaction, before the rows go.
   */
  queueMemberFiles(memberId: string, now: number): number {
    return this.db
      .prepare(
        `INSERT INTO file_removals (folder, name, queued_at)
         SELECT folder, name, @now FROM (
           SELECT 'photo' AS folder, photo AS name FROM attendance_events WHERE member_id = @member
           UNION SELECT 'photo', '${THUMBNAIL_PREFIX}' || photo FROM attendance_events WHERE member_id = @member
           UNION SELECT 'photo', photo FROM attendance_days WHERE member_id = @member
           UNION SELECT 'photo', '${THUMBNAIL_PREFIX}' || photo FROM attendance_days WHERE member_id = @member
           UNION SELECT 'signature', signature FROM attendance_events WHERE member_id = @member
           UNION SELECT 'note', photo FROM notes WHERE member_id = @member
           UNION SELECT 'absenceLetter', document FROM absences WHERE member_id = @member
           UNION SELECT 'requestDocument', document FROM requests WHERE member_id = @member
         ) WHERE name <> '' AND name <> '${THUMBNAIL_PREFIX}'`,
      )
      .run({ now, member: memberId }).changes;
  }

  /** Queues files that a change of the caller's leaves without a record. */
  queue(files: { folder: Folder; name: string }[], now: number): void {
    const insert = this.db.prepare(
      'INSERT INTO file_removals (folder, name, queued_at) VALUES (?, ?, ?)',
    );
    for (const file of files) if (file.name) insert.run(file.folder, file.name, now);
  }

  pending(limit: number): QueuedRemoval[] {
    return (
      this.db
        .prepare('SELECT id, folder, name FROM file_removals ORDER BY id LIMIT ?')
        .all(limit) as QueuedRemoval[]
    ).filter((row) => REMOVABLE.has(row.folder));
  }

  /** Whether a record still names the file: then it stays (another record shares it). */
  stillNamed(folder: Folder, name: string): boolean {
    const photo = name.startsWith(THUMBNAIL_PREFIX) ? name.slice(THUMBNAIL_PREFIX.length) : name;
    const sql: Partial<Record<Folder, [string, string]>> = {
      photo: [
        `SELECT 1 FROM attendance_events WHERE photo = @name
         UNION ALL SELECT 1 FROM attendance_days WHERE photo = @name LIMIT 1`,
        photo,
      ],
      signature: ['SELECT 1 FROM attendance_events WHERE signature = @name LIMIT 1', name],
      note: ['SELECT 1 FROM notes WHERE photo = @name LIMIT 1', name],
      absenceLetter: ['SELECT 1 FROM absences WHERE document = @name LIMIT 1', name],
      requestDocument: ['SELECT 1 FROM requests WHERE document = @name LIMIT 1', name],
    };
    const query = sql[folder];
    return query ? this.db.prepare(query[0]).get({ name: query[1] }) !== undefined : true;
  }

  done(id: number): void {
    this.db.prepare('DELETE FROM file_removals WHERE id = ?').run(id);
  }

  /** Rows of folders this service does not know (written by a later version): dropped. */
  dropUnknown(): void {
    this.db
      .prepare(
        `DELETE FROM file_removals WHERE folder NOT IN (${[...REMOVABLE].map(() => '?').join(', ')})`,
      )
      .run(...REMOVABLE);
  }
}

export interface SweepOutcome {
  removed: number;
  bytes: number;
  /** Files a record still names, left in place. */
  kept: number;
}

/**
 * Removes the queued files and clears their rows. A file that is already gone counts as done; a
 * file that cannot be removed now (say the disk is read-only) keeps its row for the next sweep.
 */
export async function sweepFileRemovals(
  removals: FileRemovalRepository,
  uploads: Uploads,
): Promise<SweepOutcome> {
  const outcome: SweepOutcome = { removed: 0, bytes: 0, kept: 0 };
  removals.dropUnknown();
  const failed = new Set<number>();
  for (;;) {
    const batch = removals.pending(500 + failed.size).filter((row) => !failed.has(row.id));
    if (batch.length === 0) return outcome;
    for (const row of batch) {
      if (removals.stillNamed(row.folder, row.name)) {
        outcome.kept += 1;
        removals.done(row.id);
        continue;
      }
      const full = uploads.resolve(row.folder, row.name);
      try {
        if (full) {
          const info = await stat(full).catch(() => null);
          await unlink(full);
          outcome.removed += 1;
          outcome.bytes += info?.size ?? 0;
        }
        removals.done(row.id);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') removals.done(row.id);
        else failed.add(row.id);
      }
    }
  }
}
