import { request, type ApiSettings, type Envelope } from '../foundation/http';
import { USER_FEED_PAGE_SIZE } from './constants';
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

type Body = Partial<Envelope> | null;

// The envelope's data as a record; an answer without one is a failure to the lists.
async function recordAt(path: string, settings?: ApiSettings): Promise<Record<string, unknown>> {
  const data = (await request<Body>(path, settings))?.data;
  if (!isRecord(data)) throw new Error(`no data from ${path}`);
  return data;
}

function pageOf<T>(data: Record<string, unknown>, items: T[]): Page<T> {
  return { items, totalCount: data.totalCount === undefined ? undefined : toCount(data.totalCount) };
}

const pageParams = (offset: number) => ({ params: { offset, limit: USER_FEED_PAGE_SIZE } });

export async function fetchPostsPage(offset: number): Promise<Page<PostMeta & { id: string }>> {
  const data = await recordAt('/v1/posts', pageParams(offset));
  return pageOf(data, toPosts(data.posts));
}

export async function fetchFavoritesPage(offset: number): Promise<Page<FavoriteRecord>> {
  const data = await recordAt('/v1/user/favorites', pageParams(offset));
  return pageOf(data, toFavorites(data.posts));
}

export async function fetchHistoryPage(offset: number): Promise<HistoryDayGroup[]> {
  const body = await request<Body>('/v1/chat/contexts', {
    params: { offset, limit: USER_FEED_PAGE_SIZE, sortBy: 'updateTime', order: 'desc' },
  });
  const data = body?.data;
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
    const data = await recordAt(`/v1/posts/batch?${query}`);
    for (const post of toPosts(data.posts)) {
      found.push({ id: post.id, type: String(post.type ?? ''), userId: String(post.user?.id ?? '') });
    }
  }
  return found;
}

/** Resolves when the service answered with success; throws otherwise. The list tells of a failure. */
export async function deleteChatContext(id: string): Promise<void> {
  await request(`/v1/chat/contexts/${encodeURIComponent(id)}`, { method: 'delete', handled: true });
}

/** The favourite request switches the mark; it is only sent for favourited posts, so it removes it. */
export async function cancelFavorite(record: FavoriteRecord): Promise<void> {
  await request(`/v1/posts/${encodeURIComponent(record.postId)}/favorite`, {
    method: 'patch',
    data: { title: record.title },
    timeout: CANCEL_FAVORITE_TIMEOUT_MS,
    handled: true,
  });
}

export async function fetchFilter(keyword: string): Promise<FilterResult | undefined> {
  const body = await request<Body>('/v1/user/filter', { params: { keyword } });
  return toFilterResult(body?.data);
}
