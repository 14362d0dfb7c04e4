import { request } from '../../foundation/http';
import { openEventStream, type EventStreamHandle, type StreamEnd } from '../../foundation/http/eventStream';
import { BizLog } from '../../foundation/log';
import { SETTINGS } from '../../foundation/settings';
import type { CompletionBody } from '../types';
import { mergePiece } from './replayText';
import { PendingText } from './streamMessage';
import { reattachDelay, STREAM_IDLE_MS } from './streamLimits';

/** What the feed reports; only for the stream that is current when it happens. */
export interface FeedEvents {
  onOpen(): void;
  // One message; `id` is its text offset.
  onMessage(data: string, id: string | undefined): void;
  onEnd(end: StreamEnd): void;
}

// What a piece of text makes: a batch to append ("" while fewer than 4 units wait), or a gap.
export type Taken = { kind: 'batch'; text: string } | { kind: 'gap' };

/**
 * The transport of one dot's answer: the stream that asks the question, the re-attach from the
 * last text offset, the service's run of the answer, and the text waiting for its batch of 4.
 */
export class AnswerFeed {
  private stream: EventStreamHandle | undefined;
  private serial = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pending = new PendingText();
  // The service's run of this answer: a stop or re-attach names it, so it never reaches a re-answer.
  runId = '';

  constructor(
    private readonly events: FeedEvents,
    // Runs each report of a current stream (the dot batches its changes there).
    private readonly deliver: (work: () => void) => void,
  ) {}

  get connected(): boolean {
    return this.stream !== undefined;
  }

  /** Text units received, the waiting ones included: where a re-attach picks up. */
  received(appended: number): number {
    return appended + this.pending.length;
  }

  ask(body: CompletionBody): void {
    this.open(`${SETTINGS.API_BASE_URL}/v1/chat/completions`, { method: 'POST', body });
  }

  reattach(postId: string, from: number): void {
    BizLog.log('Picking the answer stream up again from ', String(from));
    this.open(this.address(postId), { method: 'GET', lastEventId: String(from) });
  }

  // After `delay(attempt)`; a close or a new stream cancels it.
  reattachLater(attempt: number, run: () => void): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      run();
    }, reattachDelay(attempt));
  }

  get waitingToReattach(): boolean {
    return this.retryTimer !== undefined;
  }

  // Tells the service to stop composing the answer; it keeps the post as cut.
  stopAtService(postId: string): void {
    request(this.address(postId, ''), { method: 'delete' }).catch((error: unknown) => {
      BizLog.warn('Stopping the answer at the service failed: ', error);
    });
  }

  take(piece: string, id: string | undefined, appended: number): Taken {
    const merge = mergePiece(this.received(appended), piece, id);
    if (merge.kind === 'gap') return { kind: 'gap' };
    return { kind: 'batch', text: merge.kind === 'append' ? this.pending.add(merge.text) : '' };
  }

  // The text still waiting for its batch.
  flush(): string {
    return this.pending.flush();
  }

  close(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.serial += 1;
    this.stream?.close();
    this.stream = undefined;
  }

  // A new answer: nothing of the last one carries over.
  reset(): void {
    this.close();
    this.pending = new PendingText();
    this.runId = '';
  }

  dropPending(): void {
    this.pending = new PendingText();
  }

  private open(url: string, request: { method: 'GET' | 'POST'; body?: unknown; lastEventId?: string }): void {
    this.close();
    const serial = this.serial;
    const current = (work: () => void) => {
      if (serial === this.serial) this.deliver(work);
    };
    this.stream = openEventStream(
      { url, ...request, idleMs: STREAM_IDLE_MS },
      {
        onOpen: () => current(() => this.events.onOpen()),
        onMessage: ({ id, data }) => current(() => this.events.onMessage(data, id)),
        onEnd: (end) =>
          current(() => {
            this.stream = undefined;
            this.events.onEnd(end);
          }),
      },
    );
  }

  private address(postId: string, origin = SETTINGS.API_BASE_URL): string {
    const run = this.runId ? `?run=${encodeURIComponent(this.runId)}` : '';
    return `${origin}/v1/chat/streams/${encodeURIComponent(postId)}${run}`;
  }
}
