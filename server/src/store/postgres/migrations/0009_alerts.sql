-- Who hears of a new report by e-mail, and the mails on their way: one row per report and
-- officer, kept until it was sent or given up. Each inbox process claims a mail (FOR UPDATE
-- SKIP LOCKED, then `claimed_until`) before it sends it.
CREATE TABLE alert_settings (
  account text PRIMARY KEY REFERENCES accounts (name) ON DELETE CASCADE,
  choice text NOT NULL CHECK (choice IN ('all', 'fire', 'none')),
  address text NOT NULL
);
CREATE TABLE alert_mails (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  report_id integer NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
  account text NOT NULL REFERENCES accounts (name) ON DELETE CASCADE,
  address text NOT NULL,
  queued_at timestamptz NOT NULL,
  state text NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'sent', 'given_up')),
  attempts integer NOT NULL DEFAULT 0,
  next_attempt_at timestamptz NOT NULL,
  claimed_until timestamptz NOT NULL DEFAULT 'epoch',
  last_error text NOT NULL DEFAULT '',
  done_at timestamptz,
  UNIQUE (report_id, account)
);
CREATE INDEX alert_mails_due ON alert_mails (next_attempt_at) WHERE state = 'waiting';
CREATE INDEX alert_mails_done ON alert_mails (done_at) WHERE state <> 'waiting';
CREATE INDEX alert_mails_by_account ON alert_mails (account);
