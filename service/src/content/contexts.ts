import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import { CHATTING, POST_COLUMNS, POST_FROM, type PostMeta, type PostRow, postMeta, VISIBLE } from './posts';
import { dayLabel } from './time';

export interface ChatContextRecord {
  id: string;
  title: string;
  createTime: string;
  updateTime: string;
  turns: number;
  postIds: string[];
}

export interface DayGroup {
  date: string;
  chatContexts: ChatContextRecord[];
}

interface ContextRow {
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

const CONTEXT_COLUMNS = `c.id, c.title, c.created_at AS createdAt, c.updated_at AS updatedAt,
  (SELECT COUNT(*) FROM chat_turns t WHERE t.ctx_id = c.id) AS turns`;

// Only contexts that hold a question are listed; one being opened by a stream has none yet.
const HAS_TURNS = 'EXISTS (SELECT 1 FROM chat_turns t WHERE t.ctx_id = c.id)';

export type ContextStore = ReturnType<typeof contextStore>;

export function contextStore(db: Database.Database) {
  const sql = {
    owner: db.prepare('SELECT user_id FROM chat_contexts WHERE id = ?').pluck(),
    insert: db.prepare(
      'INSERT INTO chat_contexts (id, user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ),
    touch: db.prepare('UPDATE chat_contexts SET updated_at = ? WHERE id = ?'),
    questions: db
      .prepare('SELECT question FROM chat_turns WHERE ctx_id = ? AND seq < ? ORDER BY seq')
      .pluck(),
    nextSeq: db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM chat_turns WHERE ctx_id = ?').pluck(),
    insertTurn: db.prepare(
      'INSERT INTO chat_turns (ctx_id, seq, question, post_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    turnOfPost: db.prepare(
      `SELECT t.ctx_id AS ctxId, t.seq FROM chat_turns t JOIN chat_contexts c ON c.id = t.ctx_id
       WHERE c.user_id = ? AND t.post_id = ? ORDER BY c.updated_at DESC, t.seq DESC LIMIT 1`,
    ),
    turnCount: db.prepare('SELECT COUNT(*) FROM chat_turns WHERE ctx_id = ?').pluck(),
    remove: db.prepare('DELETE FROM chat_contexts WHERE id = ?'),
    // The user's drafts that only this context shows; published posts stay in the user's posts.
    orphanDrafts: db
      .prepare(
        `SELECT p.id FROM chat_turns t JOIN posts p ON p.id = t.post_id
         WHERE t.ctx_id = @ctxId AND p.user_id = @userId AND p.type = '${CHATTING}' AND p.topic_key IS NULL
           AND NOT EXISTS (SELECT 1 FROM chat_turns o WHERE o.post_id = p.id AND o.ctx_id <> @ctxId)`,
      )
      .pluck(),
    removePost: db.prepare('DELETE FROM posts WHERE id = ?'),
    page: db.prepare(
      `SELECT ${CONTEXT_COLUMNS} FROM chat_contexts c WHERE c.user_id = ? AND ${HAS_TURNS}
       ORDER BY c.updated_at DESC, c.rowid DESC LIMIT ? OFFSET ?`,
    ),
    postIds: db
      .prepare(
        `SELECT t.post_id FROM chat_turns t JOIN posts p ON p.id = t.post_id
         WHERE t.ctx_id = ? AND p.recalled = 0 ORDER BY t.seq`,
      )
      .pluck(),
    matching: db.prepare(
      `SELECT ${CONTEXT_COLUMNS} FROM chat_contexts c WHERE c.user_id = @userId AND ${HAS_TURNS}
         AND (c.title LIKE @pattern ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM chat_turns t WHERE t.ctx_id = c.id AND t.question LIKE @pattern ESCAPE '\\'))
       ORDER BY c.updated_at DESC, c.rowid DESC LIMIT @limit`,
    ),
    matchingCount: db
      .prepare(
        `SELECT COUNT(*) FROM chat_contexts c WHERE c.user_id = @userId AND ${HAS_TURNS}
           AND (c.title LIKE @pattern ESCAPE '\\'
             OR EXISTS (SELECT 1 FROM chat_turns t WHERE t.ctx_id = c.id AND t.question LIKE @pattern ESCAPE '\\'))`,
      )
      .pluck(),
    posts: db.prepare(
      `SELECT ${POST_COLUMNS} ${POST_FROM} JOIN chat_turns t ON t.post_id = p.id
       WHERE t.ctx_id = @ctxId AND ${VISIBLE} ORDER BY t.seq LIMIT @limit OFFSET @offset`,
    ),
  };

  function record(row: ContextRow): ChatContextRecord {
    return {
      id: row.id,
      title: row.title,
      createTime: new Date(row.createdAt).toISOString(),
      updateTime: new Date(row.updatedAt).toISOString(),
      turns: row.turns,
      postIds: sql.postIds.all(row.id) as string[],
    };
  }

  return {
    owner(ctxId: string): string | undefined {
      return sql.owner.get(ctxId) as string | undefined;
    },

    create(userId: string, title: string, now: number): string {
      const id = randomUUID();
      sql.insert.run(id, userId, title, now, now);
      return id;
    },

    // Questions asked in the context before the turn seq (all of them without one), oldest first.
    history(ctxId: string, beforeSeq = Number.MAX_SAFE_INTEGER): string[] {
      return sql.questions.all(ctxId, beforeSeq) as string[];
    },

    appendTurn(ctxId: string, question: string, postId: string, now: number): void {
      sql.insertTurn.run(ctxId, sql.nextSeq.get(ctxId) as number, question, postId, now);
      sql.touch.run(now, ctxId);
    },

    touch(ctxId: string, now: number): void {
      sql.touch.run(now, ctxId);
    },

    // The newest turn of the user's contexts that the post answers.
    turnOf(userId: string, postId: string): TurnRef | undefined {
      return sql.turnOfPost.get(userId, postId) as TurnRef | undefined;
    },

    dropIfEmpty(ctxId: string): void {
      if ((sql.turnCount.get(ctxId) as number) === 0) sql.remove.run(ctxId);
    },

    remove: db.transaction((ctxId: string, userId: string) => {
      const drafts = sql.orphanDrafts.all({ ctxId, userId }) as string[];
      sql.remove.run(ctxId);
      for (const id of drafts) sql.removePost.run(id);
    }),

    // Newest first, cut into day groups; a later page may continue the last group of the one before.
    page(userId: string, offset: number, limit: number, now = Date.now()): DayGroup[] {
      const groups: DayGroup[] = [];
      for (const row of sql.page.all(userId, limit, offset) as ContextRow[]) {
        const date = dayLabel(row.updatedAt, now);
        const last = groups[groups.length - 1];
        if (last && last.date === date) last.chatContexts.push(record(row));
        else groups.push({ date, chatContexts: [record(row)] });
      }
      return groups;
    },

    matching(userId: string, pattern: string, limit: number): { list: ChatContextRecord[]; count: number } {
      const rows = sql.matching.all({ userId, pattern, limit }) as ContextRow[];
      return { list: rows.map(record), count: sql.matchingCount.get({ userId, pattern }) as number };
    },

    posts(ctxId: string, viewer: string, offset: number, limit: number): PostMeta[] {
      const rows = sql.posts.all({ ctxId, viewer, offset, limit }) as PostRow[];
      return rows.map((row) => postMeta(row));
    },
  };
}
