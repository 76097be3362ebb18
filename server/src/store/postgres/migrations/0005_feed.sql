-- The incremental feed orders reports and follow-up changes by the transaction that wrote them.
-- Ids come from sequences, so a row with a smaller id may commit after one with a larger id; a
-- reader only hands out rows written before the oldest transaction still running, and those
-- can no longer be joined by anything earlier.
ALTER TABLE reports ADD COLUMN feed_xid xid8 NOT NULL DEFAULT pg_current_xact_id();
ALTER TABLE follow_up_events ADD COLUMN feed_xid xid8 NOT NULL DEFAULT pg_current_xact_id();
CREATE INDEX reports_in_feed ON reports (feed_xid, id);
CREATE INDEX follow_up_events_in_feed ON follow_up_events (feed_xid, id);
