/**
 * The search context: the state one search landing screen shares with its tabs and the answer view.
 *
 * It is a MobX store, one per landing screen. The screen wraps its body in
 * `<SearchContextProvider params={route.params}>`; anything below reads it with
 * `useSearchContext()` inside an `observer(...)` view and redraws when a field it reads changes.
 * Without a provider the hook yields an inert context: default fields, operations that do nothing.
 *
 * It owns the line's five `answers` (AnswerDot models, one per position, each with its own answer
 * stream) and the records of the line, `lumarc`, that the timeline and the tabs draw. `ask(text)`
 * asks a question or a follow-up: the safety check, then the question goes to the dot at its
 * position. A question that cannot go out for want of a network stays where it was typed, and
 * `askTrouble` says so until `retryAsk` sends it.
 *
 * Fields: `query`, `chatCtxId`, `disposablePostId`, `showPublishToast`, `publishCopy`, `lumarc`,
 * `currentDotIndex`, `sseStatus`, `sensitiveContentRecall`, `topicId`, `editing`, `inputText`,
 * `askTrouble`, `askedCount`, and the route's `placeholder`, `routePostId`, `source`, `contextId`.
 * A dot whose stream broke off carries `state.interrupted`; `isStoppedAnswer(dot.state)` (./types)
 * is true for it and for an aborted one.
 */
import { makeAutoObservable, observableRef, reaction } from 'mobx';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

import { ENUM_SSE_STATUS, PUBLISH_STATUS, SAFETY_LEVEL } from './enums';
import { type SearchSource } from '../foundation/enums';
import { isOffline } from '../foundation/connectivity';
import { isNetworkFailure, request } from '../foundation/http';
import { BizLog, ObsLog, UILog } from '../foundation/log';
import type { SearchRouteParams } from '../foundation/navigation';
import { globalStore } from '../foundation/store';
import { analytics } from '../observability/analytics';
import { reportClick } from '../observability/report';
import { Toast } from '../ui/toast';
import { AnswerDot, type DotContext, type DotStore } from './answer/AnswerDot';
import { safetyCheck } from './safetyCheck';
import type { Dot, SearchQuery } from './types';

export const MAX_DOTS = 5;
export const FORBIDDEN_TEXT = '无法提供相关信息，换一个问题吧';
export const ANSWER_START_EVENT = 'searchlanding_answer_start';
export const OFFLINE_TEXT = '网络不可用，请检查网络后重试';

// Where a question was asked: the landing screen's input, or under an answer.
export type AskFrom = 'question' | 'follow_up';

export interface AskOptions {
  from: AskFrom;
  // False for a suggestion the service made itself.
  checkSafety?: boolean;
}

export type AskOutcome =
  | { kind: 'asked' }
  | { kind: 'known'; index: number }
  | { kind: 'offline' }
  | { kind: 'forbidden' }
  | { kind: 'full' }
  | { kind: 'failed' };

// A question that could not go out for want of a network; it stays where it was typed.
export interface AskTrouble {
  text: string;
  options: AskOptions;
}

// What the answer view lends the context: moving the timeline when an answer is recalled.
export interface AnswerViewHooks {
  onRaise4(): void;
}

export interface SearchContextValue extends DotContext {
  readonly query: SearchQuery;
  readonly showPublishToast: boolean;
  readonly publishCopy: string;
  readonly sseStatus: ENUM_SSE_STATUS | undefined;
  readonly sensitiveContentRecall: boolean;
  readonly topicId: string;
  // The question of the dot on screen and its topic task: the tabs show what belongs to that dot.
  readonly shownQuery: SearchQuery;
  /** `null` once the question's task could not be made: no topics will come for it. */
  readonly shownTopicId: string | null;
  readonly editing: boolean;
  readonly inputText: string;
  readonly placeholder: string;
  readonly routePostId: string;
  readonly source: SearchSource | undefined;
  readonly contextId: string;
  readonly answers: readonly AnswerDot[];
  readonly askTrouble: AskTrouble | undefined;
  // Grows with every question that went out.
  readonly askedCount: number;
  setCurrentDotIndex(index: number): void;
  updateQuery(query: SearchQuery): void;
  addDummyDot(title: string): void;
  setInputText(text: string): void;
  setEditing(editing: boolean): void;
  safetyCheck(text: string): Promise<SAFETY_LEVEL>;
  ask(text: string, options: AskOptions): Promise<AskOutcome>;
  retryAsk(): Promise<AskOutcome | undefined>;
  handleSubmit(text: string): Promise<void>;
  showLoadedLine(line: Dot[]): void;
  attachAnswerView(hooks: AnswerViewHooks): () => void;
  onAnswerStart(): void;
}

