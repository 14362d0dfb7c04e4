import { requestData } from '../../foundation/http';
import { BizLog } from '../../foundation/log';
import { currentToast, subscribeToast, Toast } from '../../ui/toast';
import type { PostMeta } from '../types';

export const PUBLISH_FAILED_TEXT = '发布失败，再试试呢';
const PUBLISH_FAILED_TOAST_MS = 1500;

export interface AuthorFields {
  user: PostMeta['user'];
  createTime: PostMeta['createTime'];
  type: PostMeta['type'];
}

export function authorOf(meta: PostMeta): AuthorFields {
  return { user: meta.user, createTime: meta.createTime, type: meta.type };
}

export function restoreAuthor(meta: PostMeta, before: AuthorFields): void {
  for (const field of ['user', 'createTime', 'type'] as const) {
    if (before[field] === undefined) delete meta[field];
    else (meta as Record<string, unknown>)[field] = before[field];
  }
}

// Local time with its UTC offset, e.g. 2026-12-01T09:30:00.000+08:00.
export function localIsoTime(date: Date): string {
  const two = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${day}T${time}.${ms}${sign}${two(offset / 60)}:${two(offset % 60)}`;
}

// Runs `done` once the toast leaves the screen (its time ran out, or another took its place).
function whenToastCloses(id: number, done: () => void): void {
  if (currentToast()?.id !== id) {
    done();
    return;
  }
  const stop = subscribeToast(() => {
    if (currentToast()?.id === id) return;
    stop();
    done();
  });
}

/**
 * Publishes a post. On failure the toast "发布失败，再试试呢" shows and `offerAgain` runs once it
 * has closed, so the publish card comes back only then.
 */
export async function publishPost(postId: string, offerAgain: () => void): Promise<boolean> {
  try {
    await requestData('/v1/posts', { id: postId, publish: true });
    return true;
  } catch (error) {
    BizLog.error('Publish failed: ', error);
    const toast = Toast.show(PUBLISH_FAILED_TEXT, { duration: PUBLISH_FAILED_TOAST_MS, replace: true });
    whenToastCloses(toast, offerAgain);
    return false;
  }
}
