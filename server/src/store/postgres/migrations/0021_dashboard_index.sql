-- The dashboard counts a period's reports by type and by unit from this index alone, the dated
-- ones by incident date and the undated ones by when they came in, without reading a report's
-- row. It serves the lists of a period as the index it replaces did.
CREATE INDEX reports_for_dashboard ON reports (incident_date, received_at) INCLUDE (report_type, area);
DROP INDEX reports_by_incident_received;
