import { SAFETY_LEVEL } from '../enums';
import { BizLog } from '../../foundation/log';
import type { SearchQuery } from '../types';

export const SEARCH_PAGE_SIZE = 30;
const HEADER_CUT = 18;

export interface WebResult {
  position: number;
  title: string;
  link: string;
  snippet: string;
  source: string;
  favicon?: string;
}

export interface WebResultPage {
  results: WebResult[];
  total: number;
  nextOffset?: number;
}

export interface WebPagingState {
  /** Offset of the next page to ask for. */
  offset: number;
  results: readonly WebResult[];
  morePages: boolean;
  total: number;
  /** The first page of a question is on its way. */
  loading: boolean;
  /** The question as the header shows it. */
  shownQuestion: string;
}

export const INITIAL_PAGING: WebPagingState = {
  offset: 0,
  results: [],
  morePages: true,
  total: 0,
  loading: true,
  shownQuestion: '',
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : undefined;

function resultOf(value: unknown): WebResult | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const raw = value as Record<string, unknown>;
  const link = text(raw.link);
  if (!link) return undefined;
  const favicon = text(raw.favicon);
  return {
    position: count(raw.position) ?? 0,
    title: text(raw.title) || link,
    link,
    snippet: text(raw.snippet),
    source: text(raw.source),
    ...(favicon ? { favicon } : {}),
  };
}

/** The service's page as the tab uses it: results without a link are dropped, a missing total counts 0. */
export function normaliseWebPage(payload: unknown): WebResultPage {
  const raw = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const results = Array.isArray(raw.results)
    ? raw.results.map(resultOf).filter((result): result is WebResult => result !== undefined)
    : [];
  const nextOffset = count(raw.nextOffset);
  return { results, total: count(raw.total) ?? 0, ...(nextOffset !== undefined ? { nextOffset } : {}) };
}

/** The header's question: 18 characters or more are cut to 18 followed by "...". */
export function shownQuestionOf(question: string): string {
  const chars = Array.from(question);
  return chars.length >= HEADER_CUT ? `${chars.slice(0, HEADER_CUT).join('')}...` : question;
}

/** Merges a page into the state it was asked from. */
export function applyPage(state: WebPagingState, page: WebResultPage): WebPagingState {
  const first = state.offset === 0;
  // The page after the last one comes back while everything is held already.
  let morePages = state.morePages && state.results.length !== page.total;
  // A later page that brings nothing ends the paging too, whatever the total says.
  if (!first && page.results.length === 0) morePages = false;
  const results = first ? page.results : [...state.results, ...page.results];
  // Without a usable next offset the next page starts after what arrived, so no page comes twice.
  const offset =
    page.nextOffset !== undefined && page.nextOffset > state.offset
      ? page.nextOffset
      : state.offset + page.results.length;
  return { ...state, morePages, results, total: first ? page.total : state.total, offset };
}

export type FetchWebPage = (q: string, offset: number, limit: number) => Promise<unknown>;

const unsearchable = ({ text: q, safetyLevel }: SearchQuery) =>
  !q || safetyLevel === SAFETY_LEVEL.FORBIDDEN || safetyLevel === SAFETY_LEVEL.REDLINE;

/**
 * The web tab's paging through the results of the current question. Answers for a question that is
 * no longer current are dropped, and while a page is on its way an end of the list asks for nothing.
 */
export class WebResultsPager {
  private current: WebPagingState = INITIAL_PAGING;
  private question = '';
  // Bumped for every new question or recall: what an earlier request brings back is dropped.
  private ticket = 0;
  private inFlight = false;

  constructor(
    private readonly fetchPage: FetchWebPage,
    private readonly onChange: (state: WebPagingState) => void,
  ) {}

  get state(): WebPagingState {
    return this.current;
  }

  setQuery(query: SearchQuery): void {
    BizLog.log('[SearchResult] Global store query: ', query);
    this.ticket += 1;
    this.inFlight = false;
    this.question = '';
    this.update({ offset: 0, results: [], morePages: true });
    // Nothing is asked for such a question: the tab ends in its empty state.
    if (unsearchable(query)) {
      this.update({ loading: false, morePages: false });
      return;
    }
    this.question = query.text;
    this.update({ loading: true, shownQuestion: shownQuestionOf(query.text) });
    void this.load(true);
  }

  /** The service recalled the answer: nothing of it stays on screen. */
  recall(): void {
    this.ticket += 1;
    this.inFlight = false;
    this.update({ offset: 0, results: [], loading: false, morePages: false });
  }

  endReached(): void {
    if (!this.question || !this.current.morePages || this.inFlight) return;
    void this.load(false);
  }

  private async load(first: boolean): Promise<void> {
    const ticket = this.ticket;
    this.inFlight = true;
    try {
      const payload = await this.fetchPage(this.question, this.current.offset, SEARCH_PAGE_SIZE);
      if (ticket !== this.ticket) return;
      this.current = applyPage(this.current, normaliseWebPage(payload));
    } catch (error) {
      if (ticket !== this.ticket) return;
      BizLog.warn('[SearchResult] Page failed: ', error);
    } finally {
      if (ticket === this.ticket) {
        this.inFlight = false;
        this.update(first ? { loading: false } : {});
      }
    }
  }

  private update(change: Partial<WebPagingState>): void {
    this.current = { ...this.current, ...change };
    this.onChange(this.current);
  }
}
