/*
 * Creates topic posts for a question and hands them out page by page. Generation stores a task for
 * the caller and, if the question is eligible and has no topics yet, inserts them as published
 * posts under the editor account. Fetching loads that task, checks its owner and returns the next
 * page, with the task's served count remembering how far the user has read. Topics are shared
 * through topicKey, while progress belongs to each task.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { PUBLISHED, type PostRow, postMeta, titleKey } from '../content/posts';
import { MAX_ID_LENGTH } from '../content/schemas';
import { EDITOR, ensureEditor } from '../content/seed';
import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import { requireUser } from '../plugins/auth';
import type { TaskRow } from '../repos/chats';

// Topics handed out per fetch; the fetch after the last page answers an empty list.
export const TOPIC_PAGE = 3;
/**
 * Applies to the text before trimming.
 */
const QUERY_MAX_LENGTH = 500;
// Only questions answered in full get topics.
const TOPIC_LEVELS = new Set(['safe', 'query_rewrite']);

interface FetchBody {
  query: string;
  chatCtxId: string;
  topicId: string;
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { data, kit } = ctx;
  const auth = requireUser(ctx);
  // Awaited before the routes exist, because generated topics are inserted with EDITOR.id as their
  // author.
  await ensureEditor(data);

  // The topics of a question are written once and shared by everyone who asks it.
  const createTask = (userId: string, query: string): Promise<string> =>
    data.transaction(async ({ posts, chats }) => {
      const now = Date.now();
      const eligible = TOPIC_LEVELS.has(kit.safety(query).level);
      // An ineligible question still gets a task, but with an empty key and no posts written for
      // it.
      const topicKey = eligible ? titleKey(query) : '';
      // The lock must come before hasTopics: without it, two people asking the same question at
      // once could both find none and both insert a full set.
      if (eligible) await posts.lockTopics(topicKey);
      if (eligible && !(await posts.hasTopics(topicKey))) {
        // entries() numbers the drafts from 0, and that number is stored as topicSeq.
        for (const [seq, draft] of kit.topics(query).entries()) {
          await posts.insert({
            id: randomUUID(),
            userId: EDITOR.id,
            title: draft.title,
            key: titleKey(draft.title),
            rewriteTitle: '',
            content: draft.content,
            images: JSON.stringify(draft.images),
            quotes: JSON.stringify(draft.quotes),
            type: PUBLISHED,
            topicKey,
            topicSeq: seq,
            now,
            publishedAt: now,
          });
        }
      }
      const id = randomUUID();
      await chats.addTask(id, userId, query, topicKey, now);
      return id;
    });

  // Reading the page and moving the task on happen in one transaction. It advances by the rows
  // actually returned, not by TOPIC_PAGE: with 3 served and 2 left, it moves on by 2, and an empty
  // page moves it by 0.
  const nextPage = (taskId: string, task: TaskRow, viewer: string): Promise<PostRow[]> =>
    data.transaction(async ({ posts, chats }) => {
      const rows = await posts.topicPage(task.topicKey, viewer, task.served, TOPIC_PAGE);
      await chats.advanceTask(taskId, rows.length);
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
      // The schema accepts an empty or blank query, so it is refused here, before a task is
      // created.
      if (query === '') return fail(reply, 400, '缺少问题');
      const topicId = await createTask(request.userId, query);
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
      // An empty topicId is not an error: it skips the lookup and answers an empty list.
      if (topicId !== '') {
        const task = await data.chats.task(topicId);
        if (!task) return fail(reply, 404, '话题任务不存在');
        // A task holds one user's progress, so reading another's is refused before nextPage can
        // advance it.
        if (task.userId !== request.userId) return fail(reply, 403, '不能读取别人的话题任务');
        posts = (await nextPage(topicId, task, request.userId)).map((row) => postMeta(row, { topic: true }));
      }
      // Like topicId, the list sits at the top level of the body.
      return { ...ok({ posts }), posts };
    },
  );
}
