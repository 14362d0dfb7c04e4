import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  POST_COLUMNS,
  POST_FROM,
  PUBLISHED,
  type PostRow,
  postMeta,
  titleKey,
  VISIBLE,
} from '../content/posts';
import { MAX_ID_LENGTH } from '../content/schemas';
import { EDITOR, ensureEditor } from '../content/seed';
import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import { requireUser } from '../plugins/auth';

// Topics handed out per fetch; the fetch after the last page answers an empty list.
export const TOPIC_PAGE = 3;
const QUERY_MAX_LENGTH = 500;
// Only questions answered in full get topics.
const TOPIC_LEVELS = new Set(['safe', 'query_rewrite']);

interface TaskRow {
  userId: string;
  topicKey: string;
  served: number;
}

interface FetchBody {
  query: string;
  chatCtxId: string;
  topicId: string;
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { db, kit } = ctx;
  const auth = requireUser(ctx);
  ensureEditor(db);

  const sql = {
    hasTopics: db.prepare('SELECT 1 FROM posts WHERE topic_key = ? LIMIT 1').pluck(),
    insertTopic: db.prepare(
      `INSERT INTO posts (id, user_id, title, title_key, content, images, quotes, type, topic_key, topic_seq,
         created_at, updated_at, published_at)
       VALUES (@id, @userId, @title, @key, @content, @images, @quotes, '${PUBLISHED}', @topicKey, @seq,
         @now, @now, @now)`,
    ),
    insertTask: db.prepare(
      'INSERT INTO topic_tasks (id, user_id, query, topic_key, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    task: db.prepare('SELECT user_id AS userId, topic_key AS topicKey, served FROM topic_tasks WHERE id = ?'),
    page: db.prepare(
      `SELECT ${POST_COLUMNS} ${POST_FROM} WHERE p.topic_key = @topicKey AND ${VISIBLE}
       ORDER BY p.topic_seq LIMIT ${TOPIC_PAGE} OFFSET @served`,
    ),
    advance: db.prepare('UPDATE topic_tasks SET served = served + ? WHERE id = ?'),
  };

  // The topics of a question are written once and shared by everyone who asks it.
  const createTask = db.transaction((userId: string, query: string): string => {
    const now = Date.now();
    const eligible = TOPIC_LEVELS.has(kit.safety(query).level);
    const topicKey = eligible ? titleKey(query) : '';
    if (eligible && !sql.hasTopics.get(topicKey)) {
      kit.topics(query).forEach((draft, seq) => {
        sql.insertTopic.run({
          id: randomUUID(),
          userId: EDITOR.id,
          title: draft.title,
          key: titleKey(draft.title),
          content: draft.content,
          images: JSON.stringify(draft.images),
          quotes: JSON.stringify(draft.quotes),
          topicKey,
          seq,
          now,
        });
      });
    }
    const id = randomUUID();
    sql.insertTask.run(id, userId, query, topicKey, now);
    return id;
  });

  const nextPage = db.transaction((taskId: string, task: TaskRow, viewer: string): PostRow[] => {
    const rows = sql.page.all({ topicKey: task.topicKey, served: task.served, viewer }) as PostRow[];
    sql.advance.run(rows.length, taskId);
    return rows;
  });

  app.post<{ Body: { query: string } }>(
    '/v1/topics/generation',
    {
      schema: {
        body: {
          type: 'object',
          required: ['query'],
          additionalProperties: false,
          properties: { query: { type: 'string', maxLength: QUERY_MAX_LENGTH } },
        },
      },
      preHandler: auth,
    },
    async (request, reply) => {
      const query = request.body.query.trim();
      if (query === '') return fail(reply, 400, '缺少问题');
      const topicId = createTask(request.userId, query);
      // The app reads topicId beside the envelope's fields, not inside data.
      return { ...ok({ topicId }), topicId };
    },
  );

  app.post<{ Body: FetchBody }>(
    '/v1/topics/fetch',
    {
      schema: {
        body: {
          type: 'object',
          required: ['topicId'],
          additionalProperties: false,
          properties: {
            query: { type: 'string', maxLength: QUERY_MAX_LENGTH },
            chatCtxId: { type: 'string', maxLength: MAX_ID_LENGTH },
            topicId: { type: 'string', maxLength: MAX_ID_LENGTH },
          },
        },
      },
      preHandler: auth,
    },
    async (request, reply) => {
      const { topicId } = request.body;
      let posts: ReturnType<typeof postMeta>[] = [];
      if (topicId !== '') {
        const task = sql.task.get(topicId) as TaskRow | undefined;
        if (!task) return fail(reply, 404, '话题任务不存在');
        if (task.userId !== request.userId) return fail(reply, 403, '不能读取别人的话题任务');
        posts = nextPage(topicId, task, request.userId).map((row) => postMeta(row, { topic: true }));
      }
      // Like topicId, the list sits at the top level of the body.
      return { ...ok({ posts }), posts };
    },
  );
}
