/*
 * Answers the safety check of a question, the public hot list, corpus search and the caller's
 * query history. Registration itself has an order: content is seeded, then the hot list is read
 * and turned into bytes once, and that buffer serves every later request. All routes but the hot
 * list need a signed-in user, and history is read and deleted by that user's id.
 */
import type { FastifyInstance } from 'fastify';

import { idParams, type IdParams, type Message, messagesSchema, questionOf } from '../content/schemas';
import { seedContent } from '../content/seed';
import { historyTime } from '../content/time';
import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import { requireUser } from '../plugins/auth';

/**
 * The history route has no paging, so this is the most a client can get.
 */
const HISTORY_MAX = 100;
/**
 * Set by hand because Fastify would label a Buffer body as application/octet-stream.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * A larger limit fails the schema; it is not cut down to 50.
 */
const SEARCH_MAX_PAGE = 50;

/**
 * Builds the whole envelope as bytes. Entries without a post get an empty postId instead of null,
 * and the same array goes out under both hotQueries and hotQuerys, so a change to one key's
 * content reaches the other.
 */
async function hotListBody(data: ServiceContext['data']): Promise<Buffer> {
  const hotQueries = (await data.posts.hotList()).map((row) => ({ ...row, postId: row.postId ?? '' }));
  return Buffer.from(JSON.stringify(ok({ hotQueries, hotQuerys: hotQueries })));
}

interface SearchQuery {
  q: string;
  offset: number;
  limit: number;
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { data, kit } = ctx;
  const auth = requireUser(ctx);
  // Has to finish before hotListBody reads the list below; otherwise the answer kept for the life
  // of the process would lack the seeded entries.
  await seedContent(data, kit);

  app.post<{ Body: { messages: Message[] } }>(
    '/v1/query/raise3',
    {
      schema: {
        body: {
          type: 'object',
          required: ['messages'],
          additionalProperties: false,
          properties: { messages: messagesSchema },
        },
      },
      preHandler: auth,
    },
    async (request, reply) => {
      const text = questionOf(request.body.messages);
      // Trimming is only for this test; the safety check gets the text with its spaces.
      if (text.trim() === '') return fail(reply, 400, '缺少要检查的问题');
      const verdict = kit.safety(text);
      // Fields are copied one by one, so anything else the verdict holds stays in the service.
      return ok({
        risk_result: verdict.risk_result,
        safe_detail: { risk_label: verdict.safe_detail.risk_label },
        risk_detail: { risk_action: verdict.risk_detail.risk_action },
      });
    },
  );

  // Public: the home screen asks for it before anyone signs in, so it is asked for more than any
  // other route. The list is written only by the seeding above, before any request is served: its
  // answer is made once, and no request waits behind other statements for the database.
  const hotList = await hotListBody(data);
  app.get('/v1/query/hotlist', async (request, reply) => reply.type(JSON_TYPE).send(hotList));

  app.get<{ Querystring: SearchQuery }>(
    '/v1/query/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          additionalProperties: false,
          properties: {
            q: { type: 'string', minLength: 1, maxLength: 200 },
            offset: { type: 'integer', finite: true, minimum: 0, maximum: 100_000, default: 0 },
            limit: { type: 'integer', finite: true, minimum: 1, maximum: SEARCH_MAX_PAGE, default: 30 },
          },
        },
      },
      preHandler: auth,
    },
    async (request, reply) => {
      // A query of only spaces satisfies minLength 1, so emptiness is tested again after trimming.
      const q = request.query.q.trim();
      if (q === '') return fail(reply, 400, '缺少搜索词');
      return ok(await data.corpus.search(q, request.query.offset, request.query.limit));
    },
  );

  app.get('/v1/query/history', { preHandler: auth }, async (request) => {
    const rows = await data.chats.queryHistory(request.userId, HISTORY_MAX);
    return ok({
      queries: rows.map((row) => ({
        id: row.id,
        query: row.query,
        updateTime: historyTime(row.updatedAt),
        userId: row.userId,
      })),
    });
  });

  app.delete('/v1/query/history', { preHandler: auth }, async (request) => {
    await data.chats.dropQueries(request.userId);
    return ok(null);
  });

  app.delete<{ Params: IdParams }>(
    '/v1/query/history/:id',
    { schema: { params: idParams }, preHandler: auth },
    async (request, reply) => {
      // The owner is read first to tell an unknown record (404) from someone else's (403) before
      // anything is deleted.
      const owner = await data.chats.queryOwner(request.params.id);
      if (!owner) return fail(reply, 404, '搜索记录不存在');
      if (owner !== request.userId) return fail(reply, 403, '不能删除别人的搜索记录');
      await data.chats.dropQuery(request.params.id);
      return ok(null);
    },
  );
}
