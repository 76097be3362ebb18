-- Corrections of a report's type, affected areas and place, beside the document as sent: the
-- fields as the worker sent them and as corrected (JSON), and each changed field in the
-- history. The summary columns, the affected areas and the search words hold the corrected
-- values, so the list, the filters and the tallies count those.
CREATE TABLE report_corrections (
  report_id INTEGER PRIMARY KEY REFERENCES reports (id),
  version INTEGER NOT NULL,
  original TEXT NOT NULL,
  corrected TEXT NOT NULL
);
CREATE TABLE report_correction_events (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports (id),
  version INTEGER NOT NULL,
  at INTEGER NOT NULL,
  officer TEXT NOT NULL,
  field TEXT NOT NULL,
  from_value TEXT NOT NULL,
  to_value TEXT NOT NULL
);
CREATE INDEX report_correction_events_by_report ON report_correction_events (report_id, id);
