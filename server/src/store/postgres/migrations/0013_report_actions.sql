-- The department's own actions per report, and each of their changes.
CREATE TABLE report_actions (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  report_id integer NOT NULL REFERENCES reports (id),
  text text NOT NULL,
  owner text NOT NULL,
  deadline text NOT NULL,
  status text NOT NULL,
  version integer NOT NULL,
  created_at timestamptz NOT NULL,
  closed_at timestamptz
);
CREATE INDEX report_actions_by_report ON report_actions (report_id, id);
CREATE INDEX report_actions_by_deadline ON report_actions (status, deadline, id);
CREATE TABLE report_action_events (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  action_id integer NOT NULL REFERENCES report_actions (id),
  report_id integer NOT NULL REFERENCES reports (id),
  at timestamptz NOT NULL,
  officer text NOT NULL,
  added boolean NOT NULL,
  text_from text,
  text_to text,
  owner_from text,
  owner_to text,
  deadline_from text,
  deadline_to text,
  status_from text,
  status_to text
);
CREATE INDEX report_action_events_by_report ON report_action_events (report_id, id);
CREATE INDEX report_action_events_by_action ON report_action_events (action_id, id);
