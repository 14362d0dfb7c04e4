-- An answer that ended unfinished (stopped, dropped and not re-attached, the service stopped) is
-- marked cut; `streaming` is set while its stream is live, so a later start can mark the ones left.
ALTER TABLE posts ADD COLUMN cut INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN streaming INTEGER NOT NULL DEFAULT 0;
CREATE INDEX posts_streaming ON posts(streaming) WHERE streaming = 1;
