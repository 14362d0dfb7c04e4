-- Articles the answers and the web search draw on; seeded from src/corpus at start.
CREATE TABLE corpus_articles (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  site TEXT NOT NULL,
  source TEXT NOT NULL,
  title TEXT NOT NULL,
  snippet TEXT NOT NULL,
  body TEXT NOT NULL, -- paragraphs separated by blank lines
  tags TEXT NOT NULL, -- JSON array of key phrases
  keywords TEXT NOT NULL, -- key phrases and field words, space separated, searched like the title
  questions TEXT NOT NULL, -- JSON array of follow-up questions
  digest TEXT NOT NULL -- changes whenever the seeded text changes
);

CREATE TABLE corpus_images (
  name TEXT PRIMARY KEY,
  article_id TEXT NOT NULL REFERENCES corpus_articles (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  shape TEXT NOT NULL CHECK (shape IN ('landscape', 'portrait', 'square', 'wide')),
  caption TEXT NOT NULL,
  UNIQUE (article_id, seq)
);

-- Trigram tokens find any 3+ character substring, which suits unsegmented Chinese.
CREATE VIRTUAL TABLE corpus_fts USING fts5 (
  title,
  keywords,
  snippet,
  body,
  article_id UNINDEXED,
  tokenize = 'trigram'
);

CREATE TRIGGER corpus_articles_after_insert AFTER INSERT ON corpus_articles BEGIN
  INSERT INTO corpus_fts (title, keywords, snippet, body, article_id)
  VALUES (new.title, new.keywords, new.snippet, new.body, new.id);
END;

CREATE TRIGGER corpus_articles_after_delete AFTER DELETE ON corpus_articles BEGIN
  DELETE FROM corpus_fts WHERE article_id = old.id;
END;

CREATE TRIGGER corpus_articles_after_update AFTER UPDATE ON corpus_articles BEGIN
  DELETE FROM corpus_fts WHERE article_id = old.id;
  INSERT INTO corpus_fts (title, keywords, snippet, body, article_id)
  VALUES (new.title, new.keywords, new.snippet, new.body, new.id);
END;
