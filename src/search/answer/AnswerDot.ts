import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';

import { onReconnect } from '../../foundation/connectivity';
import { POST_STATUS, PUBLISH_STATUS, SAFETY_LEVEL, type ENUM_SSE_STATUS } from '../enums';
import { SearchSource } from '../../foundation/enums';
import type { StreamEnd } from '../../foundation/http/eventStream';
import { ApiLog, BizLog, ObsLog } from '../../foundation/log';
import type { UserRecord } from '../../foundation/storage';
import type { BubbleList, ChatMessage, CompletionBody, Dot, PostMeta, SearchQuery } from '../types';
import { AnswerFeed } from './answerFeed';
import { withoutUnfinishedMarkup } from './cutMarkup';
import { fetchPost } from './postLoading';
import { authorOf, localIsoTime, publishPost, restoreAuthor } from './publishing';
import { fetchRelated } from './relatedQuestions';
import { parseStreamData, readStreamMessage } from './streamMessage';
import { ENDED_EARLY_MESSAGE, MAX_ANSWER_LENGTH, REATTACH_FOR_MS } from './streamLimits';
import {
  IDLE,
  isPartial,
  isRunning,
  sseStatusOf,
  transition,
  type StreamEvent,
  type StreamStatus,
} from './streamStatus';

// What a dot needs of the search context it belongs to.
export interface DotContext {
  readonly chatCtxId: string;
  readonly disposablePostId: string;
  readonly lumarc: readonly Dot[];
  readonly currentDotIndex: number;
  setShowPublishToast(show: boolean): void;
  setPublishCopy(copy: string): void;
  setSSEStatus(status: ENUM_SSE_STATUS | undefined): void;
  updateSensitiveContentRecall(recalled: boolean): void;
  addOrUpdateDot(dot: Dot): void;
  clearDisposablePostId(): void;
  // `shown`: the text is the question of the post the screen shows, which starts no answer.
  triggerQuery(shown?: boolean): void;
  updateChatCtx(chatCtxId: string): void;
  updateLumarc(line: Dot[]): void;
}

export interface DotStore {
  readonly user?: UserRecord;
  setSearchHistoryState(state: boolean): void;
}

export interface AnswerDotOptions {
  uniqueId: number;
  context: DotContext;
  store: DotStore;
  source?: SearchSource;
  onAnswerStart?: () => void;
  onRaise4?: () => void;
}

/**
 * One position on the line and its answer: the question, the streamed text, the post record, the
 * related questions and the publication state. It owns its answer stream, whose status changes only
 * through `transition`; a dropped stream is picked up again from the last text offset. Observable:
 * views read it and call its actions.
 */
export class AnswerDot {
  readonly uniqueId: number;
  context!: DotContext;
  store!: DotStore;
  source: SearchSource | undefined;
  onAnswerStart: (() => void) | undefined;
  onRaise4: (() => void) | undefined;

  meta: PostMeta | undefined = undefined;
  content = '';
  bubbleList: BubbleList | undefined = undefined;
  bubbleListLoading = false;
  postStatus: POST_STATUS | undefined = undefined;
  published: PUBLISH_STATUS = PUBLISH_STATUS.NOT_PUBLISHED;
  regenerated = false;
  sectionEnd: boolean | undefined = false;
  status: StreamStatus = IDLE;
  query: SearchQuery | undefined = undefined;
  // The question this dot answers, kept through stops and re-answers: the query's text, or the
  // title of the post it shows.
  question = '';

  private readonly feed: AnswerFeed;
  private droppedAt = 0;
  // Given up on, but the service may still hold it: tried again when the network returns.
  private resumable = false;
  // The stored text of a post being picked up after a reload, shown if the service has let it go.
  private stored: string | undefined;
  // Bumped whenever the answer is replaced: late answers for the earlier one are dropped.
  private answerSerial = 0;
  private loadSerial = 0;
  private publishEnded = false;
  private disposed = false;
  private dotDirty = false;
  private stopWatching: (() => void) | undefined;

