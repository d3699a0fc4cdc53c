/*
 * Reads and writes settings as plain strings, leaving it to callers to build and parse the JSON.
 */
import type { Db } from './db.ts';

/** Settings kept in the database (office_settings), as JSON texts by key. */
export class StoredSettingsRepository {
  constructor(private readonly db: Db) {}

  readSettings(): Map<string, string> {
    const rows = this.db.prepare('SELECT key, value FROM office_settings').all() as {
      key: string;
      value: string;
    }[];
    return new Map(rows.map((r) => [r.key, r.value]));
  }

  /**
   * Gives undefined when no row has the key.
   */
  readSetting(key: string): string | undefined {
    return this.db.prepare('SELECT value FROM office_settings WHERE key = ?').pluck().get(key) as
      string | undefined;
  }

  /**
   * The upsert relies on `key` being unique: a first write inserts the row, a later one replaces
   * its value.
   */
  writeSetting(key: string, value: string): void {
    this.db
      .prepare(
        `INSERT INTO office_settings (key, value) VALUES (?, ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      )
      .run(key, value);
  }
}
