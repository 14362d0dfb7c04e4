import { STREAM_DONE, publishCopyOf, type PostMeta, type StreamData, type StreamPayload } from '../types';
import { normalisePostMeta, recordOf, textOf } from '../../foundation/posts/postRecord';

// What one answer stream message asks of the engine.
export interface MessageEffects {
  done: boolean;
  // Only a non-empty id.
  chatCtxId?: string;
  post?: PostMeta;
  // The run of the post's answer this stream carries; a re-answer of the post is another run.
  streamId?: string;
  publishCopy: string;
  sectionEnd?: boolean;
  recalled: boolean;
  // The service gave up on the answer ("error" as the finish reason).
  failed: boolean;
  // The service ended the answer unfinished ("cut": stopped, or nobody listened for too long).
  cut: boolean;
  piece: string;
}

// Throws on data that is neither "[DONE]" nor a JSON object: the stream then counts as failed.
export function parseStreamData(raw: string | null | undefined): StreamData {
  const text = (raw ?? '').trim();
  if (text === STREAM_DONE) return STREAM_DONE;
  const data: unknown = JSON.parse(text);
  if (data === STREAM_DONE) return STREAM_DONE;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`answer stream message is not an object: ${text.slice(0, 80)}`);
  }
  return data as StreamPayload;
}

export function readStreamMessage(data: StreamData): MessageEffects {
  if (data === STREAM_DONE) {
    return { done: true, publishCopy: '', recalled: false, failed: false, cut: false, piece: '' };
  }
  const choice = recordOf(Array.isArray(data.choices) ? data.choices[0] : undefined);
  const finishReason = textOf(choice?.finish_reason) ?? '';
  const content = recordOf(choice?.message)?.content;
  const lumarc = recordOf(data.lumarc);
  const chatCtxId = textOf(lumarc?.chatCtxId);
  return {
    done: false,
    chatCtxId: chatCtxId || undefined,
    post: normalisePostMeta(lumarc?.post),
    streamId: textOf(lumarc?.streamId) || undefined,
    publishCopy: publishCopyOf(data.publishState ?? 0),
    sectionEnd: typeof data.sectionEnd === 'boolean' ? data.sectionEnd : undefined,
    recalled: finishReason.includes('raise4'),
    failed: finishReason === 'error',
    cut: finishReason === 'cut',
    piece: typeof content === 'string' ? content : '',
  };
}

// Text of one stream waits here until it reaches 4 UTF-16 units; the rest goes out at "[DONE]".
export class PendingText {
  private text = '';

  get length(): number {
    return this.text.length;
  }

  // The batch to append now, or "" while fewer than 4 units wait.
  add(piece: string): string {
    this.text += piece;
    if (this.text.length < 4) return '';
    return this.flush();
  }

  flush(): string {
    const out = this.text;
    this.text = '';
    return out;
  }
}