  constructor(options: AnswerDotOptions) {
    this.uniqueId = options.uniqueId;
    this.configure(options);
    this.feed = new AnswerFeed(
      {
        onOpen: () => this.onOpen(),
        onMessage: (data, id) => this.onMessage(data, id),
        onEnd: (end) => this.onStreamEnd(end),
      },
      (work) => {
        if (!this.disposed) this.batch(work);
      },
    );
    makeObservable<AnswerDot, 'move' | 'onStreamEnd' | 'reattach'>(this, {
      meta: observableRef,
      content: observable,
      bubbleList: observableRef,
      bubbleListLoading: observable,
      postStatus: observable,
      published: observable,
      regenerated: observable,
      sectionEnd: observable,
      status: observableRef,
      query: observableRef,
      question: observable,
      loading: computed,
      dot: computed,
      frame: computed,
      answer: action,
      regenerate: action,
      abort: action,
      onPublishPost: action,
      onWithdrawPost: action,
      show: action,
      resumeStored: action,
      retryNow: action,
      move: action,
      onStreamEnd: action,
      reattach: action,
    });
  }

  configure(inputs: Omit<AnswerDotOptions, 'uniqueId'>): void {
    this.context = inputs.context;
    this.store = inputs.store;
    this.source = inputs.source;
    this.onAnswerStart = inputs.onAnswerStart;
    this.onRaise4 = inputs.onRaise4;
  }

  /** Fetching or composing: the skeleton may show, the hints wait. */
  get loading(): boolean {
    return this.status.kind === 'loading' || isRunning(this.status);
  }

  get dot(): Dot {
    return { ...this.frame, post: { ...this.frame.post, content: this.content } };
  }

  /** The dot without its text: what a view redraws for when anything but the text changes. */
  get frame(): Dot {
    return {
      state: {
        status: sseStatusOf(this.status),
        published: this.published,
        regenerated: this.regenerated,
        sectionEnd: this.sectionEnd,
        interrupted: isPartial(this.status),
      },
      post: { meta: this.meta, content: '', query: this.query, bubbleList: this.bubbleList },
    };
  }

  // Watches the shown dot and the network; call once the screen is up.
  start(): void {
    this.disposed = false;
    this.stopWatching?.();
    const stopShown = reaction(
      () => this.context.currentDotIndex,
      (index) => this.loadShownDot(index),
      { fireImmediately: true },
    );
    const stopReconnect = onReconnect(() => this.retryNow());
    this.stopWatching = () => {
      stopShown();
      stopReconnect();
    };
  }

  // The screen closes: the stream is closed and late answers ignored.
  dispose(): void {
    this.disposed = true;
    this.loadSerial += 1;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.feed.close();
  }

  answer(query: SearchQuery): void {
    this.batch(() => {
      BizLog.log('Submitting follow up query: ', query);
      this.regenerated = false;
      if (query === this.query) return;
      this.query = query;
      if (!query.text) return;
      this.question = query.text;
      BizLog.log('Follow query coming, clear states ...');
      this.clearState();
      this.move({ type: 'ask' });
      const unsafe = query.safetyLevel === SAFETY_LEVEL.REDLINE || query.safetyLevel === SAFETY_LEVEL.REWRITE;
      this.completion([{ content: query.text, role: 'user' }], false, unsafe, this.followUpPostId());
    });
  }

  // Works whatever came before: a stop, another re-answer, a post record that never arrived.
  regenerate(): void {
    this.batch(() => {
      const title = this.meta?.title || this.question;
      if (!title) {
        BizLog.warn('Regenerate without a question, post status: ', String(this.postStatus));
        return;
      }
      const messages: ChatMessage[] = [{ content: title, role: 'user' }];
      this.question = title;
      this.regenerated = true;
      BizLog.log('Regenerate, messages: ', messages, ' post status: ', String(this.postStatus));
      this.clearState();
      this.move({ type: 'ask' });
      this.completion(messages, true, false, '');
    });
  }

  // 'system' for a stop by the client itself; anything else is the user's.
  abort(kind?: string): void {
    this.batch(() => this.stop(kind === 'system' ? 'system' : 'user'));
  }

  onPublishPost(): void {
    this.batch(() => {
      if (this.publishEnded) BizLog.warn('Wired state, publish post, error, success, cancel all false!');
      this.publishEnded = false;
      const meta = this.meta;
      const serial = this.answerSerial;
      const before = meta && authorOf(meta);
      this.setPublished(PUBLISH_STATUS.NEW_PUBLISHED);
      void publishPost(meta?.id ?? '', () =>
        this.batch(() => {
          // The card is offered again once the toast is gone, unless another answer came meanwhile.
          if (serial !== this.answerSerial || this.disposed) return;
          if (meta && before) restoreAuthor(meta, before);
          this.setPublished(PUBLISH_STATUS.NOT_PUBLISHED);
        }),
      ).then((published) => {
        this.publishEnded = true;
        if (!published || this.disposed) return;
        this.context.setShowPublishToast(true);
        BizLog.log('Published success, text: ', `\n ${this.content}`);
      });
    });
  }

