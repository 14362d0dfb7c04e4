-- The instance carrying a live answer, and the instances' heartbeats: an answer whose instance
-- stopped beating is marked cut by another one.
ALTER TABLE posts ADD COLUMN stream_owner TEXT;
CREATE TABLE instances (id TEXT PRIMARY KEY, seen_at INTEGER NOT NULL);
