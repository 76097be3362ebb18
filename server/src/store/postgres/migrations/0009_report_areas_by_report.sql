-- A report's affected areas by its id: rewriting a report (retention, erasure) replaces them
-- without looking through every report's areas.
CREATE INDEX report_areas_by_report ON report_areas (report_id);
