import { normalisePostMeta } from '../foundation/posts/postRecord';
import type { ChatContext, FavoriteRecord, FilterResult, HistoryDayGroup, PostMeta } from './types';

// What the service sends is outside input: records without an id are dropped, fields of the
// wrong kind take their empty value, so nothing below has to guard again.

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function withId<T extends { id: string }>(items: unknown[], read: (raw: Loose) => T): T[] {
  return items
    .filter(isRecord)
    .map(read)
    .filter((item) => item.id !== '');
}

// The post as the answer screen reads it, with the list's empty values where a field is missing.
export function toPost(raw: Loose): PostMeta & { id: string } {
  return {
    ...normalisePostMeta(raw),
    id: text(raw.id),
    title: text(raw.title),
    rewriteTitle: text(raw.rewriteTitle),
    content: text(raw.content),
    views: count(raw.views),
    likes: count(raw.likes),
    favorites: count(raw.favorites),
  };
}

export function toFavorite(raw: Loose): FavoriteRecord {
  return {
    id: text(raw.id),
    postId: text(raw.postId),
    title: text(raw.title),
    imgUrl: text(raw.imgUrl),
    // Only an explicit false marks a deleted post: a missing flag keeps the entry usable.
    isValid: raw.isValid !== false,
  };
}

export function toChatContext(raw: Loose): ChatContext {
  return {
    id: text(raw.id),
    title: text(raw.title),
    postIds: list(raw.postIds).map(text).filter(Boolean),
    turns: count(raw.turns),
    updateTime: text(raw.updateTime),
  };
}

export const toPosts = (value: unknown) => withId(list(value), toPost);
export const toFavorites = (value: unknown) => withId(list(value), toFavorite);
export const toChatContexts = (value: unknown) => withId(list(value), toChatContext);

export function toDayGroups(value: unknown): HistoryDayGroup[] {
  return list(value)
    .filter(isRecord)
    .map((group) => ({ date: text(group.date), chatContexts: toChatContexts(group.chatContexts) }));
}

/** A count that is missing or wrong is the number of matches that came with it. */
export function toFilterResult(value: unknown): FilterResult | undefined {
  if (!isRecord(value)) return undefined;
  const posts = toPosts(value.posts);
  const favorites = toFavorites(value.favorites);
  const chatContexts = toChatContexts(value.chatContexts);
  const countOr = (field: unknown, fallback: number) => (field === undefined ? fallback : count(field));
  return {
    posts,
    favorites,
    chatContexts,
    postCount: countOr(value.postCount, posts.length),
    favCount: countOr(value.favCount, favorites.length),
    chatCount: countOr(value.chatCount, chatContexts.length),
  };
}

export { count as toCount, isRecord };
