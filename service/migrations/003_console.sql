-- Office staff who run the console. Separate from members: a member's token never opens the
-- console and a console session never opens a member endpoint.
CREATE TABLE admins (
  username TEXT PRIMARY KEY CHECK (username GLOB '[a-z0-9._-]*' AND length(username) BETWEEN 3 AND 40),
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'viewer')),
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Console sessions; only the SHA-256 of the cookie value is kept. last_seen drives the idle
-- timeout, csrf is the token every change must carry in a header.
CREATE TABLE admin_sessions (
  session_hash TEXT PRIMARY KEY,
  username TEXT NOT NULL REFERENCES admins (username) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);

-- The office settings the console edits: one JSON value per key. Seeded from the settings file
-- on the first start; from then on these rows hold.
CREATE TABLE office_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Every change made in the console, with the values before and after (JSON, or null).
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  old_value TEXT,
  new_value TEXT
);
CREATE INDEX audit_log_at ON audit_log (at);

-- A deactivated member cannot sign in and holds no tokens.
ALTER TABLE members ADD COLUMN active INTEGER NOT NULL DEFAULT 1;

CREATE INDEX attendance_days_day ON attendance_days (day);