const SAFE_EMPTY_QUERY: SearchQuery = { text: '', safetyLevel: SAFETY_LEVEL.SAFE };

// The position of the dot that already answers this question, ignoring letter case; -1 for none.
export function dotIndexOfTitle(line: readonly Dot[], text: string): number {
  const wanted = text.toLowerCase();
  return line.findIndex((dot) => {
    const title = dot.post.meta?.title;
    return typeof title === 'string' && title.toLowerCase() === wanted;
  });
}

// The key a dot is merged by at a position: the first position prefers the rewritten question.
export function dotKey(dot: Dot, position: number): string {
  const meta = dot.post.meta;
  const key = position === 0 && meta?.rewriteTitle ? meta.rewriteTitle : meta?.title;
  return (key ?? '').toLowerCase();
}

// Replaces every dot whose key matches the new dot's at that position, else appends it; positions
// never shift. A line already holding MAX_DOTS dots takes no new one.
export function mergeDot(line: readonly Dot[], dot: Dot): Dot[] {
  let matched = false;
  const merged = line.map((held, position) => {
    if (dotKey(held, position) !== dotKey(dot, position)) return held;
    matched = true;
    return dot;
  });
  if (matched) return merged;
  if (line.length >= MAX_DOTS) {
    BizLog.warn('The line is full, dot not added: ', dot.post.meta?.title ?? '');
    return merged;
  }
  return [...merged, dot];
}

// The dot that holds a question's place on the line until its answer arrives.
export function placeholderDot(title: string): Dot {
  return {
    state: {
      published: PUBLISH_STATUS.NOT_PUBLISHED,
      regenerated: false,
      status: undefined,
      sectionEnd: false,
    },
    post: {
      meta: {
        id: '',
        title,
        rewriteTitle: '',
        user: { id: '', name: '', avatar: '' },
        images: [],
        quotes: [],
        type: '',
      },
      content: '',
      query: undefined,
      bubbleList: { topics: [] },
    },
  };
}

interface TopicTaskAnswer {
  topicId?: string | number;
}

export interface SearchContextOptions {
  // The signed-in user and the history flag; the global store unless a test gives its own.
  store?: DotStore;
}

export class SearchContextStore implements SearchContextValue {
  query: SearchQuery = SAFE_EMPTY_QUERY;
  chatCtxId = '';
  disposablePostId: string;
  showPublishToast = false;
  publishCopy = '';
  lumarc: readonly Dot[] = [];
  currentDotIndex = 0;
  sseStatus: ENUM_SSE_STATUS | undefined = undefined;
  sensitiveContentRecall = false;
  topicId = '';
  // Every question's topic task by its text, so an earlier dot shown again finds its own.
  private topicIds = new Map<string, string | null>();
  editing: boolean;
  inputText: string;
  askTrouble: AskTrouble | undefined = undefined;
  askedCount = 0;
  readonly placeholder: string;
  readonly routePostId: string;
  readonly source: SearchSource | undefined;
  readonly contextId: string;
  readonly answers: readonly AnswerDot[];
  readonly safetyCheck = safetyCheck;
  // The post of the address's conversation to pick up again once its line has loaded.
  private resumePostId: string;
  private viewHooks: AnswerViewHooks | undefined;
  // A question set while a post was loading: it names the post, and no answer starts for it.
  private loadingQuery: SearchQuery | undefined;

