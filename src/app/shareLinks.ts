import { request, type Envelope } from '../foundation/http';
import { BizLog } from '../foundation/log';

export interface SharedPost {
  postId: string;
  title: string;
}

/** The share id of a link to the share page itself (`<share origin>/?id=…`), else undefined. */
export function shareIdOf(url: string, shareOrigin: string): string | undefined {
  if (!url.startsWith(shareOrigin)) return undefined;
  const rest = url.slice(shareOrigin.length);
  if (!/^\/?(\?|#|$)/.test(rest)) return undefined;
  const at = rest.indexOf('?');
  if (at < 0) return undefined;
  const id = new URLSearchParams(rest.slice(at + 1).split('#')[0]).get('id');
  return id ? id : undefined;
}

/** The post behind a share, or undefined when it is gone, withdrawn or the service failed. */
export async function postOfShare(shareId: string): Promise<SharedPost | undefined> {
  try {
    const body = await request<Partial<Envelope<Partial<SharedPost>>> | null>(
      `/v1/shares/${encodeURIComponent(shareId)}`,
    );
    const data = body?.data;
    if (typeof data?.postId !== 'string' || data.postId === '') return undefined;
    return { postId: data.postId, title: typeof data.title === 'string' ? data.title : '' };
  } catch (error) {
    BizLog.warn('share link without a post:', error);
    return undefined;
  }
}
