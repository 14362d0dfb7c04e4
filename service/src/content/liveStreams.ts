import { randomUUID } from 'node:crypto';

import type { StreamEnd, StreamProgress } from '../shared/progress';
import { type EventStream, type Frame, type Piece, pieceFrames } from './stream';

export type { StreamEnd };

export interface LiveStreamOptions {
  postId: string;
  userId: string;
  ctxId: string;
  post: unknown; // the post record the stream announced
  publishState: number;
  // Stops composing and sending; the answer then ends cut.
  cut: () => void;
}

// What a run of an answer announces to a client that re-attaches.
export interface RunHead {
  ctxId: string;
  post: unknown;
  publishState: number;
  runId: string;
}

// A client re-attaching from the text offset `from`: the post, then the text after `from`.
export function catchUpFrames(run: RunHead, text: string, sectionEnd: boolean, from: number): Frame[] {
  const { ctxId, post, publishState, runId } = run;
  const frames: Frame[] = [
    { id: from, data: { lumarc: { chatCtxId: ctxId, post, streamId: runId }, publishState } },
  ];
  if (text.length > from) frames.push(pieceFrame(text.slice(from), text.length, publishState, sectionEnd));
  return frames;
}

export function pieceFrame(content: string, id: number, publishState: number, sectionEnd: boolean): Frame {
  return { id, data: { choices: [{ message: { content } }], publishState, sectionEnd } };
}

export function endFrame(how: StreamEnd, id: number, publishState: number): Frame {
  const data =
    how === 'error'
      ? { choices: [{ finish_reason: 'error' }] }
      : { choices: [{ finish_reason: how }], publishState };
  return { id, data };
}

/**
 * One answer's stream as it goes out, fanned out to the clients listening. It keeps the text sent
 * so far, so a client that lost the stream re-attaches from the last id it saw and gets the rest;
 * an answer nobody listens to goes on for a while and is then cut.
 */
export class LiveStream {
  readonly postId: string;
  readonly userId: string;
  // Tells this run of the post's answer from an earlier or later one (a re-answer reuses the post).
  readonly runId = randomUUID();
  ended: StreamEnd | undefined;
  // The text sent so far is the first `sent` characters of `answer`: a string grown piece by piece
  // would hold every piece, a slice taken at every write would be made and dropped thousands of
  // times a second.
  private answer = '';
  private sent = 0;
  private sectionEnd = false;
  private readonly listeners = new Set<EventStream>();
  private remoteListeners = 0;
  private detachedTimer: NodeJS.Timeout | undefined;
  // Only a store other instances read needs the text as it grows.
  private readonly progress: StreamProgress | undefined;

  constructor(
    private readonly options: LiveStreamOptions,
    private readonly detachedMs: number,
    // Where the progress goes for other instances, for a stream they can re-attach to.
    progress?: StreamProgress,
  ) {
    this.postId = options.postId;
    this.userId = options.userId;
    this.progress = progress?.shared ? progress : undefined;
  }

  get text(): string {
    return this.sent === this.answer.length ? this.answer : this.answer.slice(0, this.sent);
  }

  // The client that asked the question; it has had the opening messages already.
  listen(out: EventStream): void {
    this.listeners.add(out);
    this.keepGoing();
  }

  // A client that lost the stream, from the text offset `from`: the post, the text after `from`,
  // and then the live pieces, or the end when the answer is over.
  attach(out: EventStream, from: number): void {
    const frames = catchUpFrames(this.head, this.text, this.sectionEnd, from);
    out.start();
    if (this.ended) {
      void out.sendAll([...frames, this.endFrame(this.ended)]).then(() => out.finish(this.sent));
      return;
    }
    // Written before the listener joins, so no live piece can come ahead of the catch-up.
    void out.sendAll(frames);
    this.listen(out);
  }

  get head(): RunHead {
    const { ctxId, post, publishState } = this.options;
    return { ctxId, post, publishState, runId: this.runId };
  }

  // A client listening through another instance keeps the answer going as one here would.
  hold(): void {
    this.remoteListeners += 1;
    this.keepGoing();
  }

  release(): void {
    this.remoteListeners = Math.max(0, this.remoteListeners - 1);
    this.cutWhenAlone();
  }

  detach(out: EventStream): void {
    this.listeners.delete(out);
    this.cutWhenAlone();
  }

  private cutWhenAlone(): void {
    if (this.listeners.size === 0 && this.remoteListeners === 0 && !this.ended) {
      clearTimeout(this.detachedTimer);
      this.detachedTimer = setTimeout(() => this.options.cut(), this.detachedMs);
      this.detachedTimer.unref();
    }
  }

