/*
 * Answers a signed-in user's requests about their own library: statistics, a page of favorites,
 * and a keyword filter over posts, favorites and chats. Every route runs the same auth preHandler
 * first, and the handlers pass request.userId to each lookup, so that hook has to stay in place
 * for the results to belong to the caller.
 */
import type { FastifyInstance } from 'fastify';

import { contextMatches } from '../content/contexts';
import { likePattern, postMeta } from '../content/posts';
import { pageQuery, type PageQuery } from '../content/schemas';
import type { ServiceContext } from '../context';
import { ok } from '../lib/envelope';
import { requireUser } from '../plugins/auth';
import type { FavoriteRow } from '../repos/reactions';

// Hits per list that the filter returns; the counts cover every hit.
const FILTER_LIMIT = 50;

/**
 * Shared by the favorites page and the filter, so both return the same shape. Number() lets 1, '1'
 * and true all count as valid. A createdAt that gives no valid date makes toISOString throw.
 */
function favoriteRecord(row: FavoriteRow) {
  return {
    id: row.id,
    postId: row.postId,
    title: row.title,
    imgUrl: row.imgUrl,
    createTime: new Date(row.createdAt).toISOString(),
    isValid: Number(row.isValid) === 1,
  };
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { data } = ctx;
  const auth = requireUser(ctx);

  app.get('/v1/user/statistics', { preHandler: auth }, async (request) =>
    ok({ statistics: await data.posts.statistics(request.userId) }),
  );

  app.get<{ Querystring: PageQuery }>(
    '/v1/user/favorites',
    { schema: { querystring: pageQuery(10) }, preHandler: auth },
    async (request) => {
      const { offset, limit } = request.query;
      const rows = await data.reactions.favorites(request.userId, offset, limit);
      // The total is a separate query without offset or limit: with 23 favorites and a limit of
      // 10, the first page has 10 posts and totalCount 23.
      return ok({
        posts: rows.map(favoriteRecord),
        totalCount: await data.reactions.favoriteCount(request.userId),
      });
    },
  );

  app.get<{ Querystring: { keyword: string } }>(
    '/v1/user/filter',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['keyword'],
          additionalProperties: false,
          properties: { keyword: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
      preHandler: auth,
    },
    async (request) => {
      const viewer = request.userId;
      // Built once so that the lists and their counts match on the same pattern.
      const pattern = likePattern(request.query.keyword);
      const chats = await contextMatches(data.chats, viewer, pattern, FILTER_LIMIT);
      // The awaits run one after another as separate queries, so a write in between can leave a
      // count out of step with its list. The arrow around postMeta passes the row alone, without
      // the index that map would add.
      return ok({
        posts: (await data.posts.matchingOwn(viewer, pattern, FILTER_LIMIT)).map((row) => postMeta(row)),
        postCount: await data.posts.matchingOwnCount(viewer, pattern),
        favorites: (await data.reactions.matchingFavorites(viewer, pattern, FILTER_LIMIT)).map(
          favoriteRecord,
        ),
        favCount: await data.reactions.matchingFavoriteCount(viewer, pattern),
        chatContexts: chats.list,
        chatCount: chats.count,
      });
    },
  );
}
