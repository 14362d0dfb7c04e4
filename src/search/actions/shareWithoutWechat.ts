import * as Clipboard from 'expo-clipboard';

import { BUSY_TEXT } from '../../foundation/http';
import { openSystemShare } from '../../foundation/systemShare';
import { Toast } from '../../ui/toast';
import { LINK_COPIED_TEXT } from '../sheets/ShareSheet';
import type { PostMeta } from '../types';

const TOAST_MS = 1500;
const FALLBACK_TITLE = 'Lumarc搜索';

function toast(text: string): void {
  Toast.show(text, { duration: TOAST_MS, replace: true });
}

/** The title a shared post goes out with. */
export function sharedTitleOf(post: PostMeta | undefined): string {
  return post?.rewriteTitle || post?.title || FALLBACK_TITLE;
}

/**
 * Without WeChat the link goes to the platform's share sheet; where there is none, to the
 * clipboard. No link (no post, or the service failed) shows the busy text.
 */
export async function shareWithoutWechat(link: string | undefined, title: string): Promise<void> {
  if (!link) {
    toast(BUSY_TEXT);
    return;
  }
  if (await openSystemShare({ title, url: link })) return;
  await Clipboard.setStringAsync(link);
  toast(LINK_COPIED_TEXT);
}
