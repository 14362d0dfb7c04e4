/**
 * The search context: the state one search landing screen shares with its tabs, the answer view
 * and the five answer engines.
 *
 * It is a MobX store, one per landing screen. The screen wraps its body in
 * `<SearchContextProvider params={route.params}>`; anything below reads it with
 * `useSearchContext()` inside an `observer(...)` view and redraws when a field it reads changes.
 * Without a provider the hook yields an inert context: default fields, operations that do nothing.
 *
 * Fields: `query`, `chatCtxId`, `disposablePostId`, `showPublishToast`, `publishCopy`, `lumarc`
 * (the line of dots, replaced as a whole on every change), `currentDotIndex`, `sseStatus`,
 * `sensitiveContentRecall`, `topicId` (the topic task of the current question), `editing`,
 * `inputText`, and the route's `placeholder`, `routePostId`, `source`, `contextId`.
 *
 * Operations: `setShowPublishToast`, `setPublishCopy`, `setCurrentDotIndex`, `setSSEStatus`,
 * `updateQuery`, `updateSensitiveContentRecall`, `addOrUpdateDot`, `addDummyDot`,
 * `clearDisposablePostId`, `triggerQuery`, `updateChatCtx`, `updateLumarc`, `setInputText`,
 * `setEditing`, `safetyCheck(text)`, `handleSubmit(text)` (input, search button and history panel)
 * and `onAnswerStart` (hand it to every engine). The provider starts the topic task whenever the
 * question changes.
 *
 * The answers themselves come from `useAnswer` (./answer/useAnswer), one per dot position. A dot
 * whose stream broke off carries `state.interrupted`; `isStoppedAnswer(dot.state)` (./types) is
 * true for it and for an aborted one: show "回答已停止生成，重新搜索会更好", no publish card and
 * no suggestions.
 */
import { makeAutoObservable, observableRef, reaction } from 'mobx';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

import { ENUM_SSE_STATUS, PUBLISH_STATUS, SAFETY_LEVEL, type SearchSource } from '../foundation/enums';
import { bodyOf, instance } from '../foundation/http';
import { BizLog, ObsLog } from '../foundation/log';
import { analytics } from '../observability/analytics';
import { reportClick } from '../observability/report';
import { Toast } from '../ui/toast';
import { safetyCheck } from './safetyCheck';
import type { Dot, SearchQuery } from './types';

export const MAX_DOTS = 5;
export const FORBIDDEN_TEXT = '无法提供相关信息，换一个问题吧';
export const ANSWER_START_EVENT = 'searchlanding_answer_start';

export interface SearchRouteParams {
  placeholder?: string;
  draft?: string;
  postId?: string;
  source?: SearchSource;
  contextId?: string;
}

export interface SearchContextValue {
  readonly query: SearchQuery;
  readonly chatCtxId: string;
  readonly disposablePostId: string;
  readonly showPublishToast: boolean;
  readonly publishCopy: string;
  readonly lumarc: readonly Dot[];
  readonly currentDotIndex: number;
  readonly sseStatus: ENUM_SSE_STATUS | undefined;
  readonly sensitiveContentRecall: boolean;
  readonly topicId: string;
  readonly editing: boolean;
  readonly inputText: string;
  readonly placeholder: string;
  readonly routePostId: string;
  readonly source: SearchSource | undefined;
  readonly contextId: string;
  setShowPublishToast(show: boolean): void;
  setPublishCopy(copy: string): void;
  setCurrentDotIndex(index: number): void;
  setSSEStatus(status: ENUM_SSE_STATUS | undefined): void;
  updateQuery(query: SearchQuery): void;
  updateSensitiveContentRecall(recalled: boolean): void;
  addOrUpdateDot(dot: Dot): void;
  addDummyDot(title: string): void;
  clearDisposablePostId(): void;
  triggerQuery(): void;
  updateChatCtx(chatCtxId: string): void;
  updateLumarc(line: Dot[]): void;
  setInputText(text: string): void;
  setEditing(editing: boolean): void;
  safetyCheck(text: string): Promise<SAFETY_LEVEL>;
  handleSubmit(text: string): Promise<void>;
  onAnswerStart(): void;
}