  constructor(params: SearchRouteParams = {}, { store = globalStore }: SearchContextOptions = {}) {
    const restoring = Boolean(params.ctx);
    this.placeholder = params.placeholder ?? '';
    this.routePostId = restoring ? '' : (params.postId ?? '');
    this.source = params.source;
    this.contextId = restoring ? (params.ctx ?? '') : (params.contextId ?? '');
    this.chatCtxId = restoring ? (params.ctx ?? '') : '';
    this.resumePostId = restoring ? (params.post ?? '') : '';
    this.disposablePostId = this.routePostId;
    this.inputText = params.draft ?? '';
    this.editing = !this.routePostId && !restoring;
    this.answers = Array.from(
      { length: MAX_DOTS },
      (_, uniqueId) =>
        new AnswerDot({
          uniqueId,
          context: this,
          store,
          source: this.source,
          onAnswerStart: () => this.onAnswerStart(),
          onRaise4: () => this.viewHooks?.onRaise4(),
        }),
    );
    makeAutoObservable<SearchContextStore, 'loadingQuery'>(
      this,
      {
        // Dots are plain records shared with the answers, which change a dot's post in place.
        lumarc: observableRef,
        query: observableRef,
        askTrouble: observableRef,
        loadingQuery: false,
        answers: false,
        safetyCheck: false,
      },
      { autoBind: true },
    );
  }

  get shownQuery(): SearchQuery {
    const index = this.currentDotIndex;
    return this.answers[index]?.query ?? this.lumarc[index]?.post.query ?? this.query;
  }

  get shownTopicId(): string | null {
    const { text } = this.shownQuery;
    return this.topicIds.has(text) ? (this.topicIds.get(text) ?? null) : '';
  }

  setShowPublishToast(show: boolean): void {
    this.showPublishToast = show;
  }

  setPublishCopy(copy: string): void {
    this.publishCopy = copy;
  }

  setCurrentDotIndex(index: number): void {
    this.currentDotIndex = index;
  }

  setSSEStatus(status: ENUM_SSE_STATUS | undefined): void {
    this.sseStatus = status;
  }

  updateQuery(query: SearchQuery): void {
    this.setQuery(query);
  }

  // Whether a post is loading is read now: reactions run only once the whole action is over.
  private setQuery(query: SearchQuery, shown = false): void {
    this.loadingQuery = shown || this.disposablePostId ? query : undefined;
    this.query = query;
  }

  updateSensitiveContentRecall(recalled: boolean): void {
    this.sensitiveContentRecall = recalled;
  }

  addOrUpdateDot(dot: Dot): void {
    this.lumarc = mergeDot(this.lumarc, dot);
  }

  addDummyDot(title: string): void {
    if (title) this.addOrUpdateDot(placeholderDot(title));
  }

  clearDisposablePostId(): void {
    this.disposablePostId = '';
  }

  // Asks the input's text without a safety check, unless it is already the question.
  triggerQuery(shown = false): void {
    if (this.inputText && this.inputText !== this.query.text) {
      this.setQuery({ text: this.inputText, safetyLevel: SAFETY_LEVEL.SAFE }, shown);
    }
  }

  updateChatCtx(chatCtxId: string): void {
    this.chatCtxId = chatCtxId;
  }

