-- Prioriteit (NULL: the one the report's type starts at), Streefdatum ('' for none) and the
-- moment a report was closed, each change of the first two kept in the history. Reports
-- closed before take the moment of their last change to "Afgehandeld".
ALTER TABLE follow_up ADD COLUMN priority TEXT;
ALTER TABLE follow_up ADD COLUMN due_date TEXT NOT NULL DEFAULT '';
ALTER TABLE follow_up ADD COLUMN closed_at INTEGER;
UPDATE follow_up SET closed_at = (
  SELECT max(e.at) FROM follow_up_events e
  WHERE e.report_id = follow_up.report_id AND e.status_to = 'Afgehandeld'
) WHERE status = 'Afgehandeld';
ALTER TABLE follow_up_events ADD COLUMN priority_from TEXT;
ALTER TABLE follow_up_events ADD COLUMN priority_to TEXT;
ALTER TABLE follow_up_events ADD COLUMN due_from TEXT;
ALTER TABLE follow_up_events ADD COLUMN due_to TEXT;
-- The list sorted by due date, and the overdue ones.
CREATE INDEX follow_up_by_due ON follow_up (due_date, report_id);
