-- Reports with their summary columns, their photos, and the body hashes of the duplicate rule.
CREATE TABLE reports (
  id integer PRIMARY KEY,
  received_at timestamptz NOT NULL,
  body_hash text NOT NULL,
  -- The document as JSON text, exactly as it was stored: its fields stay in the app's order,
  -- and texts that json or jsonb would refuse (a NUL, half a surrogate pair) come back too.
  document text NOT NULL,
  photo_count integer NOT NULL,
  report_type text NOT NULL DEFAULT '',
  incident_date text NOT NULL DEFAULT '',
  incident_time text NOT NULL DEFAULT '',
  area text NOT NULL DEFAULT '',
  building text NOT NULL DEFAULT '',
  workplace text NOT NULL DEFAULT '',
  workplace_detail text NOT NULL DEFAULT ''
);
CREATE SEQUENCE reports_id_seq AS integer OWNED BY reports.id;
ALTER TABLE reports ALTER COLUMN id SET DEFAULT nextval('reports_id_seq');
CREATE INDEX reports_by_received ON reports (received_at);

CREATE TABLE photos (
  report_id integer NOT NULL REFERENCES reports (id),
  position integer NOT NULL,
  content_type text NOT NULL,
  bytes bytea NOT NULL,
  -- Faces made unrecognisable before the photo was stored; NULL when none were looked for.
  faces integer,
  PRIMARY KEY (report_id, position)
);
-- JPEG and PNG are compressed already; kept apart uncompressed, a photo is read in slices.
ALTER TABLE photos ALTER COLUMN bytes SET STORAGE EXTERNAL;

-- One row per body: the latest report stored for it. Two inbox processes that take the same
-- body at once meet on this key, and only one of them stores a report.
CREATE TABLE report_hashes (
  body_hash text PRIMARY KEY,
  received_at timestamptz NOT NULL,
  report_id integer NOT NULL
);
