import { ApiLog } from '../../foundation/log';
import { SETTINGS } from '../../foundation/settings';
import { reportClick } from '../../observability/report';
import { sharePost } from '../actions/postRequests';

export function shareLinkOf(shareId: string): string {
  return `${SETTINGS.SHARE_PAGE_ORIGIN}/?id=${encodeURIComponent(shareId)}`;
}

/** The post's share page address, or undefined without a post id or when the service fails. */
export async function requestShareLink(postId: string | undefined): Promise<string | undefined> {
  if (!postId) return undefined;
  reportClick('searchlanding_share', { post_id: postId });
  try {
    return shareLinkOf(await sharePost(postId));
  } catch (error) {
    ApiLog.error('error=>', error);
    return undefined;
  }
}
