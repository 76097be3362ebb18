-- What each account may do. The accounts made before roles existed all followed reports up, so
-- they stay behandelaar: nobody gains the management of accounts without being given it.
ALTER TABLE accounts ADD COLUMN role text NOT NULL DEFAULT 'behandelaar'
  CHECK (role IN ('beheerder', 'behandelaar', 'lezer'));
-- The audit trail read by who acted, newest first.
CREATE INDEX audit_events_by_actor ON audit_events (lower(actor), id);
