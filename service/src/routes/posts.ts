/*
 * Serves the signed-in post routes (own list, publishing, batch lookup, deletion, reactions) and
 * the one public route, reading a single post. Fastify validates the schema first, then runs the
 * auth preHandler, and the handlers behind it take the caller from request.userId. Reactions first
 * check that the caller can see the post and answer 404 if not, while publishing and deleting
 * compare the post's owner and answer 403 to others. Like and favourite are toggles that test and
 * write inside one data.transaction and report the state they leave behind.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { postMeta } from '../content/posts';
import { idParams, type IdParams, MAX_ID_LENGTH, pageQuery, type PageQuery } from '../content/schemas';
import { viewerLookup } from '../content/viewer';
import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import { requireUser } from '../plugins/auth';

/**
 * Checked by the body schema before the title is trimmed, so surrounding spaces count towards the
 * 500.
 */
const TITLE_MAX_LENGTH = 500;
const URL_MAX_LENGTH = 2048;
/**
 * Counts ids as sent, before duplicates are dropped: 101 copies of one id are refused, 100 are
 * looked up once.
 */
const BATCH_MAX = 100;

interface PublishBody {
  id: string;
  publish: boolean;
}

/**
 * The title must be present but may be blank, in which case the post's own title is stored. A
 * missing imgUrl is stored as an empty string.
 */
interface FavoriteBody {
  title: string;
  imgUrl?: string;
}

interface DislikeBody {
  feedback: { message: string; type: string; subtype: string; bizId: string };
}

/**
 * An empty value passes because it means "no picture". A relative value such as pic.png makes the
 * URL constructor throw and gives false; a data: address parses but fails the protocol test.
 */
