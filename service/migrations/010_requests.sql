-- A member's request from the app: leave, sickness, official duty, or a forgotten check-in or
-- check-out. It waits ("menunggu") until someone decides it ("disetujui", "ditolak") or the
-- member withdraws it ("dibatalkan"). An approval makes an absence or a correction; the
-- request keeps which absence it became.
CREATE TABLE requests (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- The app's key of the form's opening (a UUID in lower case): a resend is the same request.
  request_key TEXT NOT NULL,
  type TEXT NOT NULL,
  day_from TEXT NOT NULL,
  day_to TEXT NOT NULL CHECK (day_to >= day_from),
  -- "HH:MM" the member says they arrived or left; '' for every other type.
  time TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL,
  document_number TEXT NOT NULL DEFAULT '',
  -- The attachment's file name in the uploads' pengajuan folder, named by the service; ''.
  document TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'menunggu'
    CHECK (status IN ('menunggu', 'disetujui', 'ditolak', 'dibatalkan')),
  submitted_at INTEGER NOT NULL,
  -- Who decided (a console user name, or the member's own id for a withdrawal), when, and the
  -- note given with the decision; all empty while the request waits.
  decided_by TEXT NOT NULL DEFAULT '',
  decided_at INTEGER,
  decision_note TEXT NOT NULL DEFAULT '',
  absence_id INTEGER REFERENCES absences (id) ON DELETE SET NULL,
  UNIQUE (member_id, request_key),
  CHECK ((status = 'menunggu') = (decided_at IS NULL))
);
CREATE INDEX requests_member ON requests (member_id, submitted_at);
CREATE INDEX requests_waiting ON requests (status, submitted_at);
