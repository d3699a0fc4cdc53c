import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readdirSync } from 'node:fs';
import { chmod, copyFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './db.ts';
import { FOLDERS, THUMBNAIL_PREFIX, Uploads, type Folder } from './uploads.ts';

/** The manifest's name and the format it is written in. */
export const MANIFEST = 'manifest.json';
const FORMAT = 'lumiro-backup-1';
const DATABASE = 'lumiro.db';
const UPLOADS = 'uploads';
// A file being given its name as the copy runs: the staged copy holds the same bytes.
const STAGED_SUFFIX = '.incoming';
// Files read at once while copying.
const PARALLEL = 8;

export interface ManifestEntry {
  /** Path inside the backup, with "/" between its parts. */
  path: string;
  bytes: number;
  sha256: string;
}

export interface Manifest {
  format: typeof FORMAT;
  createdAt: string;
  database: ManifestEntry;
  files: ManifestEntry[];
  /** Files the records name that were not on the disk (a photo past its retention, say). */
  missing: string[];
}

export type Progress =
  | { phase: 'database'; done: number; total: number }
  | { phase: 'files'; done: number; total: number }
  | { phase: 'checking'; done: number; total: number };

export interface BackupOutcome {
  folder: string;
  databaseBytes: number;
  files: number;
  fileBytes: number;
  missing: number;
}

/** Every file the records of a database name, by uploads folder, each once. */
export function namedFiles(db: Db): { folder: Folder; name: string }[] {
  const tables = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
  );
  const sources: [Folder, string, string][] = [
    ['photo', 'attendance_events', 'photo'],
    ['photo', 'attendance_days', 'photo'],
    ['signature', 'attendance_events', 'signature'],
    ['note', 'notes', 'photo'],
    ['slide', 'slides', 'image'],
    ['message', 'messages', 'image'],
    ['absenceLetter', 'absences', 'document'],
    ['requestDocument', 'requests', 'document'],
  ];
  const seen = new Set<string>();
  const out: { folder: Folder; name: string }[] = [];
  const add = (folder: Folder, name: string) => {
    const key = `${folder}/${name}`;
    if (name === '' || seen.has(key)) return;
    seen.add(key);
    out.push({ folder, name });
  };
  for (const [folder, table, column] of sources) {
    if (!tables.has(table)) continue;
    const names = db
      .prepare(`SELECT DISTINCT ${column} FROM ${table} WHERE ${column} <> '' ORDER BY 1`)
      .pluck()
      .all() as string[];
    for (const name of names) {
      add(folder, name);
      // An attendance photo has its small copy beside it.
      if (folder === 'photo') add(folder, THUMBNAIL_PREFIX + name);
    }
  }
  return out;
}

export class BackupError extends Error {}

async function sha256File(file: string): Promise<{ sha256: string; bytes: number }> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of createReadStream(file)) {
    hash.update(chunk as Buffer);
    bytes += (chunk as Buffer).length;
  }
  return { sha256: hash.digest('hex'), bytes };
}

/** Whether a folder holds no file at any depth (empty folders are as good as none). */
function holdsNoFile(dir: string): boolean {
  if (!existsSync(dir)) return true;
  return readdirSync(dir, { withFileTypes: true }).every(
    (entry) => entry.isDirectory() && holdsNoFile(path.join(dir, entry.name)),
  );
}

/** Runs `work` over `items`, a few at a time, in order of start. */
async function eachAtOnce<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
}

/**
 * Copies the live database through SQLite's online backup, a step at a time so that saves go
 * on between the steps. A write by another connection restarts the copy at its next step; each
 * restart doubles the step, so that a busy office still gets a copy (at worst in one step).
 */
async function copyDatabase(db: Db, target: string, onProgress?: (p: Progress) => void) {
  let step = 0;
  let lastRemaining = Number.POSITIVE_INFINITY;
  const { totalPages } = await db.backup(target, {
    progress({ totalPages, remainingPages }) {
      if (step === 0) step = Math.max(100, Math.ceil(totalPages / 50));
      else if (remainingPages > lastRemaining) step = Math.min(step * 2, 0x7fffffff);
      lastRemaining = remainingPages;
      onProgress?.({ phase: 'database', done: totalPages - remainingPages, total: totalPages });
      return step;
    },
  });
  onProgress?.({ phase: 'database', done: totalPages, total: totalPages });
}

const backupName = (now: Date, zone: string) => {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  return `lumiro-${parts.year}-${parts.month}-${parts.day}-${parts.hour}${parts.minute}`;
};