function pictureAddress(value: string): boolean {
  if (value === '') return true;
  try {
    const url = new URL(value);
    // The URL parser lower-cases the scheme and keeps its colon, so an address typed with HTTPS
    // matches too.
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { data } = ctx;
  const auth = requireUser(ctx);
  const viewerOf = viewerLookup(data.accounts);

  // Returns the state after the call: true when a like was added, false when one was removed.
  // Trying the removal first tells which case applies without a separate read, and the transaction
  // keeps both steps together. Two calls in a row give true, then false.
  const toggleLike = (postId: string, userId: string): Promise<boolean> =>
    data.transaction(async ({ reactions }) => {
      if (await reactions.dropLike(postId, userId)) return false;
      await reactions.addLike(postId, userId, Date.now());
      return true;
    });

  // An existing favourite is dropped even when its post is gone, so a dead entry can be cleared.
  const toggleFavorite = (postId: string, userId: string, body: FavoriteBody): Promise<boolean | null> =>
    data.transaction(async ({ reactions, posts }) => {
      if (await reactions.dropFavorite(postId, userId)) return false;
      // Null is kept apart from false: false means a favourite was removed, null that nothing was
      // added because the post is not visible, which the route turns into a 404.
      if (!(await posts.canSee(postId, userId))) return null;
      // The non-null assertion leans on canSee having just passed in this same transaction; keep
      // the two in this order.
      const titles = (await posts.titles(postId))!;
      // Uses || so that empty strings fall through as well: a title of three spaces trims to an
      // empty string, then rewriteTitle is tried, then the post's title.
      const title = body.title.trim() || titles.rewriteTitle || titles.title;
      await reactions.addFavorite({
        id: randomUUID(),
        userId,
        postId,
        title,
        imgUrl: body.imgUrl ?? '',
        now: Date.now(),
      });
      return true;
    });

  // Guards statistics, like, share and dislike. Favourite does not use it, because removing an
  // entry has to work even when the post can no longer be seen.
  const visible = (id: string, viewer: string) => data.posts.canSee(id, viewer);

  app.get<{ Querystring: PageQuery }>(
    '/v1/posts',
    { schema: { querystring: pageQuery(10) }, preHandler: auth },
    async (request) => {
      const { offset, limit } = request.query;
      const rows = await data.posts.ownPublished(request.userId, offset, limit);
      // The total is counted without offset or limit, so it does not depend on which page was
      // asked for.
      return ok({
        posts: rows.map((row) => postMeta(row)),
        totalCount: await data.posts.ownPublishedCount(request.userId),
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
      // The schema sets no minimum length, so an empty id gets this far and is answered in the
      // service's own envelope.
      if (id === '') return fail(reply, 400, '缺少帖子 id');
      const post = await data.posts.owner(id);
      // Comes before the ownership test, so a recalled post is a 404 to its author as well and
      // cannot be published again from here.
      if (!post || post.recalled) return fail(reply, 404, '帖子不存在');
      if (post.userId !== request.userId) return fail(reply, 403, '只能发布自己的帖子');
      await data.posts.setPublished(id, publish, Date.now());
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
      // A Set keeps first-seen order and the lookups run one after another, so b, a, b answers b
      // then a.
      for (const id of new Set(request.query.ids)) {
        const row = await data.posts.batchEntry(id, request.userId);
        // Ids without an entry for this caller are left out, so the list can be shorter than the
        // request; clients must match by id, not by position.
        if (row) posts.push({ id: row.id, type: row.type, user: { id: row.userId } });
      }
      return ok({ posts });
    },
  );

  // Public for published posts; a draft is shown to its author only and is a 404 to anyone else.
  app.get<{ Params: IdParams }>('/v1/posts/:id', { schema: { params: idParams } }, async (request, reply) => {
    // This route has no auth preHandler, so request.userId is not relied on; the viewer is worked
    // out from the request here.
    const viewer = await viewerOf(request);
    const row = await data.posts.visible(request.params.id, viewer);
    if (!row) return fail(reply, 404, '帖子不存在');
    // An author's reading of their own post is not counted as a view.
    if (row.userId !== viewer) {
      await data.transaction(({ posts }) => posts.countView(row.id, viewer, Date.now()));
      // The row was read before the view was counted, so the copy is raised by hand: a row read
      // with 7 views is answered with 8.
      row.views += 1;
    }
    return ok({ post: postMeta(row) });
  });

  app.delete<{ Params: IdParams }>(
    '/v1/posts/:id',
    { schema: { params: idParams }, preHandler: auth },
    async (request, reply) => {
      const post = await data.posts.owner(request.params.id);
      if (!post) return fail(reply, 404, '帖子不存在');
      // Unlike publishing, deletion does not look at recalled, so an author can still remove a
      // recalled post.
      if (post.userId !== request.userId) return fail(reply, 403, '只能删除自己的帖子');
      await data.posts.remove(request.params.id);
      return ok(null);
    },
  );

  app.get<{ Params: IdParams }>(
    '/v1/posts/:id/statistics',
    { schema: { params: idParams }, preHandler: auth },
    async (request, reply) => {
      if (!(await visible(request.params.id, request.userId))) return fail(reply, 404, '帖子不存在');
      return ok(await data.reactions.counters(request.params.id));
    },
  );

  app.patch<{ Params: IdParams }>(
    '/v1/posts/:id/like',
    { schema: { params: idParams }, preHandler: auth },
    async (request, reply) => {
      if (!(await visible(request.params.id, request.userId))) return fail(reply, 404, '帖子不存在');
      return ok({ like: await toggleLike(request.params.id, request.userId) });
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
      // Runs before the toggle, so a bad address is refused even when the call would only have
      // removed a favourite.
      if (!pictureAddress(request.body.imgUrl ?? '')) {
        return fail(reply, 400, 'imgUrl 必须是 http(s) 图片地址');
      }
      const fav = await toggleFavorite(request.params.id, request.userId, request.body);
      // Must compare with null exactly: false is the normal answer for a removed favourite and has
      // to reach the client as fav: false.
      if (fav === null) return fail(reply, 404, '帖子不存在');
      return ok({ fav });
    },
  );

  app.patch<{ Params: IdParams }>(
    '/v1/posts/:id/share',
    { schema: { params: idParams }, preHandler: auth },
    async (request, reply) => {
      if (!(await visible(request.params.id, request.userId))) return fail(reply, 404, '帖子不存在');
      return ok({ id: await data.reactions.shareId(request.params.id, request.userId, Date.now()) });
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
      if (!(await visible(request.params.id, request.userId))) return fail(reply, 404, '帖子不存在');
      const { message, type, subtype, bizId } = request.body.feedback;
      // Made here rather than taken from the insert, so the same id can be stored and returned.
      const id = randomUUID();
      await data.reactions.addDislike({
        id,
        postId: request.params.id,
        userId: request.userId,
        message,
        type,
        subtype,
        bizId,
        now: Date.now(),
      });
      return ok({ id });
    },
  );
}