  onWithdrawPost(): void {
    this.batch(() => this.setPublished(PUBLISH_STATUS.WITHDRAW));
  }

  /** Shows a stored post in this dot, as it stands; a cut one as stopped. */
  show(post: PostMeta, query?: SearchQuery, content = post.content ?? ''): void {
    this.batch(() => {
      this.feed.reset();
      this.answerSerial += 1;
      this.loadSerial += 1;
      this.meta = post;
      this.query = query;
      this.question = query?.text || post.title || '';
      this.content = post.cut ? withoutUnfinishedMarkup(content) : content;
      this.sectionEnd = true;
      this.move({ type: 'load' });
      this.setPostStatus(POST_STATUS.READY);
      this.move({ type: 'loaded', cut: post.cut === true });
    });
  }

  /**
   * Picks the stream of a shown post up again from its start (after a reload): a running answer
   * goes on, a finished one comes whole; when the service no longer has it, the stored text stays.
   */
  resumeStored(): void {
    this.batch(() => {
      if (!this.meta?.id || this.meta.cut || isRunning(this.status)) return;
      this.stored = this.content;
      this.content = '';
      this.feed.dropPending();
      this.beginReattaching();
    });
  }

  // The network or the app came back: a dropped answer is tried again at once.
  retryNow(): void {
    this.batch(() => {
      if (this.status.kind === 'reattaching' && !this.feed.connected) {
        this.reattach();
      } else if (this.status.kind === 'cut' && this.resumable) {
        this.beginReattaching();
      }
    });
  }

  // Changes made inside one event are written into the line once, at its end.
  private batch(work: () => void): void {
    action(() => {
      work();
      if (this.dotDirty) {
        this.dotDirty = false;
        this.writeDot();
      }
    })();
  }

  private move(event: StreamEvent): boolean {
    const before = this.status;
    const next = transition(before, event);
    if (next === before) return false;
    this.status = next;
    const sse = sseStatusOf(next);
    if (sse !== sseStatusOf(before)) this.context.setSSEStatus(sse);
    if (!isRunning(next) && next.kind !== 'loading' && this.meta) this.dotDirty = true;
    return true;
  }

  private setPostStatus(postStatus: POST_STATUS): void {
    if (this.postStatus === postStatus) return;
    this.postStatus = postStatus;
    if (this.meta) this.dotDirty = true;
  }

  private setPublished(published: PUBLISH_STATUS): void {
    if (this.published === published) return;
    this.published = published;
    if (this.meta) this.dotDirty = true;
  }

  // False when the text does not fit under MAX_ANSWER_LENGTH; what fits is kept.
  private append(text: string): boolean {
    const room = MAX_ANSWER_LENGTH - this.content.length;
    if (text.length <= room) {
      this.content += text;
      return true;
    }
    // Never half a surrogate pair at the cut.
    const end = room > 0 && /[\uD800-\uDBFF]/.test(text[room - 1]) ? room - 1 : room;
    if (end > 0) this.content += text.slice(0, end);
    return false;
  }

  private followUpPostId(): string {
    if (this.context.chatCtxId) return '';
    if (this.uniqueId !== 1) return '';
    return this.context.lumarc[0]?.post.meta?.id ?? '';
  }

  private completion(messages: ChatMessage[], regeneration: boolean, unsafe: boolean, postId: string): void {
    this.store.setSearchHistoryState(false);
    BizLog.log('IQuery and chat context ID: ', messages[0]?.content ?? '', this.context.chatCtxId);
    const body: CompletionBody = {
      messages,
      chatCtxId: regeneration ? '' : this.context.chatCtxId,
      needAIReGen: regeneration,
      postId,
      unsafe,
    };
    this.feed.ask(body);
  }

  private onOpen(): void {
    const first = this.status.kind === 'asking';
    if (!this.move({ type: 'open' })) return;
    if (first) {
      BizLog.log('SSE is open, start generating ...');
      this.onAnswerStart?.();
    } else {
      BizLog.log('Answer stream picked up again at ', String(this.feed.received(this.content.length)));
    }
  }

