import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { cacheStatements } from './statementCache.ts';

export type Db = Database.Database;

/** service/migrations, wherever the service is started from. */
export const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations', import.meta.url));

/**
 * Opens (creating if needed) the database and brings its schema up to date. Its statements are
 * prepared once per SQL text (statementCache.ts).
 */
export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const db = new Database(file);
  // Members' names, password hashes and whereabouts: for the service's user alone. SQLite
  // gives its -wal and -shm files the database file's mode.
  if (file !== ':memory:') {
    for (const part of [file, `${file}-wal`, `${file}-shm`]) {
      if (existsSync(part)) chmodSync(part, 0o600);
    }
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrationsDir);
    cacheStatements(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/**
 * Applies every not-yet-applied NNN_name.sql file in name order, each in its own transaction,
 * so a failing migration leaves the database at the last good version.
 */
export function migrate(db: Db, migrationsDir = MIGRATIONS_DIR): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d+_[\w-]+\.sql$/.test(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(path.join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Date.now());
    })();
    done.push(name);
  }
  return done;
}
