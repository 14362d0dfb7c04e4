-- Posts and what users do with them, chat contexts, query history, topic tasks and the hot list.
-- Times are milliseconds since the epoch. User-owned rows go with their user (ON DELETE CASCADE).

CREATE TABLE posts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- lower-cased, trimmed title: finds earlier answers to the same question
  title_key TEXT NOT NULL,
  rewrite_title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  quotes TEXT NOT NULL DEFAULT '[]',
  type TEXT NOT NULL DEFAULT 'CHATTING' CHECK (type IN ('CHATTING', 'PUBLISHED')),
  -- a recalled answer is kept as a record only and never served
  recalled INTEGER NOT NULL DEFAULT 0,
  -- generated topics: the lower-cased query they were written for and their place in its list
  topic_key TEXT,
  topic_seq INTEGER,
  views INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  published_at INTEGER
);
CREATE INDEX posts_user ON posts(user_id, type, published_at);
CREATE INDEX posts_title_key ON posts(title_key);
CREATE UNIQUE INDEX posts_topic ON posts(topic_key, topic_seq) WHERE topic_key IS NOT NULL;

CREATE TABLE post_likes (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE INDEX post_likes_user ON post_likes(user_id);

-- A favourite outlives its post, so the list can show it as deleted by the author.
CREATE TABLE favorites (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id TEXT NOT NULL,
  title TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, post_id)
);
CREATE INDEX favorites_post ON favorites(post_id);
CREATE INDEX favorites_user ON favorites(user_id, created_at);

-- One share id per post and sharer; the share page looks posts up through it.
CREATE TABLE post_shares (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (post_id, user_id)
);
CREATE INDEX post_shares_user ON post_shares(user_id);

-- Signed-in readers other than the author; counts the people a post has helped.
CREATE TABLE post_viewers (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE INDEX post_viewers_user ON post_viewers(user_id);

-- Kept when the post goes: the feedback is about what was shown.
CREATE TABLE post_dislikes (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  type TEXT NOT NULL,
  subtype TEXT NOT NULL,
  biz_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX post_dislikes_user ON post_dislikes(user_id);

CREATE TABLE chat_contexts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX chat_contexts_user ON chat_contexts(user_id, updated_at);

-- One question of a context and the post answering it. The post may be another user's
-- (a follow-up to a shared post) and may be gone; the turn keeps its question either way.
CREATE TABLE chat_turns (
  ctx_id TEXT NOT NULL REFERENCES chat_contexts(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  question TEXT NOT NULL,
  post_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (ctx_id, seq)
);
CREATE INDEX chat_turns_post ON chat_turns(post_id);

CREATE TABLE query_history (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  query TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, query)
);
CREATE INDEX query_history_user ON query_history(user_id, updated_at);

-- A task hands out the topics of its query page by page; served counts those handed out.
CREATE TABLE topic_tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  query TEXT NOT NULL,
  topic_key TEXT NOT NULL,
  served INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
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
