-- The reports not closed, by when they came in, kept by triggers: the dashboard names those
-- open for longer than the retention period without looking through every older report (with
-- years of reports, most of them closed and anonymised long ago).
CREATE TABLE open_reports (
  report_id integer PRIMARY KEY REFERENCES reports (id) ON DELETE CASCADE,
  received_at timestamptz NOT NULL
);
INSERT INTO open_reports (report_id, received_at)
  SELECT r.id, r.received_at FROM reports r LEFT JOIN follow_up f ON f.report_id = r.id
  WHERE COALESCE(f.status, 'Nieuw') <> 'Afgehandeld';
CREATE INDEX open_reports_by_received ON open_reports (received_at, report_id);

-- A new report is open.
CREATE FUNCTION open_reports_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO open_reports (report_id, received_at) VALUES (NEW.id, NEW.received_at);
  RETURN NULL;
END;
$$;
CREATE TRIGGER open_reports_add AFTER INSERT ON reports
  FOR EACH ROW EXECUTE FUNCTION open_reports_add();

-- Closed, it leaves; opened again (or its follow-up gone), it comes back.
CREATE FUNCTION open_reports_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' AND NEW.status = 'Afgehandeld' THEN
    DELETE FROM open_reports WHERE report_id = NEW.report_id;
  ELSIF TG_OP <> 'INSERT' AND OLD.status = 'Afgehandeld' THEN
    INSERT INTO open_reports (report_id, received_at)
      SELECT id, received_at FROM reports WHERE id = OLD.report_id
      ON CONFLICT (report_id) DO NOTHING;
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER open_reports_follow AFTER INSERT OR DELETE OR UPDATE OF status ON follow_up
  FOR EACH ROW EXECUTE FUNCTION open_reports_follow();
