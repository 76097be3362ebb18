-- Years of reports: the list's orders follow indexes, and the counts that the list and the
-- dashboard show are kept as running tallies by triggers instead of counted on every view.
-- Each tally is spread over 16 rows (by report id) so that inbox processes writing at once
-- do not wait for each other's row.
CREATE INDEX reports_by_received_id ON reports (received_at, id);
CREATE INDEX reports_by_incident_order ON reports (incident_date, incident_time, id);
CREATE INDEX reports_by_incident_first ON reports ((incident_date = ''), incident_date, incident_time, id);

CREATE TABLE report_tallies (
  kind text NOT NULL,
  key text NOT NULL,
  slot integer NOT NULL,
  n bigint NOT NULL,
  PRIMARY KEY (kind, key, slot)
);
INSERT INTO report_tallies (kind, key, slot, n)
  SELECT 'reports', '', id % 16, count(*) FROM reports GROUP BY id % 16;
INSERT INTO report_tallies (kind, key, slot, n)
  SELECT 'unit', area, id % 16, count(*) FROM reports WHERE area <> '' GROUP BY area, id % 16;
INSERT INTO report_tallies (kind, key, slot, n)
  SELECT 'status', status, report_id % 16, count(*) FROM follow_up GROUP BY status, report_id % 16;

CREATE FUNCTION report_tally(tally_kind text, tally_key text, tally_slot integer, delta integer)
RETURNS void LANGUAGE sql AS $$
  INSERT INTO report_tallies (kind, key, slot, n) VALUES (tally_kind, tally_key, tally_slot, delta)
  ON CONFLICT (kind, key, slot) DO UPDATE SET n = report_tallies.n + excluded.n;
$$;

CREATE FUNCTION report_tallies_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    IF TG_OP = 'DELETE' THEN PERFORM report_tally('reports', '', OLD.id % 16, -1); END IF;
    IF OLD.area <> '' THEN PERFORM report_tally('unit', OLD.area, OLD.id % 16, -1); END IF;
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') THEN
    IF TG_OP = 'INSERT' THEN PERFORM report_tally('reports', '', NEW.id % 16, 1); END IF;
    IF NEW.area <> '' THEN PERFORM report_tally('unit', NEW.area, NEW.id % 16, 1); END IF;
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER report_tallies_add AFTER INSERT OR DELETE ON reports
  FOR EACH ROW EXECUTE FUNCTION report_tallies_change();
CREATE TRIGGER report_tallies_move AFTER UPDATE OF area ON reports
  FOR EACH ROW WHEN (OLD.area IS DISTINCT FROM NEW.area) EXECUTE FUNCTION report_tallies_change();

CREATE FUNCTION status_tallies_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM report_tally('status', OLD.status, OLD.report_id % 16, -1);
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') THEN
    PERFORM report_tally('status', NEW.status, NEW.report_id % 16, 1);
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER status_tallies_add AFTER INSERT OR DELETE ON follow_up
  FOR EACH ROW EXECUTE FUNCTION status_tallies_change();
CREATE TRIGGER status_tallies_move AFTER UPDATE OF status ON follow_up
  FOR EACH ROW WHEN (OLD.status IS DISTINCT FROM NEW.status) EXECUTE FUNCTION status_tallies_change();
