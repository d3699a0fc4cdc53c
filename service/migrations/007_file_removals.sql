-- Files to remove once the change that dropped their records has committed: written in the
-- same transaction as the removal, and cleared by a sweep after the commit and at every start,
-- so that a stop between the two leaves no file of a removed record behind. folder is an
-- uploads folder's key ('photo', 'signature', 'note', 'absenceLetter', 'requestDocument').
CREATE TABLE file_removals (
  id INTEGER PRIMARY KEY,
  folder TEXT NOT NULL,
  name TEXT NOT NULL,
  queued_at INTEGER NOT NULL
);

-- Which save names a photo or a signature: asked for every full photo the console serves and
-- before a file is removed.
CREATE INDEX attendance_events_photo ON attendance_events (photo);
CREATE INDEX attendance_events_signature ON attendance_events (signature);
