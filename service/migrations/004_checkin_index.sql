-- The day's check-in is looked up inside every check-out's transaction: by member, day and
-- kind, earliest first. This index answers it without reading the member's other events or
-- sorting them.
CREATE INDEX attendance_events_checkin ON attendance_events (member_id, day, kind, at);
