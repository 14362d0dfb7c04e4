import { requestData } from '../../foundation/http';
import type { PostMeta } from '../types';
import { normalisePostMeta, recordOf } from '../../foundation/posts/postRecord';

export const INCOMPLETE_POST = 'Incomplete Post';

/** A stored post with its text and question; anything less fails as "Incomplete Post". */
export async function fetchPost(postId: string): Promise<PostMeta & { content: string; title: string }> {
  if (!postId) throw new Error(INCOMPLETE_POST);
  const data = await requestData<{ post?: unknown } | undefined>(`/v1/posts/${encodeURIComponent(postId)}`);
  const post = normalisePostMeta(recordOf(data)?.post);
  if (!post?.content || !post.title) throw new Error(INCOMPLETE_POST);
  return post as PostMeta & { content: string; title: string };
}