  private onMessage(data: string, id: string | undefined): void {
    let effects;
    try {
      effects = readStreamMessage(parseStreamData(data));
    } catch (error) {
      ApiLog.error('Error:', error instanceof Error ? error.message : String(error), error);
      this.endPartial('fail');
      return;
    }
    this.move({ type: 'message' });
    if (effects.chatCtxId) this.context.updateChatCtx(effects.chatCtxId);
    if (effects.streamId) this.feed.runId = effects.streamId;
    if (effects.post) {
      this.meta = effects.post;
      if (this.postStatus === undefined) this.setPostStatus(POST_STATUS.META_READY);
    }
    if (effects.done) {
      this.finish();
      return;
    }
    if (effects.failed) {
      this.endPartial('fail');
      return;
    }
    if (effects.cut) {
      this.endPartial('cut');
      return;
    }
    this.context.setPublishCopy(effects.publishCopy);
    this.sectionEnd = effects.sectionEnd;
    if (effects.recalled) {
      this.context.updateSensitiveContentRecall(true);
      this.handleRaise4();
      return;
    }
    if (!effects.piece) return;
    const taken = this.feed.take(effects.piece, id, this.content.length);
    if (taken.kind === 'gap') {
      ApiLog.error('Error:', 'answer stream skipped text; picking it up again');
      this.feed.close();
      this.dropped();
      return;
    }
    const batch = taken.text;
    if (!batch) return;
    const fits = this.append(batch);
    this.setPostStatus(POST_STATUS.INCOMPLETE);
    if (!fits) {
      ApiLog.error('Error:', `answer passed ${MAX_ANSWER_LENGTH} characters; stream closed`);
      this.endPartial('fail');
    }
  }

  private finish(): void {
    const rest = this.feed.flush();
    if (rest) this.append(rest);
    this.stored = undefined;
    this.feed.close();
    this.setPostStatus(POST_STATUS.READY);
    this.sectionEnd = true;
    const before = this.status;
    this.move({ type: 'done' });
    BizLog.log('[eventually] Current status: ', before.kind, ' set status to: ', this.status.kind);
    this.relatedAfterDone();
  }

  private onStreamEnd(end: StreamEnd): void {
    switch (end.kind) {
      case 'ended':
      case 'network':
      case 'timeout':
        ApiLog.error(
          'Connection error:',
          end.kind === 'ended' ? ENDED_EARLY_MESSAGE : end.kind === 'network' ? end.message : 'timeout',
        );
        this.dropped();
        return;
      case 'unauthorized':
        this.endPartial('fail');
        return;
      case 'refused':
        ApiLog.error('Connection error:', `${end.status} ${end.message}`);
        // Picking up a stream the service no longer has: what came (or was stored) is all there is.
        if (this.status.kind === 'reattaching' && end.status === 404) {
          if (this.stored !== undefined) this.restoreStored();
          else this.endPartial('cut');
          return;
        }
        this.endPartial('fail');
    }
  }

  // The connection is gone while the answer was coming: try again, backing off, for a minute.
  private dropped(): void {
    if (!this.meta?.id) {
      // Without a post there is nothing to pick up.
      this.endPartial('fail');
      return;
    }
    if (this.status.kind !== 'reattaching') this.droppedAt = Date.now();
    if (!this.move({ type: 'dropped' })) return;
    if (Date.now() - this.droppedAt >= REATTACH_FOR_MS) {
      BizLog.warn('Answer stream not picked up again in time: ', this.meta.id);
      this.resumable = true;
      this.endPartial('give_up');
      return;
    }
    const attempt = this.status.kind === 'reattaching' ? this.status.attempt : 1;
    this.feed.reattachLater(attempt, () => this.reattach());
  }

  private beginReattaching(): void {
    this.resumable = false;
    this.droppedAt = Date.now();
    if (this.move({ type: 'resume' })) this.reattach();
  }

  private reattach(): void {
    const postId = this.meta?.id;
    if (!postId || this.status.kind !== 'reattaching' || this.disposed) return;
    this.feed.reattach(postId, this.feed.received(this.content.length));
  }

  private restoreStored(): void {
    this.content = this.stored ?? '';
    this.stored = undefined;
    this.feed.close();
    this.sectionEnd = true;
    this.move({ type: 'done' });
  }

  // The answer ends unfinished: what came stays, without markup left open at the cut.
  private endPartial(how: 'fail' | 'cut' | 'give_up'): void {
    this.feed.close();
    this.stored = undefined;
    const rest = this.feed.flush();
    // Kept when the answer may be picked up again from here; dropped on a failure, as on a stop.
    if (rest && how !== 'fail') this.append(rest);
    this.content = withoutUnfinishedMarkup(this.content);
    if (how !== 'give_up') this.resumable = false;
    this.context.setPublishCopy('');
    this.move({ type: how });
  }

