import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { loadConfig } from '../office/settings.ts';
import {
  backupOffice,
  BackupError,
  newBackupFolder,
  restoreOffice,
  type Progress,
} from '../storage/backup.ts';
import { StoredSettingsRepository } from '../storage/storedSettings.ts';
import { parseOptions, required, runCli, UsageError } from './args.ts';

const USAGE = `Usage:
  npm run backup --workspace service -- --to <folder>
  npm run restore --workspace service -- --from <backup folder>

backup:  writes a new folder lumiro-YYYY-MM-DD-HHMM inside <folder> while the service runs and
         saves go on: the database (LUMIRO_DB) through SQLite's online backup, the pictures,
         letters and attachments its records name (from LUMIRO_UPLOADS), and manifest.json with
         every file's length and SHA-256.
restore: checks every checksum of the backup, then puts it into an empty data folder: no
         database at LUMIRO_DB and no file under LUMIRO_UPLOADS. Stop nothing: start the service
         on the restored folder afterwards.
Progress goes to the error output; the last line says what was written.`;

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** "12.3 MB": a length as people read it. */
export function sizeText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < SIZE_UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${unit === 0 ? value : value.toFixed(1)} ${SIZE_UNITS[unit]}`;
}

const PHASES: Record<Progress['phase'], string> = {
  database: 'database',
  files: 'files',
  checking: 'checking',
};

/** Progress on the error output: a line every tenth of a phase, or every second at most. */
function progressLines(write: (line: string) => void): (p: Progress) => void {
  let phase = '';
  let tenth = -1;
  let at = 0;
  return (p) => {
    const share = p.total === 0 ? 1 : p.done / p.total;
    const now = Date.now();
    const nextTenth = Math.floor(share * 10);
    if (p.phase === phase && nextTenth === tenth && now - at < 1000) return;
    phase = p.phase;
    tenth = nextTenth;
    at = now;
    const count = p.phase === 'database' ? '' : ` (${p.done} of ${p.total})`;
    write(`${PHASES[p.phase]}: ${Math.floor(share * 100)}%${count}\n`);
  };
}

async function main(): Promise<void> {
  // A backup holds the members' names, password hashes and whereabouts: for this user alone.
  process.umask(0o077);
  const [command, ...rest] = process.argv.slice(2);
  const config = loadConfig();
  const onProgress = progressLines((line) => process.stderr.write(line));
  try {
    if (command === 'backup') {
      const parent = required(parseOptions(rest, ['to']), 'to');
      if (!existsSync(config.dbPath)) throw new UsageError(`no database at ${config.dbPath}`);
      const db = new Database(config.dbPath, { fileMustExist: true });
      try {
        db.pragma('busy_timeout = 5000');
        const now = new Date();
        // The folder is named by the office's clock: the time zone the console keeps, if any.
        const stored = new StoredSettingsRepository(db).readSetting('timeZone');
        const timeZone = stored ? (JSON.parse(stored) as string) : config.settings.timeZone;
        const done = await backupOffice({
          db,
          uploadsDir: config.uploadsDir,
          folder: newBackupFolder(parent, now, timeZone),
          now,
          onProgress,
        });
        console.log(
          `Backup written to ${done.folder}: database ${sizeText(done.databaseBytes)}, ` +
            `${done.files} files (${sizeText(done.fileBytes)})` +
            (done.missing > 0
              ? `; ${done.missing} file(s) the records name were not on the disk (see manifest.json)`
              : ''),
        );
      } finally {
        db.close();
      }
    } else if (command === 'restore') {
      const from = required(parseOptions(rest, ['from']), 'from');
      const done = await restoreOffice({
        folder: from,
        dbPath: config.dbPath,
        uploadsDir: config.uploadsDir,
        onProgress,
      });
      console.log(
        `Restored the backup of ${done.createdAt} from ${from} into ${config.dbPath} and ` +
          `${config.uploadsDir}: database ${sizeText(done.databaseBytes)}, ${done.files} files ` +
          `(${sizeText(done.fileBytes)}); checksums and integrity check ok`,
      );
    } else {
      throw new UsageError('the first argument must be backup or restore');
    }
  } catch (err) {
    // A refusal of ours is a plain line; anything else keeps its own message.
    if (err instanceof BackupError) throw new Error(`Error: ${err.message}`);
    throw err;
  }
}

runCli(main, USAGE);