/** A new backup folder's name inside `parent`, by the office's clock: lumiro-YYYY-MM-DD-HHMM. */
export function newBackupFolder(parent: string, now: Date, timeZone: string): string {
  const base = path.join(parent, backupName(now, timeZone));
  let folder = base;
  for (let n = 2; existsSync(folder); n += 1) folder = `${base}-${n}`;
  return folder;
}

/**
 * Writes a backup of the office into `folder` (a new or empty one): the database as it stood
 * at one instant, through SQLite's online backup while saves go on; the pictures, letters and
 * attachments its records name; and a manifest with every file's length and SHA-256, written
 * last, so that a folder without one is no backup. `db` is a connection to the live database
 * (the service's own, or one a command opened beside it). A backup that fails is removed.
 */
export async function backupOffice(options: {
  db: Db;
  uploadsDir: string;
  folder: string;
  now: Date;
  onProgress?: (p: Progress) => void;
}): Promise<BackupOutcome> {
  const { folder, onProgress } = options;
  if (!holdsNoFile(folder)) throw new BackupError(`${folder} is not empty`);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  try {
    const copy = path.join(folder, DATABASE);
    await copyDatabase(options.db, copy, onProgress);
    // The copy stands alone: one file, no write-ahead log beside it.
    const copied = new Database(copy);
    let named: { folder: Folder; name: string }[];
    try {
      copied.pragma('journal_mode = DELETE');
      named = namedFiles(copied);
    } finally {
      copied.close();
    }
    await chmod(copy, 0o600);

    const uploads = new Uploads(options.uploadsDir);
    const files: ManifestEntry[] = [];
    const missing: string[] = [];
    let done = 0;
    onProgress?.({ phase: 'files', done, total: named.length });
    await eachAtOnce(named, async ({ folder: kind, name }) => {
      const inBackup = `${UPLOADS}/${FOLDERS[kind]}/${name}`;
      const source = uploads.resolve(kind, name);
      const target = path.join(folder, inBackup);
      const found = source && (await copyIfThere(source, target));
      if (found) files.push({ path: inBackup, ...(await sha256File(target)) });
      else missing.push(inBackup);
      onProgress?.({ phase: 'files', done: ++done, total: named.length });
    });
    files.sort((a, b) => a.path.localeCompare(b.path));
    missing.sort();
    const manifest: Manifest = {
      format: FORMAT,
      createdAt: options.now.toISOString(),
      database: { path: DATABASE, ...(await sha256File(copy)) },
      files,
      missing,
    };
    const written = path.join(folder, `${MANIFEST}.part`);
    await writeFile(written, `${JSON.stringify(manifest, null, 1)}\n`, { mode: 0o600 });
    await rename(written, path.join(folder, MANIFEST));
    return {
      folder,
      databaseBytes: manifest.database.bytes,
      files: files.length,
      fileBytes: files.reduce((sum, f) => sum + f.bytes, 0),
      missing: missing.length,
    };
  } catch (err) {
    await rm(folder, { recursive: true, force: true });
    throw err;
  }
}

/**
 * Copies a named file, or the staged copy of one whose save is being given its name right now;
 * false when neither is there.
 */
async function copyIfThere(source: string, target: string): Promise<boolean> {
  await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
  // Tried again last: the staged copy may have been given its name in between.
  for (const candidate of [source, source + STAGED_SUFFIX, source]) {
    try {
      await copyFile(candidate, target);
      await chmod(target, 0o600);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return false;
}

export interface RestoreOutcome {
  createdAt: string;
  databaseBytes: number;
  files: number;
  fileBytes: number;
}

const KNOWN_FOLDERS = new Map<string, Folder>(
  Object.entries(FOLDERS).map(([kind, dir]) => [dir, kind as Folder]),
);

/** Reads a backup's manifest, refusing one that is not ours or names a path outside it. */
export async function readManifest(folder: string): Promise<Manifest> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await readFile(path.join(folder, MANIFEST), 'utf8')) as Manifest;
  } catch (err) {
    throw new BackupError(`${folder} holds no readable ${MANIFEST}: ${(err as Error).message}`);
  }
  const entry = (e: unknown): e is ManifestEntry =>
    typeof e === 'object' &&
    e !== null &&
    typeof (e as ManifestEntry).path === 'string' &&
    Number.isSafeInteger((e as ManifestEntry).bytes) &&
    /^[0-9a-f]{64}$/.test(String((e as ManifestEntry).sha256));
  const inUploads = (p: string) => {
    const dir = path.posix.dirname(p.slice(UPLOADS.length + 1));
    const name = path.posix.basename(p);
    return (
      p.startsWith(`${UPLOADS}/`) &&
      KNOWN_FOLDERS.has(dir) &&
      new Uploads('/').resolve(KNOWN_FOLDERS.get(dir) as Folder, name) !== null
    );
  };
  if (
    manifest?.format !== FORMAT ||
    !entry(manifest.database) ||
    manifest.database.path !== DATABASE ||
    !Array.isArray(manifest.files) ||
    !manifest.files.every((f) => entry(f) && inUploads(f.path))
  ) {
    throw new BackupError(`${path.join(folder, MANIFEST)} is not a manifest of this service`);
  }
  return manifest;
}

