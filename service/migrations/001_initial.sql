-- Members who may sign in. The id is the member's registration number kept as text
-- because it can have up to 18 digits, beyond what a JavaScript number holds exactly.
CREATE TABLE members (
  id TEXT PRIMARY KEY CHECK (id GLOB '[0-9]*' AND length(id) BETWEEN 1 AND 18),
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database cannot be used to sign in.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_expiry ON tokens (expires_at);

-- Failed sign-in attempts, read back over a sliding window to slow down password guessing.
CREATE TABLE signin_failures (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX signin_failures_member ON signin_failures (member_id, at);
CREATE INDEX signin_failures_address ON signin_failures (address, at);

-- Home-screen slides. source tells who owns a row: 'cli' (content command), 'settings'
-- (replaced from the settings file at every start) or 'seed' (demo seed, keyed by seed_key).
CREATE TABLE slides (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL DEFAULT 'cli',
  seed_key TEXT UNIQUE
);

-- Announcements; create_date is office-local "YYYY-MM-DD HH:MM" so it sorts as text.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'cli',
  seed_key TEXT UNIQUE
);

-- Work notes shown to a member.
CREATE TABLE notes (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  description TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  seed_key TEXT UNIQUE
);
CREATE INDEX notes_member ON notes (member_id, day);

-- One row per member and office-local day: the first save is the check-in, later saves
-- move the check-out. Durations are stored as computed at save time so that a later change
-- of office hours does not rewrite history.
CREATE TABLE attendance_days (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  check_in TEXT NOT NULL,
  check_out TEXT,
  lateness TEXT NOT NULL,
  working TEXT NOT NULL,
  overtime TEXT NOT NULL,
  photo TEXT NOT NULL,
  UNIQUE (member_id, day)
);

-- Every accepted save with its files and position, also used to recognise a repeated post.
CREATE TABLE attendance_events (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  at INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('in', 'out')),
  content_hash TEXT NOT NULL,
  photo TEXT NOT NULL,
  signature TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX attendance_events_repeat ON attendance_events (member_id, content_hash, at);
