-- Who asked for each code, so sends can be limited per client address as well as per number.
ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes(client_address, created_at);
CREATE INDEX sms_codes_created ON sms_codes(created_at);

-- Expired sessions are pruned by their end.
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- Analytics rows are kept for a bounded number of days.
CREATE INDEX analytics_events_received ON analytics_events(received_at);
