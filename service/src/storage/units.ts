import type { Db } from './db.ts';

export interface UnitRow {
  id: number;
  name: string;
  /** Members whose unit this is, and console accounts bound to it. */
  members: number;
  accounts: number;
}

/** The office's units: a list kept in the console, which members' units are chosen from. */
export class UnitRepository {
  constructor(private readonly db: Db) {}

  listUnits(): UnitRow[] {
    return this.db
      .prepare(
        `SELECT u.id, u.name,
           (SELECT COUNT(*) FROM members m WHERE m.unit = u.name) AS members,
           (SELECT COUNT(*) FROM staff_units s WHERE s.unit_id = u.id) AS accounts
         FROM units u ORDER BY u.name COLLATE NOCASE`,
      )
      .all() as UnitRow[];
  }

  unitNames(): string[] {
    return this.db
      .prepare('SELECT name FROM units ORDER BY name COLLATE NOCASE')
      .pluck()
      .all() as string[];
  }

  getUnit(id: number): UnitRow | undefined {
    return this.listUnits().find((u) => u.id === id);
  }

  /** The unit of that name whatever its case, as the list spells it. */
  unitByName(name: string): { id: number; name: string } | undefined {
    return this.db.prepare('SELECT id, name FROM units WHERE name = ?').get(name) as
      { id: number; name: string } | undefined;
  }

  addUnit(name: string, now: number): number {
    return Number(
      this.db.prepare('INSERT INTO units (name, created_at) VALUES (?, ?)').run(name, now)
        .lastInsertRowid,
    );
  }

  /** Renames the unit and its members' unit with it; call inside the change's transaction. */
  renameUnit(id: number, from: string, to: string): void {
    this.db.prepare('UPDATE units SET name = ? WHERE id = ?').run(to, id);
    this.db.prepare('UPDATE members SET unit = ? WHERE unit = ?').run(to, from);
  }

  removeUnit(id: number): void {
    this.db.prepare('DELETE FROM units WHERE id = ?').run(id);
  }
}
