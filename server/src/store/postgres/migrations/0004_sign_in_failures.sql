-- Failed sign-ins, by the hash of what they are counted for (a name, an address, or both), so
-- that every inbox process and every restart sees the same counts.
CREATE TABLE sign_in_failures (
  key text PRIMARY KEY,
  failures integer NOT NULL,
  last_failure_at timestamptz NOT NULL
);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures (last_failure_at);