  stop(): void {
    if (!this.ended) this.options.cut();
  }

  async send(data: unknown): Promise<void> {
    await this.broadcast([{ id: this.sent, data }]);
  }

  // One write per listener for all the pieces, framed once for them all; with them the first `sent`
  // characters of `answer` have gone out. A promise to wait on only when a listener's buffer is full.
  sendPieces(
    pieces: readonly Piece[],
    publishState: number,
    answer: string,
    sent: number,
  ): Promise<unknown> | undefined {
    const framed = pieceFrames(pieces, this.sent, publishState);
    if (this.progress) {
      for (const piece of pieces)
        this.progress.grew(this.postId, this.runId, piece.content, piece.sectionEnd);
    }
    this.answer = answer;
    this.sent = sent;
    this.sectionEnd = pieces.at(-1)?.sectionEnd ?? this.sectionEnd;
    let waits: Promise<void>[] | undefined;
    for (const out of this.listeners) {
      const full = out.sendFramed(framed);
      if (full) (waits ??= []).push(full);
    }
    return waits && Promise.all(waits);
  }

  async end(how: StreamEnd): Promise<void> {
    if (this.ended) return;
    this.ended = how;
    clearTimeout(this.detachedTimer);
    this.progress?.ended(this.postId, this.runId, how);
    const listeners = [...this.listeners];
    this.listeners.clear();
    const frame = this.endFrame(how);
    await Promise.all(
      listeners.map(async (out) => {
        await out.sendAll([frame]);
        await out.finish(this.sent);
      }),
    );
  }

  private endFrame(how: StreamEnd): Frame {
    return endFrame(how, this.sent, this.options.publishState);
  }

  private keepGoing(): void {
    clearTimeout(this.detachedTimer);
    this.detachedTimer = undefined;
  }

  private async broadcast(frames: Frame[]): Promise<void> {
    await Promise.all([...this.listeners].map((out) => out.sendAll(frames)));
  }
}

/**
 * The answers' streams by post id, kept `keepMs` after they end so that late clients re-attach;
 * their progress also goes to `progress`, where other instances re-attach and stop them.
 */
export class LiveStreams {
  private readonly streams = new Map<string, LiveStream>();
  private readonly expiries = new Set<NodeJS.Timeout>();

  constructor(
    private readonly limits: { detachedMs: number; keepMs: number },
    private readonly progress?: StreamProgress,
  ) {
    progress?.onSignal((postId, runId, what) => {
      const stream = this.streams.get(postId);
      if (what === 'replaced') {
        // Another instance answers the post again: this run stops and leaves the post alone.
        if (stream && stream.runId !== runId) {
          this.forget(stream);
          stream.stop();
        }
        return;
      }
      if (stream?.runId !== runId) return;
      if (what === 'stop') stream.stop();
      else if (what === 'attach') stream.hold();
      else stream.release();
    });
  }

  // A new run of a post's answer stops the one before, which then leaves the post alone.
  open(options: LiveStreamOptions): LiveStream {
    this.streams.get(options.postId)?.stop();
    const stream = new LiveStream(options, this.limits.detachedMs, this.progress);
    this.streams.set(options.postId, stream);
    const { postId, userId, ctxId, post, publishState } = options;
    this.progress?.opened(
      { postId, userId, ctxId, post, publishState, runId: stream.runId },
      this.limits.keepMs,
    );
    void this.progress?.signal(postId, stream.runId, 'replaced').catch(() => undefined);
    return stream;
  }

  // The stream is the post's latest run: its text and marks are the post's.
  current(stream: LiveStream): boolean {
    return this.streams.get(stream.postId) === stream;
  }

  find(postId: string): LiveStream | undefined {
    return this.streams.get(postId);
  }

  // The stream has ended: its progress stays for `keepMs`.
  ended(stream: LiveStream): void {
    const timer = setTimeout(() => {
      this.expiries.delete(timer);
      if (this.streams.get(stream.postId) === stream) this.streams.delete(stream.postId);
    }, this.limits.keepMs);
    timer.unref();
    this.expiries.add(timer);
  }

  forget(stream: LiveStream): void {
    if (this.streams.get(stream.postId) === stream) this.streams.delete(stream.postId);
  }

  // The service stops: every answer still going is stopped where it stands.
  close(): void {
    for (const timer of this.expiries) clearTimeout(timer);
    this.expiries.clear();
    for (const stream of this.streams.values()) stream.stop();
    this.streams.clear();
  }
}
