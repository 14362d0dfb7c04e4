-- When the author last withdrew a published post (NULL once it is published again, and for drafts
-- never published): its share links then say it was withdrawn.
ALTER TABLE posts ADD COLUMN withdrawn_at INTEGER;
