-- Accounts, sign-in, feedback and the analytics collector.
-- Every row a user owns references users(id) ON DELETE CASCADE: deleting the user removes it.

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  mobile TEXT UNIQUE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '_PRESET:grayscale_0',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Only a sha256 of each token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- One row per code sent; the newest row of a number is the one that counts.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- Filled only with the development readout on, so tests can read the code a phone would get.
CREATE TABLE sms_dev_outbox (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

CREATE TABLE feedback (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id);

CREATE TABLE analytics_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id TEXT NOT NULL UNIQUE,
  app_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  time INTEGER NOT NULL,
  account_id TEXT,
  first_id TEXT,
  duration REAL,
  properties TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX analytics_events_name ON analytics_events(name, seq);
-- A first-time event counts once per name and first-event id.
CREATE UNIQUE INDEX analytics_events_first ON analytics_events(name, first_id) WHERE type = 'track_first';
