-- The attendance key the app sends with every post of one attendance ("Lampiran[kode]"). An
-- accepted save keeps it, so that a resend of the same attendance, however late, records
-- nothing new and is answered as the first post was. Saves from apps that send no key leave it
-- empty and are recognised by their content within the repeat window instead.
ALTER TABLE attendance_events ADD COLUMN attendance_key TEXT;
CREATE UNIQUE INDEX attendance_events_key ON attendance_events (member_id, attendance_key)
  WHERE attendance_key IS NOT NULL;
