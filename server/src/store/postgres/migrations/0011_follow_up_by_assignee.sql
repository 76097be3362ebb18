-- "Mijn meldingen": the reports assigned to an officer, and how many of them are open.
CREATE INDEX follow_up_by_assignee ON follow_up (assignee, status);
