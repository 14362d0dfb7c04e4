import type { FastifyInstance } from 'fastify';

import { contextStore } from '../content/contexts';
import { likePattern, POST_COLUMNS, POST_FROM, PUBLISHED, type PostRow, postMeta } from '../content/posts';
import { pageQuery, type PageQuery } from '../content/schemas';
import type { ServiceContext } from '../context';
import { ok } from '../lib/envelope';
import { requireUser } from '../plugins/auth';

// Hits per list that the filter returns; the counts cover every hit.
const FILTER_LIMIT = 50;

interface FavoriteRow {
  id: string;
  postId: string;
  title: string;
  imgUrl: string;
  createdAt: number;
  isValid: number;
}

function favoriteRecord(row: FavoriteRow) {
  return {
    id: row.id,
    postId: row.postId,
    title: row.title,
    imgUrl: row.imgUrl,
    createTime: new Date(row.createdAt).toISOString(),
    isValid: row.isValid === 1,
  };
}

// A favourite stays valid while its owner can still open the post.
const FAVORITE_COLUMNS = `f.id, f.post_id AS postId, f.title, f.img_url AS imgUrl, f.created_at AS createdAt,
  EXISTS (SELECT 1 FROM posts p WHERE p.id = f.post_id AND p.recalled = 0
          AND (p.type = '${PUBLISHED}' OR p.user_id = f.user_id)) AS isValid`;

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx;
  const auth = requireUser(ctx);
  const contexts = contextStore(db);

  const sql = {
    // What others gave the user's posts; the user's own marks do not count.
    statistics: db.prepare(
      `SELECT
         (SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.id = l.post_id
           WHERE p.user_id = @userId AND l.user_id <> @userId) AS likes,
         (SELECT COUNT(*) FROM favorites f JOIN posts p ON p.id = f.post_id
           WHERE p.user_id = @userId AND f.user_id <> @userId) AS favorites,
         (SELECT COALESCE(SUM(views), 0) FROM posts WHERE user_id = @userId) AS views,
         (SELECT COUNT(DISTINCT v.user_id) FROM post_viewers v JOIN posts p ON p.id = v.post_id
           WHERE p.user_id = @userId) AS helpedPeople,
         (SELECT COUNT(*) FROM posts WHERE user_id = @userId AND type = '${PUBLISHED}' AND recalled = 0) AS posts`,
    ),
    favorites: db.prepare(
      `SELECT ${FAVORITE_COLUMNS} FROM favorites f WHERE f.user_id = ?
       ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`,
    ),
    favoriteCount: db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?').pluck(),
    matchingPosts: db.prepare(
      `SELECT ${POST_COLUMNS} ${POST_FROM}
       WHERE p.user_id = @viewer AND p.type = '${PUBLISHED}' AND p.recalled = 0
         AND (p.title LIKE @pattern ESCAPE '\\' OR p.rewrite_title LIKE @pattern ESCAPE '\\'
           OR p.content LIKE @pattern ESCAPE '\\')
       ORDER BY p.published_at DESC, p.rowid DESC LIMIT ${FILTER_LIMIT}`,
    ),
    matchingPostCount: db
      .prepare(
        `SELECT COUNT(*) FROM posts p
         WHERE p.user_id = @viewer AND p.type = '${PUBLISHED}' AND p.recalled = 0
           AND (p.title LIKE @pattern ESCAPE '\\' OR p.rewrite_title LIKE @pattern ESCAPE '\\'
             OR p.content LIKE @pattern ESCAPE '\\')`,
      )
      .pluck(),
    matchingFavorites: db.prepare(
      `SELECT ${FAVORITE_COLUMNS} FROM favorites f WHERE f.user_id = @viewer AND f.title LIKE @pattern ESCAPE '\\'
       ORDER BY f.created_at DESC, f.rowid DESC LIMIT ${FILTER_LIMIT}`,
    ),
    matchingFavoriteCount: db
      .prepare(
        "SELECT COUNT(*) FROM favorites f WHERE f.user_id = @viewer AND f.title LIKE @pattern ESCAPE '\\'",
      )
      .pluck(),
  };

  app.get('/v1/user/statistics', { preHandler: auth }, async (request) =>
    ok({ statistics: sql.statistics.get({ userId: request.userId }) }),
  );

  app.get<{ Querystring: PageQuery }>(
    '/v1/user/favorites',
    { schema: { querystring: pageQuery(10) }, preHandler: auth },
    async (request) => {
      const { offset, limit } = request.query;
      const rows = sql.favorites.all(request.userId, limit, offset) as FavoriteRow[];
      return ok({
        posts: rows.map(favoriteRecord),
        totalCount: sql.favoriteCount.get(request.userId) as number,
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
      const params = { viewer: request.userId, pattern: likePattern(request.query.keyword) };
      const chats = contexts.matching(request.userId, params.pattern, FILTER_LIMIT);
      return ok({
        posts: (sql.matchingPosts.all(params) as PostRow[]).map((row) => postMeta(row)),
        postCount: sql.matchingPostCount.get(params) as number,
        favorites: (sql.matchingFavorites.all(params) as FavoriteRow[]).map(favoriteRecord),
        favCount: sql.matchingFavoriteCount.get(params) as number,
        chatContexts: chats.list,
        chatCount: chats.count,
      });
    },
  );
}
