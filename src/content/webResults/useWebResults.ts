import { useEffect, useState } from 'react';

import { request } from '../../foundation/http';
import type { SearchQuery } from '../../search/types';
import { INITIAL_PAGING, WebResultsPager, type FetchWebPage, type WebPagingState } from './webPaging';

// The page is the envelope's data; a bare page is taken as it is.
export const fetchWebPage: FetchWebPage = async (q, offset, limit) => {
  const body = await request<unknown>('/v1/query/search', { params: { q, limit, offset } });
  if (typeof body === 'object' && body !== null && 'data' in body) return (body as { data: unknown }).data;
  return body;
};

/** The web tab's paging state for the current question; `endReached` asks for the next page. */
export function useWebResults(
  query: SearchQuery,
  recalled: boolean,
  fetchPage: FetchWebPage = fetchWebPage,
): { state: WebPagingState; endReached: () => void } {
  const [state, setState] = useState<WebPagingState>(INITIAL_PAGING);
  const [pager] = useState(() => new WebResultsPager(fetchPage, setState));

  useEffect(() => {
    pager.setQuery(query);
  }, [pager, query]);

  useEffect(() => {
    if (recalled) pager.recall();
  }, [pager, recalled]);

  return { state, endReached: () => pager.endReached() };
}
