-- Follow-up beside the sent document, its history, and what the search finds reports by.
CREATE TABLE follow_up (
  report_id integer PRIMARY KEY REFERENCES reports (id),
  status text NOT NULL,
  assignee text NOT NULL
);
CREATE TABLE follow_up_events (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  report_id integer NOT NULL REFERENCES reports (id),
  at timestamptz NOT NULL,
  officer text NOT NULL,
  status_from text,
  status_to text,
  assignee_from text,
  assignee_to text,
  note text NOT NULL
);
CREATE INDEX follow_up_events_by_report ON follow_up_events (report_id, id);
CREATE TABLE report_areas (
  report_id integer NOT NULL REFERENCES reports (id),
  area text NOT NULL,
  PRIMARY KEY (area, report_id)
);
CREATE TABLE report_search (
  report_id integer PRIMARY KEY REFERENCES reports (id),
  words tsvector NOT NULL
);
CREATE INDEX report_search_words ON report_search USING gin (words);
CREATE INDEX reports_by_incident ON reports (incident_date, incident_time);
CREATE INDEX reports_by_type ON reports (report_type);
CREATE INDEX reports_by_unit ON reports (area);
