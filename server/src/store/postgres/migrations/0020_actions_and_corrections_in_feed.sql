-- The changes of the department's actions and the corrections join the feed: each row knows the
-- transaction that wrote it, as the reports and the follow-up changes do.
ALTER TABLE report_action_events ADD COLUMN feed_xid xid8 NOT NULL DEFAULT pg_current_xact_id();
ALTER TABLE report_correction_events ADD COLUMN feed_xid xid8 NOT NULL DEFAULT pg_current_xact_id();
CREATE INDEX report_action_events_in_feed ON report_action_events (feed_xid, id);
CREATE INDEX report_correction_events_in_feed ON report_correction_events (feed_xid, id);
