import { BUSY_TEXT } from '../../foundation/http';
import { ApiLog } from '../../foundation/log';
import { getHeadImage } from '../../home/imageCache';
import { favoritePost, fetchStatistics, likePost } from '../../search/actions/postRequests';
import type { PostMeta } from '../../search/types';
import { Toast } from '../../ui/toast';

export const TOAST_MS = 1500;
export const CONTENT_COPIED_TEXT = '内容复制成功～';
export const PUBLISHED_TOPIC_TYPE = 'PUBLISH';

const TEMPLATE = /<img[^>]*>[\s\S]*?<\/img>/g;
const CITATION = /<sup[^>]*>[\s\S]*?<\/sup>/g;
const ANY_TAG = /<[^>]*>/g;

/** A topic's text for the clipboard: no picture templates, no citation markers, no other tags. */
export function plainTextOf(content: string | undefined): string {
  return (content ?? '').replace(TEMPLATE, '').replace(CITATION, '').replace(ANY_TAG, '').trim();
}

/** The picture sent with a favourite: the head picture when the content holds a template. */
export function favoriteImageOf(topic: PostMeta): string {
  const content = topic.content ?? '';
  return content.indexOf('</img>') > 0 ? (getHeadImage(topic.images, content) ?? '') : '';
}

export type TopicFlag = 'isLikes' | 'isFavorites';

/**
 * Sends a like or favourite toggle. Resolves with the flag the service stored, or undefined when it
 * failed (the busy toast shows and the caller puts the flag back).
 */
export async function sendToggle(topic: PostMeta, flag: TopicFlag): Promise<boolean | undefined> {
  if (!topic.id) return undefined;
  try {
    return flag === 'isLikes'
      ? await likePost(topic.id)
      : await favoritePost(topic.id, {
          title: topic.rewriteTitle || topic.title || '',
          imgUrl: favoriteImageOf(topic),
        });
  } catch (error) {
    Toast.show(BUSY_TEXT, { duration: TOAST_MS, replace: true });
    ApiLog.error('error=>', error);
    return undefined;
  }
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
