
  CREATE TABLE IF NOT EXISTS reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at INTEGER NOT NULL,
    body_hash TEXT NOT NULL,
    document TEXT NOT NULL,
    photo_count INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS reports_by_hash ON reports (body_hash, received_at);
  CREATE TABLE IF NOT EXISTS photos (
    report_id INTEGER NOT NULL REFERENCES reports (id),
    position INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    PRIMARY KEY (report_id, position)
  ) WITHOUT ROWID;
  