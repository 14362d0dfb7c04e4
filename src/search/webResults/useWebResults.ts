import { useEffect } from 'react';

import { request } from '../../foundation/http';
import type { SearchQuery } from '../types';
import { PerQuestion, useQuestionFeed } from '../perQuestion';
import { WebResultsPager, type FetchWebPage, type WebPagingState } from './webPaging';

// The page is the envelope's data; a bare page is taken as it is.
export const fetchWebPage: FetchWebPage = async (q, offset, limit) => {
  const body = await request<unknown>('/v1/query/search', { params: { q, limit, offset } });
  if (typeof body === 'object' && body !== null && 'data' in body) return (body as { data: unknown }).data;
  return body;
};

export type WebPages = PerQuestion<WebResultsPager>;

/** The web results of every question the landing screen asks, each paged on its own. */
export function webPagesPerQuestion(fetchPage: FetchWebPage = fetchWebPage): WebPages {
  return new PerQuestion(
    (onChange) => new WebResultsPager(fetchPage, onChange),
    (pager, query) => pager.setQuery(query),
  );
}

/** The web tab's paging state for a question; `endReached` asks for its next page. */
export function useWebResults(
  pages: WebPages,
  query: SearchQuery,
  recalled: boolean,
): { state: WebPagingState; endReached: () => void } {
  const { feed: pager, state } = useQuestionFeed(pages, query);

  useEffect(() => {
    if (recalled) pager.recall();
  }, [pager, recalled]);

  return { state, endReached: () => pager.endReached() };
}
