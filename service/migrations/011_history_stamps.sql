-- A member's history reply changes only when that member's rows do (the days, the corrections
-- and absences that judge them, the member's dates with the office) or when the office's settings
-- do (the dated rules among them). Every such write, by the service or by a command beside it,
-- moves the member's stamp, or the office's under the empty name; a kept reply is built again
-- only when one of its two stamps has moved (or the clock has, which the service tells apart).
CREATE TABLE history_stamps (
  member_id TEXT PRIMARY KEY,
  stamp INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TRIGGER history_stamp_day_insert AFTER INSERT ON attendance_days BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (NEW.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER history_stamp_day_update AFTER UPDATE ON attendance_days BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (OLD.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
  INSERT INTO history_stamps (member_id, stamp) SELECT NEW.member_id, 1
    WHERE NEW.member_id IS NOT OLD.member_id
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER history_stamp_day_delete AFTER DELETE ON attendance_days BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (OLD.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER history_stamp_correction_insert AFTER INSERT ON corrections BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (NEW.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER history_stamp_correction_update AFTER UPDATE ON corrections BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (OLD.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
  INSERT INTO history_stamps (member_id, stamp) SELECT NEW.member_id, 1
    WHERE NEW.member_id IS NOT OLD.member_id
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER history_stamp_correction_delete AFTER DELETE ON corrections BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (OLD.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER history_stamp_absence_insert AFTER INSERT ON absences BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (NEW.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER history_stamp_absence_update AFTER UPDATE ON absences BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (OLD.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
  INSERT INTO history_stamps (member_id, stamp) SELECT NEW.member_id, 1
    WHERE NEW.member_id IS NOT OLD.member_id
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER history_stamp_absence_delete AFTER DELETE ON absences BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (OLD.member_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER history_stamp_settings_insert AFTER INSERT ON office_settings BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES ('', 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER history_stamp_settings_update AFTER UPDATE ON office_settings BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES ('', 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER history_stamp_settings_delete AFTER DELETE ON office_settings BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES ('', 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

-- The member's dates with the office (start, end, and the day the account was made, which stands
-- for a missing start) bound the days the history judges.
CREATE TRIGGER history_stamp_member_insert AFTER INSERT ON members BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (NEW.id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER history_stamp_member_dates AFTER UPDATE OF id, start_day, end_day, created_at
  ON members BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (OLD.id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
  INSERT INTO history_stamps (member_id, stamp) SELECT NEW.id, 1
    WHERE NEW.id IS NOT OLD.id
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER history_stamp_member_delete AFTER DELETE ON members BEGIN
  INSERT INTO history_stamps (member_id, stamp) VALUES (OLD.id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
