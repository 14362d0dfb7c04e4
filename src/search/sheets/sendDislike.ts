/*
 * Builds the dislike body, posts it and logs the answer; a failure is logged and thrown on to the
 * caller.
 */
import { ApiLog } from '../../foundation/log';
import { dislikePost } from '../actions/postRequests';
import { dislikeBody } from './dislikeBody';

/** Sends the dislike; rejects when the service did not take it. */
export async function sendDislike(
  postId: string,
  reasons: readonly string[],
  comment: string,
): Promise<void> {
  const body = dislikeBody(postId, reasons, comment);
  try {
    // Thrown inside the `try`, so a missing id is logged like a failed request.
    if (!postId) throw new Error('no post to dislike');
    const answer = await dislikePost(postId, body);
    ApiLog.log('提交反馈:', body, answer);
  } catch (error) {
    ApiLog.error('点踩失败:', error);
    throw error;
  }
}
