-- The civil service's fields of a member; the NIP is the member's id.
ALTER TABLE members ADD COLUMN rank TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN position TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN unit TEXT NOT NULL DEFAULT '';

-- Absences recorded by office staff for a member over a range of days (inclusive).
CREATE TABLE absences (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day_from TEXT NOT NULL,
  day_to TEXT NOT NULL CHECK (day_to >= day_from),
  type TEXT NOT NULL,
  document_number TEXT NOT NULL DEFAULT '',
  document TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  created_by TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX absences_member_day ON absences (member_id, day_to, day_from);

-- An admin's correction of a day's times. The member's own day row is left as it was, so the
-- original stays visible beside the correction.
CREATE TABLE corrections (
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  check_in TEXT,
  check_out TEXT,
  reason TEXT NOT NULL,
  corrected_by TEXT NOT NULL,
  corrected_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);

-- A closed month keeps the rules it was judged by and the recap as it stood (JSON).
CREATE TABLE month_closings (
  month TEXT PRIMARY KEY,
  closed_by TEXT NOT NULL,
  closed_at INTEGER NOT NULL,
  rules TEXT NOT NULL,
  recap TEXT NOT NULL
);