/**
 * Puts a backup into an empty data folder: no database file at `dbPath` and no file under
 * `uploadsDir`. Every file's checksum is checked before anything is written, and the restored
 * database must pass SQLite's integrity check.
 */
export async function restoreOffice(options: {
  folder: string;
  dbPath: string;
  uploadsDir: string;
  onProgress?: (p: Progress) => void;
}): Promise<RestoreOutcome> {
  const { folder, dbPath, uploadsDir, onProgress } = options;
  const manifest = await readManifest(folder);
  for (const part of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    if (existsSync(part))
      throw new BackupError(`${part} exists: restore only into an empty data folder`);
  }
  if (!holdsNoFile(uploadsDir)) {
    throw new BackupError(`${uploadsDir} holds files: restore only into an empty data folder`);
  }

  const entries = [manifest.database, ...manifest.files];
  let checked = 0;
  onProgress?.({ phase: 'checking', done: 0, total: entries.length });
  await eachAtOnce(entries, async (e) => {
    const found = await sha256File(path.join(folder, e.path)).catch(() => null);
    if (!found) throw new BackupError(`${e.path} is missing from the backup`);
    if (found.sha256 !== e.sha256 || found.bytes !== e.bytes) {
      throw new BackupError(`${e.path} does not match its checksum: the backup is damaged`);
    }
    onProgress?.({ phase: 'checking', done: ++checked, total: entries.length });
  });

  await mkdir(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  await copyFile(path.join(folder, DATABASE), dbPath);
  await chmod(dbPath, 0o600);
  const uploads = new Uploads(uploadsDir);
  uploads.ensureFolders();
  let copied = 0;
  onProgress?.({ phase: 'files', done: 0, total: manifest.files.length });
  await eachAtOnce(manifest.files, async (e) => {
    const target = path.join(uploadsDir, e.path.slice(UPLOADS.length + 1));
    await copyFile(path.join(folder, e.path), target);
    await chmod(target, 0o600);
    onProgress?.({ phase: 'files', done: ++copied, total: manifest.files.length });
  });

  const restored = new Database(dbPath);
  try {
    const verdict = restored.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok')
      throw new BackupError(`the restored database fails its integrity check: ${String(verdict)}`);
  } finally {
    restored.close();
  }
  return {
    createdAt: manifest.createdAt,
    databaseBytes: manifest.database.bytes,
    files: manifest.files.length,
    fileBytes: manifest.files.reduce((sum, f) => sum + f.bytes, 0),
  };
}

/**
 * Keeps the newest `keep` backups in `parent` (folders named as newBackupFolder names them,
 * with a manifest) and removes the older ones, and any such folder without a manifest older
 * than the newest backup: one that a stop cut short.
 */
export async function pruneBackups(parent: string, keep: number): Promise<string[]> {
  const ours = readdirSync(parent, { withFileTypes: true })
    .filter((e) => e.isDirectory() && /^lumiro-\d{4}-\d{2}-\d{2}-\d{4}(-\d+)?$/.test(e.name))
    .map((e) => e.name)
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  const complete = ours.filter((name) => existsSync(path.join(parent, name, MANIFEST)));
  const newest = complete.at(-1) ?? '';
  const gone = [
    // Cut short before the newest whole one (one being written now sorts after it).
    ...ours.filter((name) => !complete.includes(name) && ours.indexOf(name) < ours.indexOf(newest)),
    ...complete.slice(0, Math.max(0, complete.length - keep)),
  ];
  for (const name of gone) await rm(path.join(parent, name), { recursive: true, force: true });
  return gone;
}
