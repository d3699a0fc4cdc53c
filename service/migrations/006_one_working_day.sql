-- One judgment of the working day. The dated schedule is the only source of working hours, and a
-- day's lateness, working time and overtime are judged when they are read, by the rules in force
-- on that day, for the member's history, the day board and both recaps alike.

-- The dated rules (schedule, Ramadan, holidays, bands, percentages, closing, yearly steps) are
-- the office's, under a key of their own; the recap's key keeps only its printed sheet.
INSERT INTO office_settings (key, value)
  SELECT 'rules', json_extract(value, '$.rules') FROM office_settings
  WHERE key = 'recap' AND json_type(value, '$.rules') = 'object';
UPDATE office_settings SET value = json_remove(value, '$.rules') WHERE key = 'recap';

-- The separate office-hours setting goes. Its last value stays readable in the audit log.
INSERT INTO audit_log (at, actor, action, target, old_value, new_value)
  SELECT CAST(strftime('%s', 'now') AS INTEGER) * 1000, 'sistem', 'pengaturan.jam-kantor-dihapus',
    'pengaturan', value, NULL
  FROM office_settings WHERE key = 'workingHours';
DELETE FROM office_settings WHERE key = 'workingHours';

-- The figures stored with each day were measured against the office hours at save time; they
-- are no longer kept.
ALTER TABLE attendance_days DROP COLUMN lateness;
ALTER TABLE attendance_days DROP COLUMN working;
ALTER TABLE attendance_days DROP COLUMN overtime;

-- The instants of the day's check-in and check-out, from the saves that made them: the working
-- time is measured between them, so a daylight-saving change on the day neither adds nor removes
-- an hour. A day written without saves (a copy brought over) has none and is measured on the
-- wall clock.
ALTER TABLE attendance_days ADD COLUMN check_in_at INTEGER;
ALTER TABLE attendance_days ADD COLUMN check_out_at INTEGER;
UPDATE attendance_days SET
  check_in_at = (SELECT MIN(e.at) FROM attendance_events e
    WHERE e.member_id = attendance_days.member_id AND e.day = attendance_days.day AND e.kind = 'in'),
  check_out_at = (SELECT MAX(e.at) FROM attendance_events e
    WHERE e.member_id = attendance_days.member_id AND e.day = attendance_days.day AND e.kind = 'out');

-- A member's start (TMT) and optional end (transfer, retirement), "YYYY-MM-DD". Without a start
-- the member counts from the day the account was made, or from an earlier first record.
ALTER TABLE members ADD COLUMN start_day TEXT;
ALTER TABLE members ADD COLUMN end_day TEXT;
