-- What a new answer's pictures are compared with: for each question, the pictures of its earlier
-- answers (recalled answers and generated topics aside) and how many of them carry each. Storing
-- an answer then writes its question's few rows, side by side, where one row per picture in an
-- index by address wrote a page of that index per picture.
CREATE TABLE question_pictures (
  title_key TEXT NOT NULL,
  url TEXT NOT NULL,
  posts INTEGER NOT NULL,
  PRIMARY KEY (title_key, url)
) WITHOUT ROWID;

INSERT INTO question_pictures (title_key, url, posts)
  SELECT p.title_key, pp.url, COUNT(*) FROM post_pictures pp JOIN posts p ON p.id = pp.post_id
  WHERE p.recalled = 0 AND p.topic_key IS NULL
  GROUP BY p.title_key, pp.url;

DROP TRIGGER post_pictures_added;
DROP TRIGGER post_pictures_changed;
DROP TABLE post_pictures;

CREATE TRIGGER question_pictures_added AFTER INSERT ON posts
  WHEN NEW.recalled = 0 AND NEW.topic_key IS NULL AND json_valid(NEW.images) BEGIN
  INSERT INTO question_pictures (title_key, url, posts)
    SELECT DISTINCT NEW.title_key, json_extract(j.value, '$.url'), 1 FROM json_each(NEW.images) j
    WHERE json_extract(j.value, '$.url') IS NOT NULL
    ON CONFLICT DO UPDATE SET posts = posts + 1;
END;

CREATE TRIGGER question_pictures_removed AFTER DELETE ON posts
  WHEN OLD.recalled = 0 AND OLD.topic_key IS NULL AND json_valid(OLD.images) BEGIN
  UPDATE question_pictures SET posts = posts - 1
    WHERE title_key = OLD.title_key
      AND url IN (SELECT json_extract(j.value, '$.url') FROM json_each(OLD.images) j);
END;

CREATE TRIGGER question_pictures_changed_before AFTER UPDATE OF images, recalled, topic_key, title_key ON posts
  WHEN OLD.recalled = 0 AND OLD.topic_key IS NULL AND json_valid(OLD.images) BEGIN
  UPDATE question_pictures SET posts = posts - 1
    WHERE title_key = OLD.title_key
      AND url IN (SELECT json_extract(j.value, '$.url') FROM json_each(OLD.images) j);
END;

CREATE TRIGGER question_pictures_changed_after AFTER UPDATE OF images, recalled, topic_key, title_key ON posts
  WHEN NEW.recalled = 0 AND NEW.topic_key IS NULL AND json_valid(NEW.images) BEGIN
  INSERT INTO question_pictures (title_key, url, posts)
    SELECT DISTINCT NEW.title_key, json_extract(j.value, '$.url'), 1 FROM json_each(NEW.images) j
    WHERE json_extract(j.value, '$.url') IS NOT NULL
    ON CONFLICT DO UPDATE SET posts = posts + 1;
END;
