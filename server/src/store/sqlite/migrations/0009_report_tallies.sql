
CREATE INDEX reports_by_received ON reports (received_at, id);
CREATE INDEX reports_by_incident_first ON reports (incident_date = '', incident_date, incident_time, id);
CREATE TABLE report_tallies (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;
INSERT INTO report_tallies (kind, key, n) SELECT 'reports', '', count(*) FROM reports;
INSERT INTO report_tallies (kind, key, n)
  SELECT 'unit', area, count(*) FROM reports WHERE area != '' GROUP BY area;
INSERT INTO report_tallies (kind, key, n)
  SELECT 'status', status, count(*) FROM follow_up GROUP BY status;
CREATE TRIGGER report_tallies_add AFTER INSERT ON reports BEGIN
  INSERT INTO report_tallies (kind, key, n) VALUES ('reports', '', 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
  INSERT INTO report_tallies (kind, key, n) SELECT 'unit', new.area, 1 WHERE new.area != ''
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER report_tallies_remove AFTER DELETE ON reports BEGIN
  UPDATE report_tallies SET n = n - 1 WHERE kind = 'reports' AND key = '';
  UPDATE report_tallies SET n = n - 1 WHERE kind = 'unit' AND key = old.area;
END;
CREATE TRIGGER report_tallies_move AFTER UPDATE OF area ON reports WHEN old.area != new.area BEGIN
  UPDATE report_tallies SET n = n - 1 WHERE kind = 'unit' AND key = old.area;
  INSERT INTO report_tallies (kind, key, n) SELECT 'unit', new.area, 1 WHERE new.area != ''
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER status_tallies_add AFTER INSERT ON follow_up BEGIN
  INSERT INTO report_tallies (kind, key, n) VALUES ('status', new.status, 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER status_tallies_move AFTER UPDATE OF status ON follow_up WHEN old.status != new.status BEGIN
  UPDATE report_tallies SET n = n - 1 WHERE kind = 'status' AND key = old.status;
  INSERT INTO report_tallies (kind, key, n) VALUES ('status', new.status, 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER status_tallies_remove AFTER DELETE ON follow_up BEGIN
  UPDATE report_tallies SET n = n - 1 WHERE kind = 'status' AND key = old.status;
END;
