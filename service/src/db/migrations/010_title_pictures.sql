-- Whether an earlier answer to a question showed a picture: one row per question and address,
-- with the number of such answers (not recalled, not a generated topic). One row per post and
-- address, found through an index by address, put each of a new answer's pictures on an index
-- page of its own; a question's rows sit together, so storing an answer touches a page or two.
DROP TRIGGER post_pictures_added;
DROP TRIGGER post_pictures_changed;
DROP TABLE post_pictures;

CREATE TABLE title_pictures (
  title_key TEXT NOT NULL,
  url TEXT NOT NULL,
  posts INTEGER NOT NULL,
  PRIMARY KEY (title_key, url)
) WITHOUT ROWID;

INSERT INTO title_pictures (title_key, url, posts)
  SELECT title_key, url, COUNT(*) FROM (
    SELECT DISTINCT p.id, p.title_key, json_extract(j.value, '$.url') AS url FROM posts p, json_each(p.images) j
    WHERE json_valid(p.images) AND p.recalled = 0 AND p.topic_key IS NULL
      AND json_extract(j.value, '$.url') IS NOT NULL)
  GROUP BY title_key, url;

CREATE TRIGGER title_pictures_added AFTER INSERT ON posts
  WHEN NEW.recalled = 0 AND NEW.topic_key IS NULL AND json_valid(NEW.images) BEGIN
  INSERT INTO title_pictures (title_key, url, posts)
    SELECT DISTINCT NEW.title_key, json_extract(j.value, '$.url'), 1 FROM json_each(NEW.images) j
    WHERE json_extract(j.value, '$.url') IS NOT NULL
    ON CONFLICT (title_key, url) DO UPDATE SET posts = posts + 1;
END;

CREATE TRIGGER title_pictures_removed AFTER DELETE ON posts
  WHEN OLD.recalled = 0 AND OLD.topic_key IS NULL AND json_valid(OLD.images) BEGIN
  UPDATE title_pictures SET posts = posts - 1 WHERE title_key = OLD.title_key
    AND url IN (SELECT json_extract(j.value, '$.url') FROM json_each(OLD.images) j);
  DELETE FROM title_pictures WHERE title_key = OLD.title_key AND posts <= 0;
END;

CREATE TRIGGER title_pictures_changed AFTER UPDATE OF images, recalled, topic_key, title_key ON posts BEGIN
  UPDATE title_pictures SET posts = posts - 1
    WHERE OLD.recalled = 0 AND OLD.topic_key IS NULL AND json_valid(OLD.images) AND title_key = OLD.title_key
      AND url IN (SELECT json_extract(j.value, '$.url') FROM json_each(OLD.images) j);
  DELETE FROM title_pictures WHERE title_key = OLD.title_key AND posts <= 0;
  INSERT INTO title_pictures (title_key, url, posts)
    SELECT DISTINCT NEW.title_key, json_extract(j.value, '$.url'), 1 FROM json_each(NEW.images) j
    WHERE NEW.recalled = 0 AND NEW.topic_key IS NULL AND json_valid(NEW.images)
      AND json_extract(j.value, '$.url') IS NOT NULL
    ON CONFLICT (title_key, url) DO UPDATE SET posts = posts + 1;
END;
