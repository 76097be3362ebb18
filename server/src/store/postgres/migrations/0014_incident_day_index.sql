-- Reports by incident date and, for those without one, by when they came in: the dashboard's
-- periods and the list they link to.
CREATE INDEX reports_by_incident_received ON reports (incident_date, received_at);
