import { getHeadImage } from '../../foundation/imageCache';
import { fetchStatistics } from '../actions/postRequests';
import type { PostMeta } from '../types';

export const TOAST_MS = 1500;
export const CONTENT_COPIED_TEXT = '内容复制成功～';
export const PUBLISHED_TOPIC_TYPE = 'PUBLISH';

/** The picture sent with a favourite: the head picture when the content holds a template. */
export function favoriteImageOf(topic: PostMeta): string {
  const content = topic.content ?? '';
  return content.indexOf('</img>') > 0 ? (getHeadImage(topic.images, content) ?? '') : '';
}

/** The topic with fresh counts, or undefined without an id or when the service fails. */
export async function refreshedCounts(topic: PostMeta): Promise<PostMeta | undefined> {
  if (!topic.id) return undefined;
  try {
    const stats = await fetchStatistics(topic.id);
    return { ...topic, likes: stats.likes, favorites: stats.favorites, shares: stats.shares };
  } catch {
    return undefined;
  }
}
