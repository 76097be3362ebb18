-- The department's own actions per report, and each of their changes.
CREATE TABLE report_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  report_id INTEGER NOT NULL REFERENCES reports (id),
  text TEXT NOT NULL,
  owner TEXT NOT NULL,
  deadline TEXT NOT NULL,
  status TEXT NOT NULL,
  version INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE INDEX report_actions_by_report ON report_actions (report_id, id);
CREATE INDEX report_actions_by_deadline ON report_actions (status, deadline, id);
CREATE TABLE report_action_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  action_id INTEGER NOT NULL REFERENCES report_actions (id),
  report_id INTEGER NOT NULL REFERENCES reports (id),
  at INTEGER NOT NULL,
  officer TEXT NOT NULL,
  added INTEGER NOT NULL,
  text_from TEXT,
  text_to TEXT,
  owner_from TEXT,
  owner_to TEXT,
  deadline_from TEXT,
  deadline_to TEXT,
  status_from TEXT,
  status_to TEXT
);
CREATE INDEX report_action_events_by_report ON report_action_events (report_id, id);
CREATE INDEX report_action_events_by_action ON report_action_events (action_id, id);
