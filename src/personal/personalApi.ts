import { bodyOf, instance, type ApiResult, type Envelope } from '../foundation/http';
import { USER_FEED_PAGE_SIZE } from '../foundation/constants';
import { isRecord, toCount, toDayGroups, toFavorites, toFilterResult, toPosts } from './normalise';
import type { FavoriteRecord, FilterResult, HistoryDayGroup, PostMeta } from './types';

export const CANCEL_FAVORITE_TIMEOUT_MS = 2000;
// The service annotates at most this many posts per batch request.
export const BATCH_POSTS_MAX = 100;

export interface Page<T> {
  items: T[];
  /** Undefined when the answer did not say. */
  totalCount: number | undefined;
}

export interface BatchPost {
  id: string;
  type: string;
  userId: string;
}

// The envelope's data; an answer without one (a 401 among them) is a failure to the lists.
function dataOf(result: ApiResult<Envelope<unknown>>, path: string): Record<string, unknown> {
  const data = bodyOf(result)?.data;
  if (!isRecord(data)) throw new Error(`no data from ${path}`);
  return data;
}

function pageOf<T>(data: Record<string, unknown>, items: T[]): Page<T> {
  return { items, totalCount: data.totalCount === undefined ? undefined : toCount(data.totalCount) };
}

const pageParams = (offset: number) => ({ params: { offset, limit: USER_FEED_PAGE_SIZE } });

export async function fetchPostsPage(offset: number): Promise<Page<PostMeta & { id: string }>> {
  const data = dataOf(await instance.get('/v1/posts', pageParams(offset)), '/v1/posts');
  return pageOf(data, toPosts(data.posts));
}

export async function fetchFavoritesPage(offset: number): Promise<Page<FavoriteRecord>> {
  const data = dataOf(await instance.get('/v1/user/favorites', pageParams(offset)), '/v1/user/favorites');
  return pageOf(data, toFavorites(data.posts));
}

export async function fetchHistoryPage(offset: number): Promise<HistoryDayGroup[]> {
  const result = await instance.get('/v1/chat/contexts', {
    params: { offset, limit: USER_FEED_PAGE_SIZE, sortBy: 'updateTime', order: 'desc' },
  });
  const data = bodyOf(result)?.data;
  if (!Array.isArray(data)) throw new Error('no day groups from /v1/chat/contexts');
  return toDayGroups(data);
}

// The id list is written by hand, one "ids=" per id in entry order; long lists go in parts.
export async function fetchBatchPosts(ids: readonly string[]): Promise<BatchPost[]> {
  const found: BatchPost[] = [];
  for (let start = 0; start < ids.length; start += BATCH_POSTS_MAX) {
    const query = ids
      .slice(start, start + BATCH_POSTS_MAX)
      .map((id) => `ids=${encodeURIComponent(id)}`)
      .join('&');
    const data = dataOf(await instance.get(`/v1/posts/batch?${query}`), '/v1/posts/batch');
    for (const post of toPosts(data.posts)) {
      found.push({ id: post.id, type: String(post.type ?? ''), userId: String(post.user?.id ?? '') });
    }
  }
  return found;
}

/** Resolves when the service answered with success; throws otherwise. The list tells of a failure. */
export async function deleteChatContext(id: string): Promise<void> {
  const result = await instance.delete(`/v1/chat/contexts/${encodeURIComponent(id)}`, { quiet: true });
  if (result === undefined) throw new Error('the history entry was not deleted');
}

/** The favourite request switches the mark; it is only sent for favourited posts, so it removes it. */
export async function cancelFavorite(record: FavoriteRecord): Promise<void> {
  const result = await instance.patch(
    `/v1/posts/${encodeURIComponent(record.postId)}/favorite`,
    { title: record.title },
    { timeout: CANCEL_FAVORITE_TIMEOUT_MS, quiet: true },
  );
  if (result === undefined) throw new Error('the favourite was not cancelled');
}

export async function fetchFilter(keyword: string): Promise<FilterResult | undefined> {
  const result = await instance.get('/v1/user/filter', { params: { keyword } });
  return toFilterResult(bodyOf(result)?.data);
}
