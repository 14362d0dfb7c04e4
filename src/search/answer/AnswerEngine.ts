/*
 * Drives one position of the search line from question to finished answer and keeps its state in a
 * plain object. A new question or a regeneration clears the old answer and opens a stream; stream
 * events, request replies and user actions then change the state inside `batch`, whose end writes
 * the dot, asks for related questions after a normal close, and tells the listeners. Stored posts
 * take a second path: a mobx reaction on the shown index copies the answer from the line or
 * fetches it by id. Two counters, `answerSerial` and `loadSerial`, let late replies recognise that
 * they are outdated. Call `start` once mounted and `dispose` at the end.
 */
import { reaction } from 'mobx';

import {
  ENUM_SSE_STATUS,
  POST_STATUS,
  PUBLISH_STATUS,
  RUNNING_STATUS,
  SAFETY_LEVEL,
  SearchSource,
} from '../../foundation/enums';
import { request } from '../../foundation/http';
import { ApiLog, BizLog, ObsLog } from '../../foundation/log';
import { SETTINGS } from '../../foundation/settings';
import type { UserRecord } from '../../foundation/storage';
import { currentToast, subscribeToast, Toast } from '../../ui/toast';
import type { SearchContextValue } from '../searchContext';
import type { BubbleList, ChatMessage, CompletionBody, Dot, PostMeta, SearchQuery } from '../types';
import { AnswerEventSource, STREAM_IDLE_MS } from './answerStream';
import { normalisePostMeta, recordOf } from './postRecord';
import { parseStreamData, PendingText, readStreamMessage } from './streamMessage';

export const PUBLISH_FAILED_TEXT = '发布失败，再试试呢';
// Far beyond any real answer (a few thousand characters); a stream that goes past it is cut off.
export const MAX_ANSWER_LENGTH = 200_000;
/**
 * Also sets how long a failed publication keeps its published look: the state goes back once this
 * toast has closed, so after 1.5 s at the latest if nothing replaces it.
 */
const PUBLISH_FAILED_TOAST_MS = 1500;

/**
 * What the engine reads and calls on the search context. `lumarc` is the line of dots, indexed by
 * position, and `currentDotIndex` is the position on screen; the engine matches both against its
 * own `uniqueId`.
 */
export type EngineContext = Pick<
  SearchContextValue,
  | 'chatCtxId'
  | 'updateChatCtx'
  | 'currentDotIndex'
  | 'setPublishCopy'
  | 'setShowPublishToast'
  | 'setSSEStatus'
  | 'addOrUpdateDot'
  | 'disposablePostId'
  | 'clearDisposablePostId'
  | 'triggerQuery'
  | 'updateSensitiveContentRecall'
  | 'lumarc'
  | 'updateLumarc'
>;

/**
 * `token` goes out as the Authorization header of the answer stream (an empty string when absent),
 * and `user` becomes the post's author on publication. Both are read at the moment of use.
 */
export interface EngineStore {
  readonly token?: string;
  readonly user?: UserRecord;
  setSearchHistoryState(state: boolean): void;
}

export interface AnswerEngineOptions {
  uniqueId: number;
  context: EngineContext;
  store: EngineStore;
  source?: SearchSource;
  onAnswerStart?: () => void;
  onRaise4?: () => void;
}

// 'content': only text was appended (a low-priority redraw); 'state': anything else changed.
export type EngineChange = 'content' | 'state';

export interface EngineSnapshot {
  dot: Dot;
  loading: boolean;
  bubbleListLoading: boolean;
}

type Stream = AnswerEventSource;

/**
 * An undefined status, before anything was asked or loaded, counts as not running; `eventually`
 * therefore tests for undefined separately.
 */
function isRunning(status: ENUM_SSE_STATUS | undefined): boolean {
  return status !== undefined && RUNNING_STATUS.includes(status);
}

