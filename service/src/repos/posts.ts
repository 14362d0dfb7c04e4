import { sql, type RawBuilder } from 'kysely';

import { CHATTING, PUBLISHED, type PostRow } from '../content/posts';
import type { SavedText } from '../content/progressSaves';
import { type Dialect, type Executor, first, lockKey, rows } from '../store';

// Columns of a post as a given viewer ('' when signed out) sees it.
export function postColumns(viewer: string): RawBuilder<unknown> {
  return sql`
  p.id, p.user_id AS "userId", p.title, p.rewrite_title AS "rewriteTitle", p.content, p.images, p.quotes,
  p.type, p.views, p.cut, p.created_at AS "createdAt", p.published_at AS "publishedAt",
  u.name AS "authorName", u.avatar AS "authorAvatar",
  (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes,
  (SELECT COUNT(*) FROM favorites f WHERE f.post_id = p.id) AS favorites,
  (SELECT COUNT(*) FROM post_shares s WHERE s.post_id = p.id) AS shares,
  CASE WHEN EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = ${viewer})
    THEN 1 ELSE 0 END AS "isLikes",
  CASE WHEN EXISTS (SELECT 1 FROM favorites f WHERE f.post_id = p.id AND f.user_id = ${viewer})
    THEN 1 ELSE 0 END AS "isFavorites"`;
}

export const POST_FROM = sql`FROM posts p JOIN users u ON u.id = p.user_id`;

// What the viewer may read: published posts and their own, never a recalled answer.
export function visibleTo(viewer: string): RawBuilder<unknown> {
  return sql`p.recalled = 0 AND (p.type = ${PUBLISHED} OR p.user_id = ${viewer})`;
}

// SQLite's LIKE ignores ASCII case; Postgres needs ILIKE for the same.
export function likeOp(dialect: Dialect): RawBuilder<unknown> {
  return sql.raw(dialect === 'postgres' ? 'ILIKE' : 'LIKE');
}

export interface BasePost {
  id: string;
  userId: string;
  title: string;
}

export interface PostOwner {
  userId: string;
  recalled: number;
}

export interface BatchPost {
  id: string;
  type: string;
  userId: string;
}

export interface NewPost {
  id: string;
  userId: string;
  title: string;
  key: string;
  rewriteTitle: string;
  content: string;
  images: string;
  quotes: string;
  type: string;
  topicKey: string | null;
  topicSeq: number | null;
  now: number;
  publishedAt: number | null;
  // The instance whose live stream answers the post, so it is stored marked streaming.
  streamOwner?: string;
}

export interface HotRow {
  id: string;
  title: string;
  content: string;
  weight: number;
  label: string;
  cover: string;
  postId: string | null;
}

export interface UserStatistics {
  likes: number;
  favorites: number;
  views: number;
  helpedPeople: number;
  posts: number;
}

