import { randomBytes, randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  CHATTING,
  POST_COLUMNS,
  POST_FROM,
  PUBLISHED,
  type PostRow,
  postMeta,
  VISIBLE,
} from '../content/posts';
import { idParams, type IdParams, MAX_ID_LENGTH, pageQuery, type PageQuery } from '../content/schemas';
import { viewerLookup } from '../content/viewer';
import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import { requireUser } from '../plugins/auth';

const TITLE_MAX_LENGTH = 500;
const URL_MAX_LENGTH = 2048;
const BATCH_MAX = 100;

interface OwnerRow {
  userId: string;
  recalled: number;
}

interface PublishBody {
  id: string;
  publish: boolean;
}

interface FavoriteBody {
  title: string;
  imgUrl?: string;
}

interface DislikeBody {
  feedback: { message: string; type: string; subtype: string; bizId: string };
}

interface BatchRow {
  id: string;
  type: string;
  userId: string;
}

function pictureAddress(value: string): boolean {
  if (value === '') return true;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx;
  const auth = requireUser(ctx);
  const viewerOf = viewerLookup(db);

  const sql = {
    visible: db.prepare(`SELECT ${POST_COLUMNS} ${POST_FROM} WHERE p.id = @id AND ${VISIBLE}`),
    canSee: db.prepare(`SELECT 1 FROM posts p WHERE p.id = @id AND ${VISIBLE}`).pluck(),
    owner: db.prepare('SELECT user_id AS userId, recalled FROM posts WHERE id = ?'),
    ownPublished: db.prepare(
      `SELECT ${POST_COLUMNS} ${POST_FROM} WHERE p.user_id = @viewer AND p.type = '${PUBLISHED}' AND p.recalled = 0
       ORDER BY p.published_at DESC, p.rowid DESC LIMIT @limit OFFSET @offset`,
    ),
    ownPublishedCount: db
      .prepare(`SELECT COUNT(*) FROM posts WHERE user_id = ? AND type = '${PUBLISHED}' AND recalled = 0`)
      .pluck(),
    publish: db.prepare(
      `UPDATE posts SET type = '${PUBLISHED}', published_at = COALESCE(published_at, @now), withdrawn_at = NULL,
         updated_at = @now
       WHERE id = @id`,
    ),
    withdraw: db.prepare(
      `UPDATE posts SET type = '${CHATTING}', published_at = NULL,
         withdrawn_at = CASE WHEN type = '${PUBLISHED}' THEN @now ELSE withdrawn_at END, updated_at = @now
       WHERE id = @id`,
    ),
    remove: db.prepare('DELETE FROM posts WHERE id = ?'),
    countView: db.prepare('UPDATE posts SET views = views + 1 WHERE id = ?'),
    addViewer: db.prepare(
      'INSERT OR IGNORE INTO post_viewers (post_id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    counters: db.prepare(
      `SELECT (SELECT COUNT(*) FROM post_likes WHERE post_id = @id) AS likes,
              (SELECT COUNT(*) FROM favorites WHERE post_id = @id) AS favorites,
              (SELECT COUNT(*) FROM post_shares WHERE post_id = @id) AS shares`,
    ),
    dropLike: db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?'),
    addLike: db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)'),
    dropFavorite: db.prepare('DELETE FROM favorites WHERE post_id = ? AND user_id = ?'),
    addFavorite: db.prepare(
      'INSERT INTO favorites (id, user_id, post_id, title, img_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    titles: db.prepare('SELECT title, rewrite_title AS rewriteTitle FROM posts WHERE id = ?'),
    shareOf: db.prepare('SELECT id FROM post_shares WHERE post_id = ? AND user_id = ?').pluck(),
    addShare: db.prepare('INSERT INTO post_shares (id, post_id, user_id, created_at) VALUES (?, ?, ?, ?)'),
    addDislike: db.prepare(
      `INSERT INTO post_dislikes (id, post_id, user_id, message, type, subtype, biz_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    // Posts the caller may read, and posts that open one of the caller's own contexts even when
    // their author has since withdrawn them: the history list marks those as gone.
    batch: db.prepare(
      `SELECT p.id, p.type, p.user_id AS userId FROM posts p
       WHERE p.id = @id AND p.recalled = 0 AND (p.type = '${PUBLISHED}' OR p.user_id = @viewer
         OR EXISTS (SELECT 1 FROM chat_turns t JOIN chat_contexts c ON c.id = t.ctx_id
                    WHERE t.post_id = p.id AND c.user_id = @viewer))`,
    ),
  };

  const toggleLike = db.transaction((postId: string, userId: string): boolean => {
    if (sql.dropLike.run(postId, userId).changes > 0) return false;
    sql.addLike.run(postId, userId, Date.now());
    return true;
  });

  // An existing favourite is dropped even when its post is gone, so a dead entry can be cleared.
  const toggleFavorite = db.transaction(
    (postId: string, userId: string, body: FavoriteBody): boolean | null => {
      if (sql.dropFavorite.run(postId, userId).changes > 0) return false;
      if (!sql.canSee.get({ id: postId, viewer: userId })) return null;
      const titles = sql.titles.get(postId) as { title: string; rewriteTitle: string };
      const title = body.title.trim() || titles.rewriteTitle || titles.title;
      sql.addFavorite.run(randomUUID(), userId, postId, title, body.imgUrl ?? '', Date.now());
      return true;
    },
  );

  const shareId = db.transaction((postId: string, userId: string): string => {
    const existing = sql.shareOf.get(postId, userId) as string | undefined;
    if (existing) return existing;
    const id = randomBytes(16).toString('base64url');
    sql.addShare.run(id, postId, userId, Date.now());
    return id;
  });

  const view = db.transaction((postId: string, viewer: string) => {
    sql.countView.run(postId);
    if (viewer !== '') sql.addViewer.run(postId, viewer, Date.now());
  });

  function visible(id: string, viewer: string): boolean {
    return sql.canSee.get({ id, viewer }) !== undefined;
  }

  app.get<{ Querystring: PageQuery }>(
    '/v1/posts',
    { schema: { querystring: pageQuery(10) }, preHandler: auth },
    async (request) => {
      const { offset, limit } = request.query;
      const rows = sql.ownPublished.all({ viewer: request.userId, offset, limit }) as PostRow[];
      return ok({
        posts: rows.map((row) => postMeta(row)),
        totalCount: sql.ownPublishedCount.get(request.userId) as number,
      });
    },
  );

  app.post<{ Body: PublishBody }>(
    '/v1/posts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'publish'],
          additionalProperties: false,
          properties: {
            id: { type: 'string', maxLength: MAX_ID_LENGTH },
            publish: { type: 'boolean' },
          },
        },
      },
      preHandler: auth,
    },
    async (request, reply) => {
      const { id, publish } = request.body;
      if (id === '') return fail(reply, 400, '缺少帖子 id');
      const post = sql.owner.get(id) as OwnerRow | undefined;
      if (!post || post.recalled) return fail(reply, 404, '帖子不存在');
      if (post.userId !== request.userId) return fail(reply, 403, '只能发布自己的帖子');
      (publish ? sql.publish : sql.withdraw).run({ id, now: Date.now() });
      return ok({ id });
    },
  );

  app.get<{ Querystring: { ids: string[] } }>(
    '/v1/posts/batch',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['ids'],
          additionalProperties: false,
          properties: {
            ids: {
              type: 'array',
              minItems: 1,
              maxItems: BATCH_MAX,
              items: { type: 'string', minLength: 1, maxLength: MAX_ID_LENGTH },
            },
          },
        },
      },
      preHandler: auth,
    },
    async (request) => {
      const posts: { id: string; type: string; user: { id: string } }[] = [];
      for (const id of new Set(request.query.ids)) {
        const row = sql.batch.get({ id, viewer: request.userId }) as BatchRow | undefined;
        if (row) posts.push({ id: row.id, type: row.type, user: { id: row.userId } });
      }
      return ok({ posts });
    },
  );

  // Public for published posts; a draft is shown to its author only and is a 404 to anyone else.
  app.get<{ Params: IdParams }>('/v1/posts/:id', { schema: { params: idParams } }, async (request, reply) => {
    const viewer = viewerOf(request);
    const row = sql.visible.get({ id: request.params.id, viewer }) as PostRow | undefined;
    if (!row) return fail(reply, 404, '帖子不存在');
    if (row.userId !== viewer) {
      view(row.id, viewer);
      row.views += 1;
    }
    return ok({ post: postMeta(row) });
  });

  app.delete<{ Params: IdParams }>(
    '/v1/posts/:id',
    { schema: { params: idParams }, preHandler: auth },
    async (request, reply) => {
      const post = sql.owner.get(request.params.id) as OwnerRow | undefined;
      if (!post) return fail(reply, 404, '帖子不存在');
      if (post.userId !== request.userId) return fail(reply, 403, '只能删除自己的帖子');
      sql.remove.run(request.params.id);
      return ok(null);
    },
  );

  app.get<{ Params: IdParams }>(
    '/v1/posts/:id/statistics',
    { schema: { params: idParams }, preHandler: auth },
    async (request, reply) => {
      if (!visible(request.params.id, request.userId)) return fail(reply, 404, '帖子不存在');
      return ok(sql.counters.get({ id: request.params.id }));
    },
  );

  app.patch<{ Params: IdParams }>(
    '/v1/posts/:id/like',
    { schema: { params: idParams }, preHandler: auth },
    async (request, reply) => {
      if (!visible(request.params.id, request.userId)) return fail(reply, 404, '帖子不存在');
      return ok({ like: toggleLike(request.params.id, request.userId) });
    },
  );

  app.patch<{ Params: IdParams; Body: FavoriteBody }>(
    '/v1/posts/:id/favorite',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['title'],
          additionalProperties: false,
          properties: {
            title: { type: 'string', maxLength: TITLE_MAX_LENGTH },
            imgUrl: { type: 'string', maxLength: URL_MAX_LENGTH },
          },
        },
      },
      preHandler: auth,
    },
    async (request, reply) => {
      if (!pictureAddress(request.body.imgUrl ?? '')) {
        return fail(reply, 400, 'imgUrl 必须是 http(s) 图片地址');
      }
      const fav = toggleFavorite(request.params.id, request.userId, request.body);
      if (fav === null) return fail(reply, 404, '帖子不存在');
      return ok({ fav });
    },
  );

  app.patch<{ Params: IdParams }>(
    '/v1/posts/:id/share',
    { schema: { params: idParams }, preHandler: auth },
    async (request, reply) => {
      if (!visible(request.params.id, request.userId)) return fail(reply, 404, '帖子不存在');
      return ok({ id: shareId(request.params.id, request.userId) });
    },
  );

  app.post<{ Params: IdParams; Body: DislikeBody }>(
    '/v1/posts/:id/dislike',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['feedback'],
          additionalProperties: false,
          properties: {
            feedback: {
              type: 'object',
              required: ['message', 'type', 'subtype', 'bizId'],
              additionalProperties: false,
              properties: {
                message: { type: 'string', maxLength: 500 },
                type: { type: 'string', maxLength: 32 },
                subtype: { type: 'string', maxLength: 1000 },
                bizId: { type: 'string', maxLength: MAX_ID_LENGTH },
              },
            },
          },
        },
      },
      preHandler: auth,
    },
    async (request, reply) => {
      if (!visible(request.params.id, request.userId)) return fail(reply, 404, '帖子不存在');
      const { message, type, subtype, bizId } = request.body.feedback;
      const id = randomUUID();
      sql.addDislike.run(id, request.params.id, request.userId, message, type, subtype, bizId, Date.now());
      return ok({ id });
    },
  );
}