const SAFE_EMPTY_QUERY: SearchQuery = { text: '', safetyLevel: SAFETY_LEVEL.SAFE };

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
  editing: boolean;
  inputText: string;
  readonly placeholder: string;
  readonly routePostId: string;
  readonly source: SearchSource | undefined;
  readonly contextId: string;
  readonly safetyCheck = safetyCheck;

  constructor(params: SearchRouteParams = {}) {
    this.placeholder = params.placeholder ?? '';
    this.routePostId = params.postId ?? '';
    this.source = params.source;
    this.contextId = params.contextId ?? '';
    this.disposablePostId = this.routePostId;
    this.inputText = params.draft ?? '';
    this.editing = !this.routePostId;
    makeAutoObservable(
      this,
      {
        // Dots are plain records shared with the engines, which change a dot's post in place.
        lumarc: observableRef,
        query: observableRef,
        safetyCheck: false,
      },
      { autoBind: true },
    );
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
  triggerQuery(): void {
    if (this.inputText && this.inputText !== this.query.text) {
      this.query = { text: this.inputText, safetyLevel: SAFETY_LEVEL.SAFE };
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

  private setTopicId(topicId: string): void {
    this.topicId = topicId;
  }

  // Step after the check: the question is asked.
  private acceptQuestion(text: string, safetyLevel: SAFETY_LEVEL): void {
    ObsLog.info('searchlanding', 'start searching');
    analytics.timeEvent(ANSWER_START_EVENT);
    this.inputText = text;
    this.query = { text, safetyLevel };
    this.editing = false;
    Keyboard.dismiss();
  }

  private refuseQuestion(): void {
    Toast.show(FORBIDDEN_TEXT, { duration: 1500 });
    this.inputText = '';
  }

  async handleSubmit(text: string): Promise<void> {
    if (!text) return;
    try {
      reportClick('searchlanding_search_input', { query: text });
      const level =
        this.placeholder !== '' && text === this.placeholder ? SAFETY_LEVEL.SAFE : await safetyCheck(text);
      if (level === SAFETY_LEVEL.FORBIDDEN) this.refuseQuestion();
      else this.acceptQuestion(text, level);
    } catch (error) {
      ObsLog.error('search', error);
    }
  }

  onAnswerStart(): void {
    ObsLog.info('searchlanding', 'start answering');
    analytics.track(ANSWER_START_EVENT, this.routePostId ? { post_id: this.routePostId } : {});
  }

  // Starts the topic task of every question the topics tab may show; returns the stop function.
  start(): () => void {
    return reaction(
      () => this.query,
      (query) => void this.createTopicTask(query),
    );
  }

  private async createTopicTask(query: SearchQuery): Promise<void> {
    const { text, safetyLevel } = query;
    if (!text || safetyLevel === SAFETY_LEVEL.FORBIDDEN || safetyLevel === SAFETY_LEVEL.REDLINE) return;
    BizLog.log('Create topic task, topic: ', text);
    try {
      const answer = bodyOf(await instance.post<TopicTaskAnswer>('/v1/topics/generation', { query: text }));
      const topicId = answer?.topicId;
      // A task of an earlier question that answers late must not take the place of the current one.
      if (
        (typeof topicId === 'string' || typeof topicId === 'number') &&
        topicId !== '' &&
        this.query === query
      ) {
        this.setTopicId(String(topicId));
      }
    } catch (error) {
      BizLog.error('Create topic task failed: ', error);
    }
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
  editing: false,
  inputText: '',
  placeholder: '',
  routePostId: '',
  source: undefined,
  contextId: '',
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
  handleSubmit: async () => {},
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
