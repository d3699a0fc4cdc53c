-- The office's units, kept in the console. A member's unit is one of these names ('' for none);
-- renaming a unit renames it on its members in the same transaction. Names are unique whatever
-- their case, so "Bagian Umum" and "bagian umum" are one unit.
CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(name) BETWEEN 1 AND 100),
  created_at INTEGER NOT NULL
);
INSERT OR IGNORE INTO units (name, created_at)
  SELECT DISTINCT unit, 0 FROM members WHERE unit <> '' ORDER BY unit;

-- Console accounts bound to units: a unit head ("atasan") reads their units and decides their
-- requests, a unit operator records their absences. The role's check is rebuilt with the table;
-- the sessions are kept across it (dropping the old table would remove them with it).
CREATE TEMP TABLE kept_sessions AS SELECT * FROM admin_sessions;
CREATE TABLE admins_next (
  username TEXT PRIMARY KEY CHECK (username GLOB '[a-z0-9._-]*' AND length(username) BETWEEN 3 AND 40),
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'viewer', 'atasan', 'operator')),
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO admins_next (username, name, role, password_hash, created_at)
  SELECT username, name, role, password_hash, created_at FROM admins;
DROP TABLE admins;
ALTER TABLE admins_next RENAME TO admins;
INSERT INTO admin_sessions SELECT * FROM kept_sessions;
DROP TABLE kept_sessions;

-- The units an account of a unit-bound role reaches. A unit still bound to an account cannot be
-- removed.
CREATE TABLE staff_units (
  username TEXT NOT NULL REFERENCES admins (username) ON DELETE CASCADE,
  unit_id INTEGER NOT NULL REFERENCES units (id) ON DELETE RESTRICT,
  PRIMARY KEY (username, unit_id)
);
CREATE INDEX staff_units_unit ON staff_units (unit_id);

-- The member an audit entry concerns, for the log's filter; kept after the member is removed.
ALTER TABLE audit_log ADD COLUMN member_id TEXT;
UPDATE audit_log SET member_id = target
  WHERE action LIKE 'pegawai.%' OR action LIKE 'ketidakhadiran.%';
UPDATE audit_log SET member_id = substr(target, 1, instr(target, ' ') - 1)
  WHERE action = 'koreksi.simpan' AND instr(target, ' ') > 0;
UPDATE audit_log SET member_id = json_extract(new_value, '$.memberId')
  WHERE action = 'catatan.tambah' AND json_valid(new_value);
CREATE INDEX audit_log_member ON audit_log (member_id, at);
CREATE INDEX audit_log_actor ON audit_log (actor, at);
CREATE INDEX audit_log_action ON audit_log (action, at);