// Posts, their views, generated topics and the hot list.
export function postsRepo(ex: Executor, dialect: Dialect) {
  const like = likeOp(dialect);
  const matches = (pattern: string) =>
    sql`(p.title ${like} ${pattern} ESCAPE '\\' OR p.rewrite_title ${like} ${pattern} ESCAPE '\\'
      OR p.content ${like} ${pattern} ESCAPE '\\')`;

  return {
    async visible(id: string, viewer: string): Promise<PostRow | undefined> {
      return first(
        ex,
        sql<PostRow>`SELECT ${postColumns(viewer)} ${POST_FROM} WHERE p.id = ${id} AND ${visibleTo(viewer)}`,
      );
    },

    // The post whatever its state, as the viewer sees it.
    async get(id: string, viewer: string): Promise<PostRow | undefined> {
      return first(ex, sql<PostRow>`SELECT ${postColumns(viewer)} ${POST_FROM} WHERE p.id = ${id}`);
    },

    async canSee(id: string, viewer: string): Promise<boolean> {
      const row = await first(
        ex,
        sql`SELECT 1 AS one FROM posts p WHERE p.id = ${id} AND ${visibleTo(viewer)}`,
      );
      return row !== undefined;
    },

    async basePost(id: string, viewer: string): Promise<BasePost | undefined> {
      return first(
        ex,
        sql<BasePost>`SELECT p.id, p.user_id AS "userId", p.title FROM posts p
          WHERE p.id = ${id} AND ${visibleTo(viewer)}`,
      );
    },

    // The user's newest answer to the question; within the context when one is named.
    async latestOwn(userId: string, key: string, ctxId: string): Promise<BasePost | undefined> {
      return first(
        ex,
        sql<BasePost>`SELECT p.id, p.user_id AS "userId", p.title FROM posts p
          WHERE p.user_id = ${userId} AND p.title_key = ${key} AND p.recalled = 0 AND p.topic_key IS NULL
            AND (${ctxId} = '' OR EXISTS (SELECT 1 FROM chat_turns t WHERE t.ctx_id = ${ctxId} AND t.post_id = p.id))
          ORDER BY p.updated_at DESC LIMIT 1`,
      );
    },

    async owner(id: string): Promise<PostOwner | undefined> {
      return first(ex, sql<PostOwner>`SELECT user_id AS "userId", recalled FROM posts WHERE id = ${id}`);
    },

    async titles(id: string): Promise<{ title: string; rewriteTitle: string } | undefined> {
      return first(
        ex,
        sql<{ title: string; rewriteTitle: string }>`SELECT title, rewrite_title AS "rewriteTitle"
          FROM posts WHERE id = ${id}`,
      );
    },

    async ownPublished(viewer: string, offset: number, limit: number): Promise<PostRow[]> {
      return rows(
        ex,
        sql<PostRow>`SELECT ${postColumns(viewer)} ${POST_FROM}
          WHERE p.user_id = ${viewer} AND p.type = ${PUBLISHED} AND p.recalled = 0
          ORDER BY p.published_at DESC, p.rowid DESC LIMIT ${limit} OFFSET ${offset}`,
      );
    },

    async ownPublishedCount(userId: string): Promise<number> {
      const row = await first(
        ex,
        sql<{ count: number }>`SELECT COUNT(*) AS count FROM posts
          WHERE user_id = ${userId} AND type = ${PUBLISHED} AND recalled = 0`,
      );
      return row!.count;
    },

    async matchingOwn(viewer: string, pattern: string, limit: number): Promise<PostRow[]> {
      return rows(
        ex,
        sql<PostRow>`SELECT ${postColumns(viewer)} ${POST_FROM}
          WHERE p.user_id = ${viewer} AND p.type = ${PUBLISHED} AND p.recalled = 0 AND ${matches(pattern)}
          ORDER BY p.published_at DESC, p.rowid DESC LIMIT ${limit}`,
      );
    },

    async matchingOwnCount(viewer: string, pattern: string): Promise<number> {
      const row = await first(
        ex,
        sql<{ count: number }>`SELECT COUNT(*) AS count FROM posts p
          WHERE p.user_id = ${viewer} AND p.type = ${PUBLISHED} AND p.recalled = 0 AND ${matches(pattern)}`,
      );
      return row!.count;
    },

    async setPublished(id: string, publish: boolean, now: number): Promise<void> {
      await (
        publish
          ? sql`UPDATE posts SET type = ${PUBLISHED}, published_at = COALESCE(published_at, ${now}),
              withdrawn_at = NULL, updated_at = ${now}
            WHERE id = ${id}`
          : sql`UPDATE posts SET type = ${CHATTING}, published_at = NULL,
              withdrawn_at = CASE WHEN type = ${PUBLISHED} THEN ${now} ELSE withdrawn_at END, updated_at = ${now}
            WHERE id = ${id}`
      ).execute(ex);
    },

    async remove(id: string): Promise<void> {
      await sql`DELETE FROM posts WHERE id = ${id}`.execute(ex);
    },

    // A view by anyone but the author; a signed-in reader is remembered as helped.
    async countView(id: string, viewer: string, now: number): Promise<void> {
      await sql`UPDATE posts SET views = views + 1 WHERE id = ${id}`.execute(ex);
      if (viewer !== '') {
        await sql`INSERT INTO post_viewers (post_id, user_id, created_at) VALUES (${id}, ${viewer}, ${now})
          ON CONFLICT DO NOTHING`.execute(ex);
      }
    },

    // Posts the caller may read, and posts that open one of the caller's own contexts even when
    // their author has since withdrawn them: the history list marks those as gone.
    async batchEntry(id: string, viewer: string): Promise<BatchPost | undefined> {
      return first(
        ex,
        sql<BatchPost>`SELECT p.id, p.type, p.user_id AS "userId" FROM posts p
          WHERE p.id = ${id} AND p.recalled = 0 AND (p.type = ${PUBLISHED} OR p.user_id = ${viewer}
            OR EXISTS (SELECT 1 FROM chat_turns t JOIN chat_contexts c ON c.id = t.ctx_id
                       WHERE t.post_id = p.id AND c.user_id = ${viewer}))`,
      );
    },

    // Earlier answers to the same question, by anyone; generated topics and recalled answers aside.
    // Each stops at the first earlier answer that matches, found through an index.
    async earlierAnswers(key: string): Promise<number> {
      const row = await first(
        ex,
        sql<{ count: number }>`SELECT COUNT(*) AS count FROM (SELECT 1 AS one FROM posts
          WHERE title_key = ${key} AND recalled = 0 AND topic_key IS NULL LIMIT 1) earlier`,
      );
      return Number(row!.count);
    },

    async sameContent(key: string, content: string): Promise<boolean> {
      const row = await first(
        ex,
        sql`SELECT 1 AS one FROM posts
          WHERE title_key = ${key} AND length(content) = length(${content}) AND content = ${content}
            AND recalled = 0 AND topic_key IS NULL LIMIT 1`,
      );
      return row !== undefined;
    },

    // Whether any of the pictures is on no earlier answer to the question, in one statement.
    // SQLite counts each question's pictures in a table of their own; Postgres reads them from the
    // posts.
    async newPicture(key: string, urls: string[]): Promise<boolean> {
      if (urls.length === 0) return false;
      const wanted = JSON.stringify(urls);
      const query =
        dialect === 'postgres'
          ? sql`SELECT 1 AS one FROM jsonb_array_elements_text(${wanted}::jsonb) w(url)
              WHERE NOT EXISTS (SELECT 1 FROM posts p, jsonb_array_elements(p.images::jsonb) j
                WHERE p.title_key = ${key} AND p.recalled = 0 AND p.topic_key IS NULL AND j.value->>'url' = w.url)
              LIMIT 1`
          : sql`SELECT 1 AS one FROM json_each(${wanted}) w
              WHERE NOT EXISTS (SELECT 1 FROM question_pictures q
                WHERE q.title_key = ${key} AND q.url = w.value AND q.posts > 0)
              LIMIT 1`;
      return (await first(ex, query)) !== undefined;
    },

    async isOwn(id: string, userId: string): Promise<boolean> {
      const row = await first(ex, sql`SELECT 1 AS one FROM posts WHERE id = ${id} AND user_id = ${userId}`);
      return row !== undefined;
    },

    // The post's stream is live, carried by the instance `owner`.
    async markStreaming(id: string, now: number, owner: string): Promise<void> {
      await sql`UPDATE posts SET streaming = 1, cut = 0, stream_owner = ${owner}, updated_at = ${now}
        WHERE id = ${id}`.execute(ex);
    },

    async streamEnded(id: string, cut: boolean): Promise<void> {
      await sql`UPDATE posts SET streaming = 0, cut = ${cut ? 1 : 0}, stream_owner = NULL WHERE id = ${id}`.execute(
        ex,
      );
    },

    // Posts still marked streaming whose instance has not beaten since `aliveSince`; every one
    // still marked streaming without it.
    async leftStreaming(aliveSince?: number): Promise<{ id: string; content: string }[]> {
      if (aliveSince === undefined) {
        return rows(
          ex,
          sql<{ id: string; content: string }>`SELECT id, content FROM posts WHERE streaming = 1`,
        );
      }
      return rows(
        ex,
        sql<{ id: string; content: string }>`SELECT id, content FROM posts p
          WHERE p.streaming = 1 AND NOT EXISTS (
            SELECT 1 FROM instances i WHERE i.id = p.stream_owner AND i.seen_at >= ${aliveSince})`,
      );
    },

    // Only while it is still marked streaming: a sweep of another instance may have come first.
    async markLeftCut(id: string, content: string): Promise<void> {
      await sql`UPDATE posts SET content = ${content}, streaming = 0, cut = 1, stream_owner = NULL
        WHERE id = ${id} AND streaming = 1`.execute(ex);
    },

    async insert(post: NewPost): Promise<void> {
      const owner = post.streamOwner ?? null;
      await sql`INSERT INTO posts (id, user_id, title, title_key, rewrite_title, content, images, quotes, type,
          topic_key, topic_seq, created_at, updated_at, published_at, streaming, stream_owner)
        VALUES (${post.id}, ${post.userId}, ${post.title}, ${post.key}, ${post.rewriteTitle}, ${post.content},
          ${post.images}, ${post.quotes}, ${post.type}, ${post.topicKey}, ${post.topicSeq}, ${post.now}, ${post.now},
          ${post.publishedAt}, ${owner === null ? 0 : 1}, ${owner})`.execute(ex);
    },

    // A fresh answer into an existing post: its text starts over.
    async renew(id: string, fields: { rewriteTitle: string; images: string; quotes: string }, now: number) {
      await sql`UPDATE posts SET rewrite_title = ${fields.rewriteTitle}, content = '', images = ${fields.images},
          quotes = ${fields.quotes}, updated_at = ${now} WHERE id = ${id}`.execute(ex);
    },

    async setContent(id: string, content: string, now: number): Promise<void> {
      await sql`UPDATE posts SET content = ${content}, updated_at = ${now} WHERE id = ${id}`.execute(ex);
    },

    // Many streaming answers' texts in one statement.
    async setContents(texts: SavedText[], now: number): Promise<void> {
      if (texts.length === 0) return;
      const cases = sql.join(
        texts.map(({ id, content }) => sql`WHEN ${id} THEN ${content}`),
        sql` `,
      );
      await sql`UPDATE posts SET content = CASE id ${cases} END, updated_at = ${now}
        WHERE id IN (${sql.join(texts.map(({ id }) => id))})`.execute(ex);
    },

    async recall(id: string, now: number): Promise<void> {
      await sql`UPDATE posts SET recalled = 1, content = '', updated_at = ${now} WHERE id = ${id}`.execute(
        ex,
      );
    },

    // Topics of a question, and the seeded hot list, are written once however many instances try.
    lockTopics: (topicKey: string) => lockKey(ex, dialect, `topics:${topicKey}`),
    lockSeed: () => lockKey(ex, dialect, 'seed'),

    async hasTopics(topicKey: string): Promise<boolean> {
      return (
        (await first(ex, sql`SELECT 1 AS one FROM posts WHERE topic_key = ${topicKey} LIMIT 1`)) !== undefined
      );
    },

    async topicPage(topicKey: string, viewer: string, offset: number, limit: number): Promise<PostRow[]> {
      return rows(
        ex,
        sql<PostRow>`SELECT ${postColumns(viewer)} ${POST_FROM} WHERE p.topic_key = ${topicKey} AND ${visibleTo(viewer)}
          ORDER BY p.topic_seq LIMIT ${limit} OFFSET ${offset}`,
      );
    },

    // What others gave the user's posts; the user's own marks do not count.
    async statistics(userId: string): Promise<UserStatistics> {
      return (await first(
        ex,
        sql<UserStatistics>`SELECT
          (SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.id = l.post_id
            WHERE p.user_id = ${userId} AND l.user_id <> ${userId}) AS likes,
          (SELECT COUNT(*) FROM favorites f JOIN posts p ON p.id = f.post_id
            WHERE p.user_id = ${userId} AND f.user_id <> ${userId}) AS favorites,
          (SELECT COALESCE(SUM(views), 0) FROM posts WHERE user_id = ${userId}) AS views,
          (SELECT COUNT(DISTINCT v.user_id) FROM post_viewers v JOIN posts p ON p.id = v.post_id
            WHERE p.user_id = ${userId}) AS "helpedPeople",
          (SELECT COUNT(*) FROM posts WHERE user_id = ${userId} AND type = ${PUBLISHED} AND recalled = 0) AS posts`,
      ))!;
    },

    async hotList(): Promise<HotRow[]> {
      return rows(
        ex,
        sql<HotRow>`SELECT id, title, content, weight, label, cover, post_id AS "postId" FROM hot_queries
          ORDER BY weight DESC, id`,
      );
    },

    async hotCount(): Promise<number> {
      return (await first(ex, sql<{ count: number }>`SELECT COUNT(*) AS count FROM hot_queries`))!.count;
    },

    async addHot(row: HotRow): Promise<void> {
      await sql`INSERT INTO hot_queries (id, title, content, weight, label, cover, post_id)
        VALUES (${row.id}, ${row.title}, ${row.content}, ${row.weight}, ${row.label}, ${row.cover}, ${row.postId})
        ON CONFLICT DO NOTHING`.execute(ex);
    },
  };
}

export type PostsRepo = ReturnType<typeof postsRepo>;