  private stop(by: 'user' | 'system'): void {
    if (!this.feed.connected && this.status.kind !== 'reattaching') return;
    BizLog.log('Calling abort, event sources length: ', this.feed.connected ? '1' : '0');
    const postId = this.meta?.id;
    this.feed.close();
    this.feed.dropPending();
    this.stored = undefined;
    const before = this.status;
    if (this.move({ type: 'stop', by })) {
      BizLog.log('[eventually] Current status: ', before.kind, ' set status to: ', this.status.kind);
      this.content = withoutUnfinishedMarkup(this.content);
      // The service stops composing and keeps the post as cut.
      if (by === 'user' && postId) this.feed.stopAtService(postId);
    } else {
      BizLog.warn('Eventually not set target status: ', by, before.kind);
    }
  }

  private clearState(): void {
    if (isRunning(this.status)) this.stop('system');
    this.feed.reset();
    this.answerSerial += 1;
    this.meta = undefined;
    this.content = '';
    this.stored = undefined;
    this.resumable = false;
    this.bubbleList = { topics: [] };
    this.postStatus = undefined;
    this.published = PUBLISH_STATUS.NOT_PUBLISHED;
    this.sectionEnd = false;
    this.bubbleListLoading = false;
  }

  private handleRaise4(): void {
    const line = this.context.lumarc;
    if (line.length > 0) {
      this.onRaise4?.();
      this.context.updateLumarc([...line]);
    }
    this.clearState();
  }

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
    const { state, post } = this.dot;
    this.context.addOrUpdateDot({ state: { ...state, sectionEnd: true }, post });
  }

  private relatedAfterDone(): void {
    BizLog.log('Bubble list text: ', this.content, ' question: ', this.query ?? '');
    // A post loaded by id has no question of its own: its title stands in.
    const question = this.query?.text || this.meta?.title || '';
    if (this.content) this.requestRelated(this.content, question);
  }

  private requestRelated(content: string, question: string): void {
    // The service needs both; without them there is nothing to relate to.
    if (!content || !question) return;
    const serial = this.answerSerial;
    this.bubbleListLoading = true;
    void fetchRelated(content, question).then((topics) =>
      this.batch(() => {
        if (serial !== this.answerSerial || this.disposed) return;
        this.bubbleListLoading = false;
        if (!topics) return;
        this.bubbleList = { topics };
        this.setPostStatus(POST_STATUS.READY_BUBBLE);
      }),
    );
  }

  private loadShownDot(index: number): void {
    this.batch(() => {
      if (index !== this.uniqueId) return;
      const context = this.context;
      const fromHistory = this.source === SearchSource.PERSONAL_SEARCH;
      if (!context.disposablePostId && !fromHistory) return;
      // This dot is streaming the answer for this position: what it holds is newer than the line.
      if (fromHistory && isRunning(this.status)) return;
      const line = context.lumarc;
      const held = fromHistory ? line[index] : undefined;
      if (held?.post.meta) {
        this.show(held.post.meta, held.post.query, held.post.content);
        if (index === line.length - 1) this.requestRelated(this.content, held.post.query?.text ?? '');
        context.clearDisposablePostId();
        return;
      }
      this.move({ type: 'load' });
      // A follow-up question is on its way to this dot.
      if (index !== 0 && index >= line.length) return;
      void this.fetchShownPost(context.disposablePostId);
    });
  }

  private async fetchShownPost(postId: string): Promise<void> {
    const serial = ++this.loadSerial;
    let post: (PostMeta & { content: string; title: string }) | undefined;
    let failure: unknown;
    try {
      post = await fetchPost(postId);
    } catch (error) {
      failure = error;
    }
    if (serial !== this.loadSerial || this.disposed) return;
    this.batch(() => {
      const context = this.context;
      if (!post) {
        ObsLog.warn('search', failure);
        // Ended before the question is asked again, so the new answer's status stands.
        context.clearDisposablePostId();
        this.move({ type: 'loaded', cut: false });
        context.triggerQuery();
        return;
      }
      // The question of the post shown: no answer starts for it, even when the line of a chat
      // context has come first and taken the post id away.
      if (this.source !== SearchSource.PERSONAL_POSTS && this.source !== SearchSource.PERSONAL_FAVORITES) {
        context.triggerQuery(true);
      }
      this.show(post, this.query);
      this.requestRelated(this.content, post.title);
      context.clearDisposablePostId();
    });
  }
}
