import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import { type PostRow, PUBLISHED } from '../content/posts';
import { changed, type Dialect, type Executor, first, rows } from '../store';
import { likeOp } from './posts';

export interface FavoriteRow {
  id: string;
  postId: string;
  title: string;
  imgUrl: string;
  createdAt: number;
  isValid: number;
}

export interface PostCounters {
  likes: number;
  favorites: number;
  shares: number;
}

export type ShareRow = Pick<
  PostRow,
  | 'authorName'
  | 'title'
  | 'rewriteTitle'
  | 'content'
  | 'images'
  | 'quotes'
  | 'type'
  | 'createdAt'
  | 'publishedAt'
> & {
  sharer: string;
  postId: string;
  authorId: string;
  recalled: number;
  withdrawnAt: number | null;
};

export interface DislikeRecord {
  userId: string;
  message: string;
  type: string;
  subtype: string;
  bizId: string;
  createdAt: number;
}

// A favourite stays valid while its owner can still open the post.
const FAVORITE_COLUMNS = sql`f.id, f.post_id AS "postId", f.title, f.img_url AS "imgUrl",
  f.created_at AS "createdAt",
  CASE WHEN EXISTS (SELECT 1 FROM posts p WHERE p.id = f.post_id AND p.recalled = 0
          AND (p.type = ${PUBLISHED} OR p.user_id = f.user_id)) THEN 1 ELSE 0 END AS "isValid"`;

// Likes, favourites, shares and dislikes of posts.
export function reactionsRepo(ex: Executor, dialect: Dialect) {
  const like = likeOp(dialect);

  return {
    async counters(postId: string): Promise<PostCounters> {
      return (await first(
        ex,
        sql<PostCounters>`SELECT (SELECT COUNT(*) FROM post_likes WHERE post_id = ${postId}) AS likes,
          (SELECT COUNT(*) FROM favorites WHERE post_id = ${postId}) AS favorites,
          (SELECT COUNT(*) FROM post_shares WHERE post_id = ${postId}) AS shares`,
      ))!;
    },

    async dropLike(postId: string, userId: string): Promise<boolean> {
      return (
        (await changed(ex, sql`DELETE FROM post_likes WHERE post_id = ${postId} AND user_id = ${userId}`)) > 0
      );
    },

    async addLike(postId: string, userId: string, now: number): Promise<void> {
      await sql`INSERT INTO post_likes (post_id, user_id, created_at) VALUES (${postId}, ${userId}, ${now})
        ON CONFLICT DO NOTHING`.execute(ex);
    },

    async dropFavorite(postId: string, userId: string): Promise<boolean> {
      return (
        (await changed(ex, sql`DELETE FROM favorites WHERE post_id = ${postId} AND user_id = ${userId}`)) > 0
      );
    },

    async addFavorite(fav: {
      id: string;
      userId: string;
      postId: string;
      title: string;
      imgUrl: string;
      now: number;
    }) {
      await sql`INSERT INTO favorites (id, user_id, post_id, title, img_url, created_at)
        VALUES (${fav.id}, ${fav.userId}, ${fav.postId}, ${fav.title}, ${fav.imgUrl}, ${fav.now})
        ON CONFLICT DO NOTHING`.execute(ex);
    },

    async favorites(userId: string, offset: number, limit: number): Promise<FavoriteRow[]> {
      return rows(
        ex,
        sql<FavoriteRow>`SELECT ${FAVORITE_COLUMNS} FROM favorites f WHERE f.user_id = ${userId}
          ORDER BY f.created_at DESC, f.rowid DESC LIMIT ${limit} OFFSET ${offset}`,
      );
    },

    async favoriteCount(userId: string): Promise<number> {
      return (await first(
        ex,
        sql<{ count: number }>`SELECT COUNT(*) AS count FROM favorites WHERE user_id = ${userId}`,
      ))!.count;
    },

    async matchingFavorites(userId: string, pattern: string, limit: number): Promise<FavoriteRow[]> {
      return rows(
        ex,
        sql<FavoriteRow>`SELECT ${FAVORITE_COLUMNS} FROM favorites f
          WHERE f.user_id = ${userId} AND f.title ${like} ${pattern} ESCAPE '\\'
          ORDER BY f.created_at DESC, f.rowid DESC LIMIT ${limit}`,
      );
    },

    async matchingFavoriteCount(userId: string, pattern: string): Promise<number> {
      return (await first(
        ex,
        sql<{ count: number }>`SELECT COUNT(*) AS count FROM favorites f
          WHERE f.user_id = ${userId} AND f.title ${like} ${pattern} ESCAPE '\\'`,
      ))!.count;
    },

    // One share id per post and sharer.
    async shareId(postId: string, userId: string, now: number): Promise<string> {
      await sql`INSERT INTO post_shares (id, post_id, user_id, created_at)
        VALUES (${randomBytes(16).toString('base64url')}, ${postId}, ${userId}, ${now})
        ON CONFLICT DO NOTHING`.execute(ex);
      const row = await first(
        ex,
        sql<{ id: string }>`SELECT id FROM post_shares WHERE post_id = ${postId} AND user_id = ${userId}`,
      );
      return row!.id;
    },

    // The shared post and who shared it, whatever its state now.
    async share(shareId: string): Promise<ShareRow | undefined> {
      return first(
        ex,
        sql<ShareRow>`SELECT s.user_id AS sharer, p.id AS "postId", p.user_id AS "authorId", u.name AS "authorName",
            p.title, p.rewrite_title AS "rewriteTitle", p.content, p.images, p.quotes, p.type, p.recalled,
            p.withdrawn_at AS "withdrawnAt", p.created_at AS "createdAt", p.published_at AS "publishedAt"
          FROM post_shares s JOIN posts p ON p.id = s.post_id JOIN users u ON u.id = p.user_id
          WHERE s.id = ${shareId}`,
      );
    },

    async addDislike(dislike: {
      id: string;
      postId: string;
      userId: string;
      message: string;
      type: string;
      subtype: string;
      bizId: string;
      now: number;
    }): Promise<void> {
      await sql`INSERT INTO post_dislikes (id, post_id, user_id, message, type, subtype, biz_id, created_at)
        VALUES (${dislike.id}, ${dislike.postId}, ${dislike.userId}, ${dislike.message}, ${dislike.type},
          ${dislike.subtype}, ${dislike.bizId}, ${dislike.now})`.execute(ex);
    },

    async dislikes(postId: string): Promise<DislikeRecord[]> {
      return rows(
        ex,
        sql<DislikeRecord>`SELECT user_id AS "userId", message, type, subtype, biz_id AS "bizId",
            created_at AS "createdAt"
          FROM post_dislikes WHERE post_id = ${postId} ORDER BY created_at, rowid`,
      );
    },
  };
}

export type ReactionsRepo = ReturnType<typeof reactionsRepo>;