// Local time with its UTC offset, e.g. 2026-12-01T09:30:00.000+08:00.
export function localIsoTime(date: Date): string {
  // Takes the floor of the absolute value, so negative and fractional offsets come out right. For
  // UTC-03:30, `offset` is -210: the sign is "-", -210 / 60 = -3.5 gives "03" and -210 % 60 = -30
  // gives "30".
  const two = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0');
  // `getTimezoneOffset` counts minutes behind UTC (-480 for UTC+8), the reverse of the sign that
  // ISO 8601 writes, hence the negation.
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${day}T${time}.${ms}${sign}${two(offset / 60)}:${two(offset % 60)}`;
}

// Runs `done` once the toast leaves the screen (its time ran out, or another took its place).
function whenToastCloses(id: number, done: () => void): void {
  // The toast may already be gone or replaced by the time we look; no later change would then be
  // certain to come, so `done` runs at once.
  if (currentToast()?.id !== id) {
    done();
    return;
  }
  const stop = subscribeToast(() => {
    if (currentToast()?.id === id) return;
    // Unsubscribes before running `done`, so that a toast shown from within `done` cannot run it a
    // second time.
    stop();
    done();
  });
}

interface AuthorFields {
  user: PostMeta['user'];
  createTime: PostMeta['createTime'];
  type: PostMeta['type'];
}

/**
 * Puts back the three fields that `writeDot` overwrites on publication. A field that had no value
 * is deleted, not set to undefined, so the key does not linger on the record.
 */
function restoreAuthor(meta: PostMeta, before: AuthorFields): void {
  for (const field of ['user', 'createTime', 'type'] as const) {
    if (before[field] === undefined) delete meta[field];
    else (meta as Record<string, unknown>)[field] = before[field];
  }
}

/**
 * One dot's answer: opens the answer stream, keeps the streamed text, the post record, the related
 * questions and the publication state, and writes the dot into the line of the search context.
 * Plain state; `subscribe` reports changes. Everything reads the current state when it runs.
 */
export class AnswerEngine {
  /**
   * The position in the line this engine answers for: `loadShownDot` compares it with the shown
   * index, and `followUpPostId` treats position 1 specially.
   */
  readonly uniqueId: number;
  // Set by `configure`.
  context!: EngineContext;
  store!: EngineStore;
  source: SearchSource | undefined;
  onAnswerStart: (() => void) | undefined;
  onRaise4: (() => void) | undefined;

  /**
   * Shared by reference with the dots handed to the context, and with the line when the answer was
   * taken from there; a change to its fields shows in both places.
   */
  meta: PostMeta | undefined = undefined;
  content = '';
  bubbleList: BubbleList | undefined = undefined;
  postStatus: POST_STATUS | undefined = undefined;
  published: PUBLISH_STATUS = PUBLISH_STATUS.NOT_PUBLISHED;
  regenerated = false;
  sectionEnd: boolean | undefined = false;
  status: ENUM_SSE_STATUS | undefined = undefined;
  loading = false;
  bubbleListLoading = false;
  // The last stream broke off before "[DONE]" or the service gave up on it.
  interrupted = false;
  query: SearchQuery | undefined = undefined;
  /**
   * A stream that ended by itself stays listed until the next `closeStreams`, so a non-empty list
   * does not mean that an answer is still arriving.
   */
  openStreams: Stream[] = [];

  private readonly listeners = new Set<(change: EngineChange) => void>();
  // Changes made inside one event are reported, and the dot written, once at its end.
  private depth = 0;
  private stateChanged = false;
  private contentChanged = false;
  private dotDirty = false;
  private becameClosed = false;
  // Bumped whenever the answer is replaced: late answers for the earlier one are dropped.
  private answerSerial = 0;
  /**
   * Counts loads of stored posts, apart from `answerSerial`, so that a newer load or `dispose` can
   * outdate a fetch whose answer has not replaced anything yet.
   */
  private loadSerial = 0;
  private publishEnded = false;
  private disposed = false;
  private stopWatching: (() => void) | undefined;

  constructor(options: AnswerEngineOptions) {
    this.uniqueId = options.uniqueId;
    this.configure(options);
  }

  // The inputs of the view that owns the engine, as they are now.
  configure(inputs: Omit<AnswerEngineOptions, 'uniqueId'>): void {
    this.context = inputs.context;
    this.store = inputs.store;
    this.source = inputs.source;
    this.onAnswerStart = inputs.onAnswerStart;
    this.onRaise4 = inputs.onRaise4;
  }

  subscribe(listener: (change: EngineChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Builds a new object at each read, so two reads are never identical even when nothing changed.
   * `meta`, `query` and `bubbleList` inside it are the engine's own objects, not copies.
   */
  get dot(): Dot {
    return {
      state: {
        status: this.status,
        published: this.published,
        regenerated: this.regenerated,
        sectionEnd: this.sectionEnd,
        interrupted: this.interrupted,
      },
      post: { meta: this.meta, content: this.content, query: this.query, bubbleList: this.bubbleList },
    };
  }

  snapshot(): EngineSnapshot {
    return { dot: this.dot, loading: this.loading, bubbleListLoading: this.bubbleListLoading };
  }

  // Watches the shown dot; call once the engine is mounted.
  start(): void {
    // Lets an engine that was disposed be started again. The previous reaction is stopped first,
    // otherwise one index change would load the dot twice; `fireImmediately` also handles the dot
    // already on screen.
    this.disposed = false;
    this.stopWatching?.();
    this.stopWatching = reaction(
      () => this.context.currentDotIndex,
      (index) => this.loadShownDot(index),
      { fireImmediately: true },
    );
  }

  // The screen closes: streams are closed and late answers ignored.
  dispose(): void {
    this.disposed = true;
    // The `disposed` flag alone is not enough here: `start` clears it again, and a fetch begun
    // before the screen closed must not land after that.
    this.loadSerial += 1;
    this.stopWatching?.();
    this.stopWatching = undefined;
    // Closes directly and not through `abort`, so the status stays as it was and the context is
    // not called from a closing screen.
    this.closeStreams();
  }

  /**
   * Compares queries by identity: handing over the same object again resets `regenerated` but asks
   * nothing, while a new object with equal text is asked anew. A query with empty text is stored,
   * and the current answer stays.
   */
  updateQuestion = (query: SearchQuery): void =>
    this.batch(() => {
      BizLog.log('Submitting follow up query: ', query);
      this.set({ regenerated: false });
      if (query === this.query) return;
      this.set({ query });
      if (!query.text) return;
      BizLog.log('Follow query coming, clear states ...');
      this.clearState();
      this.setStatus(ENUM_SSE_STATUS.PENDING);
      const unsafe = query.safetyLevel === SAFETY_LEVEL.REDLINE || query.safetyLevel === SAFETY_LEVEL.REWRITE;
      this.completion([{ content: query.text, role: 'user' }], false, unsafe, this.followUpPostId());
    });

  regenerate = (): void =>
    this.batch(() => {
      // Read before `clearState` drops `meta`. The title serves as the question here, because a
      // post loaded by id may have no query of its own.
      const title = this.meta?.title;
      if (!title) {
        BizLog.warn('Regenerate without a post title, post status: ', String(this.postStatus));
        return;
      }
      const messages: ChatMessage[] = [{ content: title, role: 'user' }];
      this.set({ loading: true, regenerated: true });
      BizLog.log('Regenerate, messages: ', messages, ' post status: ', String(this.postStatus));
      this.clearState();
      this.setStatus(ENUM_SSE_STATUS.PENDING);
      this.completion(messages, true, false, '');
    });

  abort = (kind?: string): void => this.batch(() => this.abortStreams(kind));

  onPublishPost = (): void =>
    this.batch(() => {
      if (this.publishEnded) BizLog.warn('Wired state, publish post, error, success, cancel all false!');
      this.publishEnded = false;
      const meta = this.meta;
      // Remembers which answer is being published, so that a failure reported later cannot reset
      // the publication state of its successor.
      const serial = this.answerSerial;
      // Copied now because `setPublished` below marks the dot for writing, and `writeDot`
      // overwrites these fields in the same `meta` object when the batch ends, long before the
      // request can fail.
      const before: AuthorFields | undefined = meta && {
        user: meta.user,
        createTime: meta.createTime,
        type: meta.type,
      };
      // Shown as published before the service has replied; success leaves this state alone, and
      // failure takes it back after the toast.
      this.setPublished(PUBLISH_STATUS.NEW_PUBLISHED);
      request('/v1/posts', { id: meta?.id ?? '', publish: true }).then(
        () => {
          this.publishEnded = true;
          if (this.disposed) return;
          this.context.setShowPublishToast(true);
          BizLog.log('Published success, text: ', `\n ${this.content}`);
        },
        (error: unknown) => {
          this.publishEnded = true;
          BizLog.error('Publish failed: ', error);
          if (this.disposed) return;
          const toast = Toast.show(PUBLISH_FAILED_TEXT, { duration: PUBLISH_FAILED_TOAST_MS, replace: true });
          // The card is offered again once the toast is gone, unless another answer came meanwhile.
          whenToastCloses(toast, () =>
            this.batch(() => {
              if (serial !== this.answerSerial || this.disposed) return;
              // Must come before `setPublished`, whose dot write at the end of this batch hands
              // `meta` to the line with the old author in place.
              if (meta && before) restoreAuthor(meta, before);
              this.setPublished(PUBLISH_STATUS.NOT_PUBLISHED);
            }),
          );
        },
      );
    });

  onWithdrawPost = (): void => this.batch(() => this.setPublished(PUBLISH_STATUS.WITHDRAW));

  /**
   * Wraps every entry point that changes state. Calls nest: `depth` goes up and down, and the
   * outermost call flushes, so a question that clears, changes status and opens a stream gives one
   * report. The `finally` keeps `depth` right and still flushes when `work` throws.
   */
  private batch(work: () => void): void {
    this.depth += 1;
    try {
      work();
    } finally {
      this.depth -= 1;
      if (this.depth === 0) this.flush();
    }
  }

  /**
   * Holds `depth` above zero while it works, so batches started from the dot write or the related
   * request join this flush and do not start another. The loop picks up what they mark; the dot
   * goes out before related questions are asked for.
   */
  private flush(): void {
    this.depth += 1;
    try {
      while (this.dotDirty || this.becameClosed) {
        if (this.dotDirty) {
          this.dotDirty = false;
          this.writeDot();
        }
        if (this.becameClosed) {
          this.becameClosed = false;
          this.relatedAfterClose();
        }
      }
    } finally {
      this.depth -= 1;
    }
    const change: EngineChange | undefined = this.stateChanged
      ? 'state'
      : this.contentChanged
        ? 'content'
        : undefined;
    // Cleared before the listeners run: a listener may start a batch of its own, and that one must
    // report its own changes and not these again.
    this.stateChanged = false;
    this.contentChanged = false;
    if (change && !this.disposed) this.listeners.forEach((listener) => listener(change));
  }

  private set(fields: Partial<Pick<AnswerEngine, 'loading' | 'regenerated' | 'query' | 'meta'>>): void {
    Object.assign(this, fields);
    this.stateChanged = true;
  }

  /**
   * Tells the context at once, not at the end of the batch. Reaching CLOSED also arms the
   * related-questions request in `flush`; setting CLOSED twice in a row has no second effect
   * because of the early return.
   */
  private setStatus(status: ENUM_SSE_STATUS): void {
    if (this.status === status) return;
    this.status = status;
    this.stateChanged = true;
    if (status === ENUM_SSE_STATUS.CLOSED) this.becameClosed = true;
    this.context.setSSEStatus(status);
  }

  /**
   * Marks the dot for writing when the status really changes and a post record exists. While text
   * streams in, the first batch moves the status to INCOMPLETE and writes the dot; later batches
   * leave it there and go to the listeners as 'content', until READY writes the full text.
   */
  private setPostStatus(postStatus: POST_STATUS): void {
    if (this.postStatus === postStatus) return;
    this.postStatus = postStatus;
    this.stateChanged = true;
    if (this.meta) this.dotDirty = true;
  }

  private setPublished(published: PUBLISH_STATUS): void {
    if (this.published === published) return;
    this.published = published;
    this.stateChanged = true;
    if (this.meta) this.dotDirty = true;
  }

  // False when the text does not fit under MAX_ANSWER_LENGTH; what fits is kept.
  private append(text: string): boolean {
    // Counted in UTF-16 units, as `length` does. With 199,998 units held and 4 arriving, `room` is
    // 2: two units are kept, or one if the second is the first half of a surrogate pair, and the
    // result is false.
    const room = MAX_ANSWER_LENGTH - this.content.length;
    if (text.length <= room) {
      this.content += text;
      this.contentChanged = true;
      return true;
    }
    // Never half a surrogate pair at the cut.
    const end = room > 0 && /[\uD800-\uDBFF]/.test(text[room - 1]) ? room - 1 : room;
    if (end > 0) {
      this.content += text.slice(0, end);
      this.contentChanged = true;
    }
    return false;
  }

  /**
   * Ties the first follow-up to the post at position 0 when no chat context exists yet. Other
   * positions, and any question asked within a chat context, send an empty id.
   */
  private followUpPostId(): string {
    if (this.context.chatCtxId) return '';
    if (this.uniqueId !== 1) return '';
    return this.context.lumarc[0]?.post.meta?.id ?? '';
  }

  private completion(messages: ChatMessage[], regeneration: boolean, unsafe: boolean, postId: string): void {
    // Set again although `regenerate` has done so: `clearState` in between may abort a running
    // stream, which switches `loading` off.
    this.set({ loading: true });
    this.interrupted = false;
    this.store.setSearchHistoryState(false);
    BizLog.log('IQuery and chat context ID: ', messages[0]?.content ?? '', this.context.chatCtxId);
    // Also clears out streams that ended earlier and that `clearState` left alone because the
    // status was no longer running.
    this.closeStreams();
    const body: CompletionBody = {
      messages,
      chatCtxId: regeneration ? '' : this.context.chatCtxId,
      needAIReGen: regeneration,
      postId,
      unsafe,
    };
    const stream = new AnswerEventSource(`${SETTINGS.API_BASE_URL}/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: this.store.token ?? '' },
      body: JSON.stringify(body),
      idleMs: STREAM_IDLE_MS,
    });
    this.openStreams.push(stream);
    this.listen(stream);
  }

  private listen(stream: Stream): void {
    const pending = new PendingText();
    let ended = false;
    // Events count while this stream has not ended, the engine is not disposed and no later
    // question has replaced the stream. `ended` is needed because a finished stream remains in
    // `openStreams`.
    const live = () => !ended && !this.disposed && this.openStreams.includes(stream);

    const fail = () => {
      ended = true;
      // Closing comes with `interrupted` set before the batch ends, since `relatedAfterClose`
      // reads it there and then asks for no follow-ups. Neither the flag nor the status marks the
      // dot, hence the explicit `dotDirty` at the end.
      stream.close();
      // What came stays, but it is only part of an answer: no publish card, shown as stopped.
      this.interrupted = true;
      this.context.setPublishCopy('');
      this.set({ loading: false });
      this.setStatus(ENUM_SSE_STATUS.CLOSED);
      if (this.meta) this.dotDirty = true;
    };

    stream.addEventListener('open', () =>
      this.batch(() => {
        if (!live()) return;
        BizLog.log('SSE is open, start generating ...');
        this.setStatus(ENUM_SSE_STATUS.OPEN);
        this.onAnswerStart?.();
      }),
    );

    stream.addEventListener('message', (event) =>
      this.batch(() => {
        if (!live()) return;
        let effects;
        try {
          // Data that cannot be parsed ends the answer just as a dropped connection does, before
          // the status can move to STREAMING.
          effects = readStreamMessage(parseStreamData(event.data));
        } catch (error) {
          ApiLog.error('Error:', error instanceof Error ? error.message : String(error), error);
          fail();
          return;
        }
        this.setStatus(ENUM_SSE_STATUS.STREAMING);
        if (effects.chatCtxId) this.context.updateChatCtx(effects.chatCtxId);
        if (effects.post) {
          // `meta` has to be in place before `setPostStatus`, which marks the dot for writing only
          // if there is a record.
          this.set({ meta: effects.post });
          this.setPostStatus(POST_STATUS.META_READY);
        }
        if (effects.done) {
          // The last few units may still wait for a full batch; they are appended before READY, so
          // the dot written at the end of this batch holds the whole text.
          const rest = pending.flush();
          if (rest) this.append(rest);
          this.setPostStatus(POST_STATUS.READY);
          this.sectionEnd = true;
          ended = true;
          stream.close();
          this.eventually(ENUM_SSE_STATUS.CLOSED, true);
          return;
        }
        // Set but not cleared here: once the service reports a failure, later messages of this
        // stream keep the publish copy empty, and even a regular "[DONE]" brings no related
        // questions.
        if (effects.failed) this.interrupted = true;
        this.context.setPublishCopy(this.interrupted ? '' : effects.publishCopy);
        this.sectionEnd = effects.sectionEnd;
        this.stateChanged = true;
        if (effects.recalled) {
          this.context.updateSensitiveContentRecall(true);
          this.handleRaise4();
          return;
        }
        const batch = effects.piece ? pending.add(effects.piece) : '';
        if (batch) {
          // The status moves to INCOMPLETE even when the text did not fit, because the part that
          // did fit is kept; `fail` then closes the stream and marks the answer as interrupted.
          const fits = this.append(batch);
          this.setPostStatus(POST_STATUS.INCOMPLETE);
          if (!fits) {
            ApiLog.error('Error:', `answer passed ${MAX_ANSWER_LENGTH} characters; stream closed`);
            fail();
          }
        }
      }),
    );

    stream.addEventListener('error', (event) =>
      this.batch(() => {
        if (!live()) return;
        if (event.type === 'exception') ApiLog.error('Error:', event.message, event.error);
        else ApiLog.error('Connection error:', event.type === 'error' ? event.message : event.type);
        fail();
      }),
    );
  }

  private closeStreams(): void {
    for (const stream of this.openStreams) {
      // Guarded one by one, so that a stream that throws on closing does not leave the rest open.
      // Listeners go first, so closing reports nothing back to the engine.
      try {
        stream.removeAllEventListeners();
        stream.close();
      } catch (error) {
        BizLog.error('Failed to close an answer stream: ', error);
      }
    }
    this.openStreams = [];
  }

  /**
   * Without a listed stream the status is left untouched. 'system' gives SYSTEM_ABORT, and any
   * other kind, or none, gives MANUAL_ABORT. The text received so far stays.
   */
  private abortStreams(kind?: string): void {
    if (this.openStreams.length === 0) return;
    BizLog.log('Calling abort, event sources length: ', String(this.openStreams.length));
    this.closeStreams();
    this.eventually(kind === 'system' ? ENUM_SSE_STATUS.SYSTEM_ABORT : ENUM_SSE_STATUS.MANUAL_ABORT, false);
  }

  /**
   * Moves to a final status unless the answer has already left the running ones: a manual abort
   * after the end keeps the status it finds. `force` skips that check for a regular end. `loading`
   * goes off either way.
   */
  private eventually(target: ENUM_SSE_STATUS, force: boolean): void {
    const current = this.status;
    if (current === undefined || isRunning(current) || force) {
      this.setStatus(target);
      BizLog.log('[eventually] Current status: ', String(current), ' set status to: ', target);
    } else {
      BizLog.warn('Eventually not set target status: ', target, String(current));
    }
    this.set({ loading: false });
  }

  /**
   * Aborts first, while the status still tells that a stream is running, then raises
   * `answerSerial` so replies for the old answer are dropped. `query`, `regenerated` and the
   * status itself are left for the caller to set.
   */
  private clearState(): void {
    if (isRunning(this.status)) this.abortStreams('system');
    this.answerSerial += 1;
    this.meta = undefined;
    this.content = '';
    this.bubbleList = { topics: [] };
    this.postStatus = undefined;
    this.published = PUBLISH_STATUS.NOT_PUBLISHED;
    this.sectionEnd = false;
    this.interrupted = false;
    this.bubbleListLoading = false;
    this.stateChanged = true;
  }

  /**
   * Recalled content: the text already shown is discarded, not marked as interrupted. With an
   * empty line neither the callback nor the line update happens, but the state is cleared all the
   * same.
   */
  private handleRaise4(): void {
    const line = this.context.lumarc;
    if (line.length > 0) {
      this.onRaise4?.();
      this.context.updateLumarc([...line]);
    }
    this.clearState();
  }

  /**
   * Does nothing without a post record, so an answer joins the line only once its record has
   * arrived. Reached through `flush`, which gathers several changes into one write.
   */
  private writeDot(): void {
    const meta = this.meta;
    if (!meta) return;
    const user = this.store.user;
    if (this.published === PUBLISH_STATUS.NEW_PUBLISHED && user) {
      BizLog.log('Update post author to current user：', user);
      meta.user = { ...user };
      meta.createTime = localIsoTime(new Date());
      meta.type = 'PUBLISHED';
    }
    BizLog.log(
      'Update dot, bubble list: ',
      this.bubbleList,
      ' article info: ',
      meta,
      ' published: ',
      this.published,
    );
    // The line receives `sectionEnd` as true whatever the engine holds; the live value is found in
    // `dot` and `snapshot`.
    this.context.addOrUpdateDot({
      state: {
        status: this.status,
        published: this.published,
        regenerated: this.regenerated,
        sectionEnd: true,
        interrupted: this.interrupted,
      },
      post: { meta, content: this.content, query: this.query, bubbleList: this.bubbleList },
    });
  }

  private relatedAfterClose(): void {
    BizLog.log('Bubble list text: ', this.content, ' question: ', this.query ?? '');
    // A broken-off answer offers no follow-ups.
    // A post loaded by id has no question of its own: its title stands in.
    const question = this.query?.text || this.meta?.title || '';
    if (this.content && !this.interrupted) this.requestRelated(this.content, question);
  }

  private requestRelated(content: string, question: string): void {
    // The service needs both; without them there is nothing to relate to.
    if (!content || !question) return;
    // Taken when the request starts, so callers that replace the answer must raise `answerSerial`
    // before calling, or the reply would be dropped as outdated.
    const serial = this.answerSerial;
    this.bubbleListLoading = true;
    this.stateChanged = true;
    const messages: ChatMessage[] = [
      { content, role: 'assistant' },
      { content: question, role: 'user' },
    ];
    // Common end for success and failure. An outdated reply changes nothing, not even the loading
    // flag, which by then may belong to a newer request. Undefined topics switch loading off and
    // keep the present list; an empty array is a valid result and leads to READY_BUBBLE.
    const settle = (topics: string[] | undefined) =>
      this.batch(() => {
        if (serial !== this.answerSerial || this.disposed) return;
        this.bubbleListLoading = false;
        this.stateChanged = true;
        if (!topics) return;
        this.bubbleList = { topics };
        this.setPostStatus(POST_STATUS.READY_BUBBLE);
      });
    request<{ topics?: unknown }>('/v1/chat/related', { messages }).then(
      (data) => {
        // The reply's shape is not assumed: anything but an array counts as a failure, and entries
        // that are not strings are left out.
        const topics = data?.topics;
        settle(Array.isArray(topics) ? topics.filter((topic) => typeof topic === 'string') : undefined);
      },
      () => settle(undefined),
    );
  }

  /**
   * Runs for each change of the shown index and acts when it is this engine's own. It goes on only
   * for a post opened by id or for search history; other answers come from `updateQuestion`.
   */
  private loadShownDot(index: number): void {
    this.batch(() => {
      if (index !== this.uniqueId) return;
      const context = this.context;
      const fromHistory = this.source === SearchSource.PERSONAL_SEARCH;
      if (!context.disposablePostId && !fromHistory) return;
      // This engine is streaming the answer for this position: what it holds is newer than the line.
      if (fromHistory && this.openStreams.length > 0 && isRunning(this.status)) return;
      this.set({ loading: true });
      this.setStatus(ENUM_SSE_STATUS.PENDING);
      const line = context.lumarc;
      const held = fromHistory ? line[index] : undefined;
      if (held) {
        // Outdates a fetch still under way, which would otherwise overwrite the answer taken from
        // the line.
        this.loadSerial += 1;
        this.answerSerial += 1;
        this.meta = held.post.meta;
        this.content = held.post.content ?? '';
        this.interrupted = false;
        this.sectionEnd = true;
        this.setPostStatus(POST_STATUS.READY);
        // Related questions are asked for at the end of the line only: with three dots, index 2
        // asks while 0 and 1 do not.
        if (index === line.length - 1) this.requestRelated(this.content, held.post.query?.text ?? '');
        this.finishLoad();
        return;
      }
      // A follow-up question is on its way to this engine.
      if (index !== 0 && index >= line.length) return;
      void this.fetchShownPost(context.disposablePostId);
    });
  }

  /**
   * Must run inside the batch that loaded the answer: `setStatus` arms the request for related
   * questions, and the flag has to be lowered again before that batch flushes.
   */
  private finishLoad(): void {
    this.context.clearDisposablePostId();
    this.set({ loading: false });
    this.setStatus(ENUM_SSE_STATUS.CLOSED);
    // The load asked for its own related questions.
    this.becameClosed = false;
  }

  /**
   * The latest load wins, and a failed request and an incomplete post take the same way out. With
   * an empty `postId` nothing is awaited, so the failure is handled at once, within the batch of
   * `loadShownDot`.
   */
  private async fetchShownPost(postId: string): Promise<void> {
    const serial = ++this.loadSerial;
    let post: PostMeta | undefined;
    let failure: unknown;
    try {
      if (!postId) throw new Error('Incomplete Post');
      const data = await request<{ post?: unknown } | undefined>(`/v1/posts/${encodeURIComponent(postId)}`);
      post = normalisePostMeta(recordOf(data)?.post);
      if (!post?.content || !post.title) throw new Error('Incomplete Post');
    } catch (error) {
      failure = error;
    }
    // Checked before looking at the failure, so that an outdated load cannot ask the question
    // again either.
    if (serial !== this.loadSerial || this.disposed) return;
    this.batch(() => {
      const context = this.context;
      if (failure !== undefined || !post?.content || !post.title) {
        ObsLog.warn('search', failure);
        // Ended before the question is asked again, so the new answer's status stands.
        this.finishLoad();
        context.triggerQuery();
        return;
      }
      // Set while the post id still is, so that the answer view starts no answer for it.
      if (this.source !== SearchSource.PERSONAL_POSTS && this.source !== SearchSource.PERSONAL_FAVORITES) {
        context.triggerQuery();
      }
      // Raised before `requestRelated` below, which remembers the number it finds.
      this.answerSerial += 1;
      this.meta = post;
      this.content = post.content;
      this.interrupted = false;
      // A stored post is whole.
      this.sectionEnd = true;
      this.setPostStatus(POST_STATUS.READY);
      this.requestRelated(post.content, post.title);
      this.finishLoad();
    });
  }
}
