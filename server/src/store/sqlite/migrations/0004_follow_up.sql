
CREATE TABLE follow_up (
  report_id INTEGER PRIMARY KEY REFERENCES reports (id),
  status TEXT NOT NULL,
  assignee TEXT NOT NULL
);
CREATE TABLE follow_up_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  report_id INTEGER NOT NULL REFERENCES reports (id),
  at INTEGER NOT NULL,
  officer TEXT NOT NULL,
  status_from TEXT,
  status_to TEXT,
  assignee_from TEXT,
  assignee_to TEXT,
  note TEXT NOT NULL
);
CREATE INDEX follow_up_events_by_report ON follow_up_events (report_id, id);
CREATE TABLE report_areas (
  report_id INTEGER NOT NULL REFERENCES reports (id),
  area TEXT NOT NULL,
  PRIMARY KEY (area, report_id)
) WITHOUT ROWID;
CREATE VIRTUAL TABLE report_search USING fts5 (words, tokenize = 'unicode61 remove_diacritics 2');
CREATE INDEX reports_by_incident ON reports (incident_date, incident_time);
CREATE INDEX reports_by_type ON reports (report_type);
CREATE INDEX reports_by_unit ON reports (area);
