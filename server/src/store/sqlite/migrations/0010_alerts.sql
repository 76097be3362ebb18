-- Who hears of a new report by e-mail, and the mails on their way: one row per report and
-- officer, kept until it was sent or given up.
CREATE TABLE alert_settings (
  account TEXT PRIMARY KEY COLLATE NOCASE REFERENCES accounts (name) ON DELETE CASCADE,
  choice TEXT NOT NULL CHECK (choice IN ('all', 'fire', 'none')),
  address TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE alert_mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  report_id INTEGER NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
  account TEXT NOT NULL COLLATE NOCASE REFERENCES accounts (name) ON DELETE CASCADE,
  address TEXT NOT NULL,
  queued_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'sent', 'given_up')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL,
  claimed_until INTEGER NOT NULL DEFAULT 0,
  last_error TEXT NOT NULL DEFAULT '',
  done_at INTEGER,
  UNIQUE (report_id, account)
);
CREATE INDEX alert_mails_due ON alert_mails (next_attempt_at) WHERE state = 'waiting';
CREATE INDEX alert_mails_done ON alert_mails (done_at) WHERE state != 'waiting';
CREATE INDEX alert_mails_by_account ON alert_mails (account);
