-- What a new answer is compared with (earlier answers to the same question, their pictures and
-- their text) is found through indexes instead of by reading every earlier answer.

-- The pictures of each post, one row per address, kept in step with posts.images; a picture is
-- looked up by its address first (CROSS JOIN keeps that order), so a new one costs no scan.
CREATE TABLE post_pictures (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  PRIMARY KEY (post_id, url)
) WITHOUT ROWID;
CREATE INDEX post_pictures_url ON post_pictures(url);

INSERT OR IGNORE INTO post_pictures (post_id, url)
  SELECT p.id, json_extract(j.value, '$.url') FROM posts p, json_each(p.images) j
  WHERE json_valid(p.images) AND json_extract(j.value, '$.url') IS NOT NULL;

CREATE TRIGGER post_pictures_added AFTER INSERT ON posts WHEN json_valid(NEW.images) BEGIN
  INSERT OR IGNORE INTO post_pictures (post_id, url)
    SELECT NEW.id, json_extract(j.value, '$.url') FROM json_each(NEW.images) j
    WHERE json_extract(j.value, '$.url') IS NOT NULL;
END;

CREATE TRIGGER post_pictures_changed AFTER UPDATE OF images ON posts BEGIN
  DELETE FROM post_pictures WHERE post_id = NEW.id;
  INSERT OR IGNORE INTO post_pictures (post_id, url)
    SELECT NEW.id, json_extract(j.value, '$.url') FROM json_each(NEW.images) j
    WHERE json_valid(NEW.images) AND json_extract(j.value, '$.url') IS NOT NULL;
END;

-- An answer's text is compared only with earlier answers of the same length.
CREATE INDEX posts_title_length ON posts(title_key, length(content));
