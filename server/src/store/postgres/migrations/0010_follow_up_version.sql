-- A version per report's follow-up, one up with every change: a change made on an older one is
-- refused instead of silently undoing a colleague's. It counts the history kept so far.
ALTER TABLE follow_up ADD COLUMN version integer NOT NULL DEFAULT 0;
UPDATE follow_up SET version = (
  SELECT count(*) FROM follow_up_events e WHERE e.report_id = follow_up.report_id
);