  updateLumarc(line: Dot[]): void {
    this.lumarc = line;
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  setEditing(editing: boolean): void {
    this.editing = editing;
  }

  attachAnswerView(hooks: AnswerViewHooks): () => void {
    this.viewHooks = hooks;
    return () => {
      if (this.viewHooks === hooks) this.viewHooks = undefined;
    };
  }

  // The line of a chat context has come: with the address's conversation, its dots show their
  // posts and the shown one picks its stream up again.
  showLoadedLine(line: Dot[]): void {
    this.lumarc = line;
    const postId = this.resumePostId;
    if (!postId) return;
    this.resumePostId = '';
    line.forEach((dot, index) => {
      if (dot.post.meta) this.answers[index]?.show(dot.post.meta, dot.post.query, dot.post.content);
    });
    const found = line.findIndex((dot) => dot.post.meta?.id === postId);
    const shown = found >= 0 ? found : line.length - 1;
    this.currentDotIndex = shown;
    this.inputText = line[0]?.post.query?.text ?? '';
    this.answers[shown]?.resumeStored();
  }

  // Step after the check: the question is asked.
  private accept(
    text: string,
    safetyLevel: SAFETY_LEVEL,
    { from, checkSafety = true }: AskOptions,
  ): AskOutcome {
    this.askTrouble = undefined;
    this.askedCount += 1;
    if (from === 'question') {
      ObsLog.info('searchlanding', 'start searching');
      analytics.timeEvent(ANSWER_START_EVENT);
      this.inputText = text;
      this.setQuery({ text, safetyLevel });
      this.editing = false;
      Keyboard.dismiss();
      return { kind: 'asked' };
    }
    const next = this.lumarc.length;
    this.currentDotIndex = next;
    this.setQuery({ text, safetyLevel });
    if (checkSafety) reportClick('searchlanding_followup', { query: text, rank: next });
    return { kind: 'asked' };
  }

  private offline(text: string, options: AskOptions): AskOutcome {
    this.askTrouble = { text, options };
    return { kind: 'offline' };
  }

  /**
   * Asks a question (from the landing input) or a follow-up (under an answer) after the safety
   * check. Nothing is sent without a network: the text stays and `askTrouble` is set.
   */
  async ask(text: string, options: AskOptions): Promise<AskOutcome> {
    if (!text) return { kind: 'failed' };
    const { from, checkSafety = true } = options;
    if (from === 'follow_up') {
      const known = dotIndexOfTitle(this.lumarc, text);
      if (known >= 0) return { kind: 'known', index: known };
      if (this.lumarc.length >= MAX_DOTS) return { kind: 'full' };
    } else {
      reportClick('searchlanding_search_input', { query: text });
    }
    if (isOffline()) return this.offline(text, options);
    const skipCheck =
      !checkSafety || (from === 'question' && this.placeholder !== '' && text === this.placeholder);
    let level = SAFETY_LEVEL.SAFE;
    if (!skipCheck) {
      try {
        level = await safetyCheck(text);
      } catch (error) {
        if (from === 'question') ObsLog.error('search', error);
        else BizLog.error('Follow-up safety check failed: ', error);
        return isNetworkFailure(error) ? this.offline(text, options) : { kind: 'failed' };
      }
    }
    if (level === SAFETY_LEVEL.FORBIDDEN) {
      Toast.show(FORBIDDEN_TEXT, { duration: 1500 });
      if (from === 'question') this.setInputText('');
      return { kind: 'forbidden' };
    }
    // The line may have grown while the check ran.
    if (from === 'follow_up' && this.lumarc.length >= MAX_DOTS) return { kind: 'full' };
    return this.accept(text, level, options);
  }

  async retryAsk(): Promise<AskOutcome | undefined> {
    const trouble = this.askTrouble;
    if (!trouble) return undefined;
    return this.ask(trouble.text, trouble.options);
  }

  async handleSubmit(text: string): Promise<void> {
    await this.ask(text, { from: 'question' });
  }

  onAnswerStart(): void {
    ObsLog.info('searchlanding', 'start answering');
    analytics.track(ANSWER_START_EVENT, this.routePostId ? { post_id: this.routePostId } : {});
  }

  // Hands every new question to the dot at its position, starts the topic task of every question
  // the topics tab may show, and starts the dots; returns the stop function.
  start(): () => void {
    this.answers.forEach((dot) => dot.start());
    const stopQuestions = reaction(
      () => this.query,
      (query) => {
        // A question set while a post is being loaded starts no answer.
        if (!query.text || query === this.loadingQuery) return;
        UILog.log('Coming new question: ', query);
        this.addDummyDot(query.text);
        this.answers[this.currentDotIndex]?.answer(query);
      },
    );
    const stopTopics = reaction(
      () => this.query,
      (query) => void this.createTopicTask(query),
    );
    return () => {
      stopQuestions();
      stopTopics();
      this.answers.forEach((dot) => dot.dispose());
    };
  }

  private setTopicId(query: SearchQuery, topicId: string | null): void {
    this.topicIds.set(query.text, topicId);
    // A task of an earlier question that answers late must not take the place of the current one.
    if (this.query === query) this.topicId = topicId ?? '';
  }

  private async createTopicTask(query: SearchQuery): Promise<void> {
    const { text, safetyLevel } = query;
    if (!text || safetyLevel === SAFETY_LEVEL.FORBIDDEN || safetyLevel === SAFETY_LEVEL.REDLINE) return;
    BizLog.log('Create topic task, topic: ', text);
    try {
      const answer = await request<TopicTaskAnswer | null>('/v1/topics/generation', {
        method: 'post',
        data: { query: text },
      });
      const topicId = answer?.topicId;
      if ((typeof topicId === 'string' || typeof topicId === 'number') && topicId !== '') {
        this.setTopicId(query, String(topicId));
        return;
      }
      BizLog.warn('Topic task without an id: ', answer);
    } catch (error) {
      BizLog.error('Create topic task failed: ', error);
    }
    // The tab would otherwise wait for a task that never comes.
    this.setTopicId(query, null);
  }
}

const nothing = () => {};

// What a view sees without a landing screen around it.
export const INERT_SEARCH_CONTEXT: SearchContextValue = Object.freeze({
  query: SAFE_EMPTY_QUERY,
  chatCtxId: '',
  disposablePostId: '',
  showPublishToast: false,
  publishCopy: '',
  lumarc: Object.freeze([]) as readonly Dot[],
  currentDotIndex: 0,
  sseStatus: undefined,
  sensitiveContentRecall: false,
  topicId: '',
  shownQuery: SAFE_EMPTY_QUERY,
  shownTopicId: '',
  editing: false,
  inputText: '',
  placeholder: '',
  routePostId: '',
  source: undefined,
  contextId: '',
  answers: Object.freeze([]) as readonly AnswerDot[],
  askTrouble: undefined,
  askedCount: 0,
  setShowPublishToast: nothing,
  setPublishCopy: nothing,
  setCurrentDotIndex: nothing,
  setSSEStatus: nothing,
  updateQuery: nothing,
  updateSensitiveContentRecall: nothing,
  addOrUpdateDot: nothing,
  addDummyDot: nothing,
  clearDisposablePostId: nothing,
  triggerQuery: nothing,
  updateChatCtx: nothing,
  updateLumarc: nothing,
  setInputText: nothing,
  setEditing: nothing,
  safetyCheck,
  ask: async (): Promise<AskOutcome> => ({ kind: 'failed' }),
  retryAsk: async () => undefined,
  handleSubmit: async () => {},
  showLoadedLine: nothing,
  attachAnswerView: () => nothing,
  onAnswerStart: nothing,
});

export const SearchContext = createContext<SearchContextValue>(INERT_SEARCH_CONTEXT);

export function useSearchContext(): SearchContextValue {
  return useContext(SearchContext);
}

export interface SearchContextProviderProps {
  params?: SearchRouteParams;
  // A store made by the caller (tests); by default one is made from `params` at the first draw.
  store?: SearchContextStore;
  children: ReactNode;
}

export function SearchContextProvider({ params, store, children }: SearchContextProviderProps) {
  const [own] = useState(() => store ?? new SearchContextStore(params));
  useEffect(() => own.start(), [own]);
  return <SearchContext.Provider value={own}>{children}</SearchContext.Provider>;
}
