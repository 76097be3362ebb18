-- A report's affected areas by its id: rewriting a report (retention, erasure) replaces them
-- without looking through every report's areas.
CREATE INDEX report_areas_by_report ON report_areas (report_id);
-- The list filtered by unit and type (with a status, say) goes straight to its reports, newest
-- first, and counts them from the index.
CREATE INDEX reports_by_unit_type ON reports (area, report_type, received_at, id);
