-- Corrections of a report's type, affected areas and place, beside the document as sent: the
-- fields as the worker sent them and as corrected, and each changed field in the history. The
-- summary columns, the affected areas and the search words hold the corrected values, so the
-- list, the filters and the tallies count those.
CREATE TABLE report_corrections (
  report_id integer PRIMARY KEY REFERENCES reports (id),
  version integer NOT NULL,
  original jsonb NOT NULL,
  corrected jsonb NOT NULL
);
CREATE TABLE report_correction_events (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  report_id integer NOT NULL REFERENCES reports (id),
  version integer NOT NULL,
  at timestamptz NOT NULL,
  officer text NOT NULL,
  field text NOT NULL,
  from_value text NOT NULL,
  to_value text NOT NULL
);
CREATE INDEX report_correction_events_by_report ON report_correction_events (report_id, id);
