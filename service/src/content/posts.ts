/*
 * Defines a post as its row holds it and as it is handed out, with the conversion between the two.
 * The row keeps lists as JSON text, flags as numbers and times as epoch values; the conversion
 * parses them into arrays, booleans and an ISO date. Small helpers beside it normalise titles and
 * build search patterns.
 */
import type { AnswerImage, AnswerQuote } from '../answer/types';

export const CHATTING = 'CHATTING';
export const PUBLISHED = 'PUBLISHED';
// The topic cards of the app take this spelling for a published post; everything else takes PUBLISHED.
export const TOPIC_PUBLISHED = 'PUBLISH';

export interface PostRow {
  id: string;
  userId: string;
  title: string;
  rewriteTitle: string;
  content: string;
  images: string;
  quotes: string;
  type: string;
  views: number;
  createdAt: number;
  /**
   * While null, `createTime` is taken from `createdAt` instead.
   */
  publishedAt: number | null;
  authorName: string;
  authorAvatar: string;
  likes: number;
  favorites: number;
  shares: number;
  isLikes: number;
  isFavorites: number;
  cut: number;
}

export interface PostMeta {
  id: string;
  title: string;
  rewriteTitle: string;
  content?: string;
  user: { id: string; name: string; avatar: string };
  createTime: string;
  type: string;
  images: AnswerImage[];
  quotes: AnswerQuote[];
  isLikes: boolean;
  isFavorites: boolean;
  likes: number;
  favorites: number;
  shares: number;
  views: number;
  // The answer ended unfinished; absent for a whole one.
  cut?: true;
}

export function titleKey(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Broken JSON and JSON that is no array both give an empty list, so one bad column can't fail the
 * whole post. The elements are not checked against `T`.
 */
export function parseList<T>(json: string): T[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

export function postMeta(
  row: PostRow,
  { withContent = true, topic = false }: { withContent?: boolean; topic?: boolean } = {},
): PostMeta {
  const published = row.type === PUBLISHED;
  const meta: PostMeta = {
    id: row.id,
    title: row.title,
    rewriteTitle: row.rewriteTitle,
    user: { id: row.userId, name: row.authorName, avatar: row.authorAvatar },
    createTime: new Date(row.publishedAt ?? row.createdAt).toISOString(),
    type: published && topic ? TOPIC_PUBLISHED : row.type,
    images: parseList<AnswerImage>(row.images),
    quotes: parseList<AnswerQuote>(row.quotes),
    isLikes: Number(row.isLikes) === 1,
    isFavorites: Number(row.isFavorites) === 1,
    likes: row.likes,
    favorites: row.favorites,
    shares: row.shares,
    views: row.views,
  };
  if (row.cut === 1) meta.cut = true;
  // Tests the option, not the text, so an empty content is still included.
  if (withContent) meta.content = row.content;
  return meta;
}

// For LIKE … ESCAPE '\': the keyword matches as typed, wildcards included.
export function likePattern(keyword: string): string {
  // One pass escapes the backslash together with the wildcards, so added backslashes are not
  // escaped again: `5%_a` becomes `%5\%\_a%`. An empty keyword gives `%%`, which matches any text.
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
