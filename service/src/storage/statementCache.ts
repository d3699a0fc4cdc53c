import type Database from 'better-sqlite3';

type Statement = Database.Statement<unknown[], unknown>;

// Enough for every statement the service has; SQL built from varying parts beyond this is
// prepared afresh each time rather than growing the cache without end.
export const MAX_CACHED_STATEMENTS = 500;

/**
 * Makes db.prepare give back the statement prepared earlier for the same SQL text: preparing
 * costs more than running most of the service's queries. A cached statement comes back in its
 * plain mode (pluck, raw and expand off), as a fresh one would; one that is still being
 * iterated is left to its reader and a fresh one is prepared.
 */
export function cacheStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Statement;
  const cache = new Map<string, Statement>();
  const cached = (sql: string): Statement => {
    const hit = cache.get(sql);
    if (hit && !hit.busy) {
      if (hit.reader) hit.pluck(false).expand(false).raw(false);
      return hit;
    }
    const statement = prepare(sql);
    if (!hit && cache.size < MAX_CACHED_STATEMENTS) cache.set(sql, statement);
    return statement;
  };
  db.prepare = cached as typeof db.prepare;
}
