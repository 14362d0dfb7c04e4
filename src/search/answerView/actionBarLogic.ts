import { ENUM_SSE_STATUS, PUBLISH_STATUS, RUNNING_STATUS } from '../enums';
import { SearchSource } from '../../foundation/enums';
import { getHeadImage } from '../../foundation/imageCache/getHeadImage';
import { shownCount } from '../actions/usePostCounters';
import type { FavoriteBody } from '../actions/postRequests';
import type { Dot, PostMeta } from '../types';

export type BarLook = 'regenerate' | 'stop' | 'bar';

/** A stopped answer offers "重新回答", a running one "停止生成", any other the ordinary bar. */
export function barLookOf(status: ENUM_SSE_STATUS | undefined): BarLook {
  if (status === ENUM_SSE_STATUS.MANUAL_ABORT) return 'regenerate';
  if (status !== undefined && RUNNING_STATUS.includes(status)) return 'stop';
  return 'bar';
}

export type LikeLook = 'animation' | 'liked' | 'plain';
export type StarLook = 'published_favorite' | 'favorite' | 'plain';

export interface ButtonLook<L> {
  look: L;
  /** The count beside the icon; null: none is shown. */
  count: string | null;
}

export function likeLookOf(published: boolean, liked: boolean, likes: string): ButtonLook<LikeLook> {
  if (!published) return { look: liked ? 'liked' : 'plain', count: null };
  // Beside the animation the counter shows as it is, "0" included.
  return liked ? { look: 'animation', count: likes } : { look: 'plain', count: shownCount(likes) };
}

export function starLookOf(published: boolean, favourite: boolean, stars: string): ButtonLook<StarLook> {
  const look: StarLook = favourite ? (published ? 'published_favorite' : 'favorite') : 'plain';
  return { look, count: published ? shownCount(stars) : null };
}

export function isOwnPost(meta: PostMeta | undefined, userId: string | undefined): boolean {
  const author = meta?.user?.id;
  return Boolean(userId) && Boolean(author) && author === userId;
}

/** "撤销发布" is offered for the user's own answer published in this view. */
export function offersWithdraw(dot: Dot | undefined, userId: string | undefined): boolean {
  return dot?.state.published === PUBLISH_STATUS.NEW_PUBLISHED && isOwnPost(dot.post.meta, userId);
}

/** "删除帖子" is offered only on a post opened from my posts. */
export function offersDelete(source: SearchSource | undefined): boolean {
  return source === SearchSource.PERSONAL_POSTS;
}

/** The favourite's title and picture; `content` stands in for a streamed post that came without its text. */
export function favoriteBodyOf(meta: PostMeta | undefined, content = ''): FavoriteBody {
  const text = meta?.content || content;
  return {
    title: meta?.rewriteTitle || meta?.title || '',
    imgUrl: text.includes('</img>') ? (getHeadImage(meta?.images, text) ?? '') : '',
  };
}
