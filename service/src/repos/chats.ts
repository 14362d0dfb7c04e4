import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import { CHATTING, type PostRow } from '../content/posts';
import { type Dialect, type Executor, first, rows } from '../store';
import { likeOp, POST_FROM, postColumns, visibleTo } from './posts';

export interface ContextRow {
  id: string;
  title: string;
  createdAt: number;
  updatedAt: number;
  turns: number;
}

export interface TurnRef {
  ctxId: string;
  seq: number;
}

export interface HistoryRow {
  id: string;
  query: string;
  updatedAt: number;
  userId: string;
}

export interface TaskRow {
  userId: string;
  topicKey: string;
  served: number;
}

const CONTEXT_COLUMNS = sql`c.id, c.title, c.created_at AS "createdAt", c.updated_at AS "updatedAt",
  (SELECT COUNT(*) FROM chat_turns t WHERE t.ctx_id = c.id) AS turns`;

// Only contexts that hold a question are listed; one being opened by a stream has none yet.
const HAS_TURNS = sql`EXISTS (SELECT 1 FROM chat_turns t WHERE t.ctx_id = c.id)`;

// Chat contexts and their turns, the query history and topic tasks.
export function chatsRepo(ex: Executor, dialect: Dialect) {
  const like = likeOp(dialect);
  const matches = (userId: string, pattern: string) => sql`c.user_id = ${userId} AND ${HAS_TURNS}
    AND (c.title ${like} ${pattern} ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM chat_turns t WHERE t.ctx_id = c.id AND t.question ${like} ${pattern} ESCAPE '\\'))`;

  async function touch(ctxId: string, now: number): Promise<void> {
    await sql`UPDATE chat_contexts SET updated_at = ${now} WHERE id = ${ctxId}`.execute(ex);
  }

  return {
    async owner(ctxId: string): Promise<string | undefined> {
      const row = await first(
        ex,
        sql<{ userId: string }>`SELECT user_id AS "userId" FROM chat_contexts WHERE id = ${ctxId}`,
      );
      return row?.userId;
    },

    async create(userId: string, title: string, now: number, id: string = randomUUID()): Promise<string> {
      await sql`INSERT INTO chat_contexts (id, user_id, title, created_at, updated_at)
        VALUES (${id}, ${userId}, ${title}, ${now}, ${now})`.execute(ex);
      return id;
    },

    // Questions asked in the context before the turn seq (all of them without one), oldest first.
    async history(ctxId: string, beforeSeq = Number.MAX_SAFE_INTEGER): Promise<string[]> {
      const found = await rows(
        ex,
        sql<{
          question: string;
        }>`SELECT question FROM chat_turns WHERE ctx_id = ${ctxId} AND seq < CAST(${beforeSeq} AS BIGINT)
          ORDER BY seq`,
      );
      return found.map((row) => row.question);
    },

    async appendTurn(ctxId: string, question: string, postId: string, now: number): Promise<void> {
      await sql`INSERT INTO chat_turns (ctx_id, seq, question, post_id, created_at)
        SELECT ${ctxId}, COALESCE(MAX(seq), 0) + 1, ${question}, ${postId}, ${now} FROM chat_turns
        WHERE ctx_id = ${ctxId}`.execute(ex);
      await touch(ctxId, now);
    },

    touch,

    // The newest turn of the user's contexts that the post answers.
    async turnOf(userId: string, postId: string): Promise<TurnRef | undefined> {
      return first(
        ex,
        sql<TurnRef>`SELECT t.ctx_id AS "ctxId", t.seq FROM chat_turns t JOIN chat_contexts c ON c.id = t.ctx_id
          WHERE c.user_id = ${userId} AND t.post_id = ${postId} ORDER BY c.updated_at DESC, t.seq DESC LIMIT 1`,
      );
    },

    // The context and the user's drafts that only it shows; published posts stay in the user's posts.
    async remove(ctxId: string, userId: string): Promise<void> {
      const drafts = await rows(
        ex,
        sql<{ id: string }>`SELECT p.id FROM chat_turns t JOIN posts p ON p.id = t.post_id
          WHERE t.ctx_id = ${ctxId} AND p.user_id = ${userId} AND p.type = ${CHATTING} AND p.topic_key IS NULL
            AND NOT EXISTS (SELECT 1 FROM chat_turns o WHERE o.post_id = p.id AND o.ctx_id <> ${ctxId})`,
      );
      await sql`DELETE FROM chat_contexts WHERE id = ${ctxId}`.execute(ex);
      for (const { id } of drafts) await sql`DELETE FROM posts WHERE id = ${id}`.execute(ex);
    },

    async page(userId: string, offset: number, limit: number): Promise<ContextRow[]> {
      return rows(
        ex,
        sql<ContextRow>`SELECT ${CONTEXT_COLUMNS} FROM chat_contexts c WHERE c.user_id = ${userId} AND ${HAS_TURNS}
          ORDER BY c.updated_at DESC, c.rowid DESC LIMIT ${limit} OFFSET ${offset}`,
      );
    },

    async postIds(ctxId: string): Promise<string[]> {
      const found = await rows(
        ex,
        sql<{
          postId: string;
        }>`SELECT t.post_id AS "postId" FROM chat_turns t JOIN posts p ON p.id = t.post_id
          WHERE t.ctx_id = ${ctxId} AND p.recalled = 0 ORDER BY t.seq`,
      );
      return found.map((row) => row.postId);
    },

    async matching(userId: string, pattern: string, limit: number): Promise<ContextRow[]> {
      return rows(
        ex,
        sql<ContextRow>`SELECT ${CONTEXT_COLUMNS} FROM chat_contexts c WHERE ${matches(userId, pattern)}
          ORDER BY c.updated_at DESC, c.rowid DESC LIMIT ${limit}`,
      );
    },

    async matchingCount(userId: string, pattern: string): Promise<number> {
      return (await first(
        ex,
        sql<{
          count: number;
        }>`SELECT COUNT(*) AS count FROM chat_contexts c WHERE ${matches(userId, pattern)}`,
      ))!.count;
    },

    async posts(ctxId: string, viewer: string, offset: number, limit: number): Promise<PostRow[]> {
      return rows(
        ex,
        sql<PostRow>`SELECT ${postColumns(viewer)} ${POST_FROM} JOIN chat_turns t ON t.post_id = p.id
          WHERE t.ctx_id = ${ctxId} AND ${visibleTo(viewer)} ORDER BY t.seq LIMIT ${limit} OFFSET ${offset}`,
      );
    },

    async remember(userId: string, query: string, now: number): Promise<void> {
      await sql`INSERT INTO query_history (id, user_id, query, updated_at) VALUES (${randomUUID()}, ${userId}, ${query}, ${now})
        ON CONFLICT (user_id, query) DO UPDATE SET updated_at = excluded.updated_at`.execute(ex);
    },

    async queryHistory(userId: string, limit: number): Promise<HistoryRow[]> {
      return rows(
        ex,
        sql<HistoryRow>`SELECT id, query, updated_at AS "updatedAt", user_id AS "userId" FROM query_history
          WHERE user_id = ${userId} ORDER BY updated_at DESC, rowid DESC LIMIT ${limit}`,
      );
    },

    async queryOwner(id: string): Promise<string | undefined> {
      const row = await first(
        ex,
        sql<{ userId: string }>`SELECT user_id AS "userId" FROM query_history WHERE id = ${id}`,
      );
      return row?.userId;
    },

    async dropQuery(id: string): Promise<void> {
      await sql`DELETE FROM query_history WHERE id = ${id}`.execute(ex);
    },

    async dropQueries(userId: string): Promise<void> {
      await sql`DELETE FROM query_history WHERE user_id = ${userId}`.execute(ex);
    },

    async addTask(id: string, userId: string, query: string, topicKey: string, now: number): Promise<void> {
      await sql`INSERT INTO topic_tasks (id, user_id, query, topic_key, created_at)
        VALUES (${id}, ${userId}, ${query}, ${topicKey}, ${now})`.execute(ex);
    },

    async task(id: string): Promise<TaskRow | undefined> {
      return first(
        ex,
        sql<TaskRow>`SELECT user_id AS "userId", topic_key AS "topicKey", served FROM topic_tasks WHERE id = ${id}`,
      );
    },

    async advanceTask(id: string, by: number): Promise<void> {
      await sql`UPDATE topic_tasks SET served = served + ${by} WHERE id = ${id}`.execute(ex);
    },
  };
}

export type ChatsRepo = ReturnType<typeof chatsRepo>;
