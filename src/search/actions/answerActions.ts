import * as Clipboard from 'expo-clipboard';

import { navigationRef, reset } from '../../foundation/navigation';
import { SCREEN_PAGE } from '../../foundation/enums';
import { BUSY_TEXT } from '../../foundation/http';
import { formatPieces, ObsLog } from '../../foundation/log';
import { Toast } from '../../ui/toast';
import { requestShareLink } from '../sheets/shareLink';
import type { PostMeta } from '../types';
import { copyText } from './copyText';
import { deletePost, withdrawPost } from './postRequests';
import { emitPostDeleted } from './postDeleted';
import { sharedTitleOf, shareWithoutWechat } from './shareWithoutWechat';

export const CONTENT_COPIED_TEXT = '内容复制成功～';
export const WITHDRAWN_TEXT = '已撤回发布';
const TOAST_MS = 1500;

function toast(text: string): void {
  Toast.show(text, { duration: TOAST_MS, replace: true });
}

/** Logs the post record of an action that had no post to act on. */
export function warnEmptyPostId(action: 'like' | 'star' | 'Share', meta: PostMeta | undefined): void {
  ObsLog.warn('search', formatPieces(`Handle ${action} encountered empty post id, original meta: `, meta));
}

/** The share link of the shown post; a missing post id is logged and gives none. */
export async function answerShareLink(meta: PostMeta | undefined): Promise<string | undefined> {
  if (!meta?.id) {
    warnEmptyPostId('Share', meta);
    return undefined;
  }
  return requestShareLink(meta.id);
}

/** Without WeChat the share button hands the link to the system share sheet, or copies it. */
export async function shareAnswerWithoutWechat(meta: PostMeta | undefined): Promise<void> {
  await shareWithoutWechat(await answerShareLink(meta), sharedTitleOf(meta));
}

export async function copyAnswer(content: string | undefined, quotes?: PostMeta['quotes']): Promise<void> {
  await Clipboard.setStringAsync(copyText(content, quotes));
  toast(CONTENT_COPIED_TEXT);
}

/** Withdraws the publication; true when the service took it. */
export async function withdrawAnswer(postId: string | undefined): Promise<boolean> {
  try {
    await withdrawPost(postId ?? '');
  } catch {
    // The HTTP client has told the user already when the service answered at all.
    toast(BUSY_TEXT);
    return false;
  }
  toast(WITHDRAWN_TEXT);
  return true;
}

function leaveLanding(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  else reset(SCREEN_PAGE.HOME);
}

/**
 * Deletes the post; once the service took it, `onDeleted` runs (the dialog closes), the screen is
 * left and the lists are told. True when the post is gone.
 */
export async function deleteAnswer(postId: string | undefined, onDeleted?: () => void): Promise<boolean> {
  try {
    if (!postId) throw new Error('no post to delete');
    await deletePost(postId);
  } catch (error) {
    ObsLog.info('deletePost Error', error);
    toast(BUSY_TEXT);
    return false;
  }
  onDeleted?.();
  leaveLanding();
  emitPostDeleted(postId);
  return true;
}
