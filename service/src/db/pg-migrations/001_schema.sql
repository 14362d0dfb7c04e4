-- The whole schema on Postgres, table for table as on SQLite. Times are milliseconds since the
-- epoch. Tables whose lists break ties by insertion order carry a rowid as SQLite's tables do.

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  mobile TEXT UNIQUE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '_PRESET:grayscale_0',
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

-- Only a sha256 of each token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);

CREATE TABLE sms_codes (
  id BIGSERIAL PRIMARY KEY,
  mobile TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  client_address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
CREATE INDEX sms_codes_address ON sms_codes(client_address, created_at);
CREATE INDEX sms_codes_created ON sms_codes(created_at);

CREATE TABLE sms_dev_outbox (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at BIGINT NOT NULL
);

CREATE TABLE feedback (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id);

CREATE TABLE analytics_events (
  seq BIGSERIAL PRIMARY KEY,
  event_id TEXT NOT NULL UNIQUE,
  app_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  time BIGINT NOT NULL,
  account_id TEXT,
  first_id TEXT,
  duration DOUBLE PRECISION,
  properties TEXT NOT NULL,
  received_at BIGINT NOT NULL
);
CREATE INDEX analytics_events_name ON analytics_events(name, seq);
CREATE UNIQUE INDEX analytics_events_first ON analytics_events(name, first_id) WHERE type = 'track_first';
CREATE INDEX analytics_events_received ON analytics_events(received_at);

CREATE TABLE posts (
  rowid BIGSERIAL UNIQUE,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  title_key TEXT NOT NULL,
  rewrite_title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  quotes TEXT NOT NULL DEFAULT '[]',
  type TEXT NOT NULL DEFAULT 'CHATTING' CHECK (type IN ('CHATTING', 'PUBLISHED')),
  recalled INTEGER NOT NULL DEFAULT 0,
  topic_key TEXT,
  topic_seq INTEGER,
  views INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  published_at BIGINT
);
CREATE INDEX posts_user ON posts(user_id, type, published_at);
CREATE INDEX posts_title_key ON posts(title_key);
CREATE UNIQUE INDEX posts_topic ON posts(topic_key, topic_seq) WHERE topic_key IS NOT NULL;

CREATE TABLE post_likes (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE INDEX post_likes_user ON post_likes(user_id);

CREATE TABLE favorites (
  rowid BIGSERIAL UNIQUE,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id TEXT NOT NULL,
  title TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, post_id)
);
CREATE INDEX favorites_post ON favorites(post_id);
CREATE INDEX favorites_user ON favorites(user_id, created_at);

CREATE TABLE post_shares (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  UNIQUE (post_id, user_id)
);
CREATE INDEX post_shares_user ON post_shares(user_id);

CREATE TABLE post_viewers (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE INDEX post_viewers_user ON post_viewers(user_id);

CREATE TABLE post_dislikes (
  rowid BIGSERIAL UNIQUE,
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  type TEXT NOT NULL,
  subtype TEXT NOT NULL,
  biz_id TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX post_dislikes_user ON post_dislikes(user_id);

CREATE TABLE chat_contexts (
  rowid BIGSERIAL UNIQUE,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX chat_contexts_user ON chat_contexts(user_id, updated_at);

CREATE TABLE chat_turns (
  ctx_id TEXT NOT NULL REFERENCES chat_contexts(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  question TEXT NOT NULL,
  post_id TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (ctx_id, seq)
);
CREATE INDEX chat_turns_post ON chat_turns(post_id);

CREATE TABLE query_history (
  rowid BIGSERIAL UNIQUE,
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  query TEXT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (user_id, query)
);
CREATE INDEX query_history_user ON query_history(user_id, updated_at);

CREATE TABLE topic_tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  query TEXT NOT NULL,
  topic_key TEXT NOT NULL,
  served INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX topic_tasks_user ON topic_tasks(user_id);

CREATE TABLE hot_queries (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  weight INTEGER NOT NULL,
  label TEXT NOT NULL,
  cover TEXT NOT NULL,
  post_id TEXT REFERENCES posts(id) ON DELETE SET NULL
);

CREATE TABLE corpus_articles (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  site TEXT NOT NULL,
  source TEXT NOT NULL,
  title TEXT NOT NULL,
  snippet TEXT NOT NULL,
  body TEXT NOT NULL,
  tags TEXT NOT NULL,
  keywords TEXT NOT NULL,
  questions TEXT NOT NULL,
  digest TEXT NOT NULL,
  -- The fields as the web search reads them (compatibility forms folded, ASCII lower-cased, the
  -- body's paragraphs one a line), written with the article; trigrams find any piece of them.
  search_title TEXT NOT NULL,
  search_keywords TEXT NOT NULL,
  search_snippet TEXT NOT NULL,
  search_body TEXT NOT NULL,
  search_text TEXT GENERATED ALWAYS AS (
    search_title || chr(10) || search_keywords || chr(10) || search_snippet || chr(10) || search_body
  ) STORED
);
CREATE INDEX corpus_articles_search ON corpus_articles USING gin (search_text public.gin_trgm_ops);

CREATE TABLE corpus_images (
  name TEXT PRIMARY KEY,
  article_id TEXT NOT NULL REFERENCES corpus_articles (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  shape TEXT NOT NULL CHECK (shape IN ('landscape', 'portrait', 'square', 'wide')),
  caption TEXT NOT NULL,
  UNIQUE (article_id, seq)
);
