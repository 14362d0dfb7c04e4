import { useCallback, useRef, useState } from 'react';

import { USER_FEED_PAGE_SIZE } from './constants';
import { ApiLog } from '../foundation/log';
import { useLatest } from '../foundation/useLatest';

/** Where the next page starts and whether there may be one; read and written by a page step. */
export interface PagingControl {
  offset: number;
  hasMore: boolean;
}

export interface Paging {
  /** A page request is in flight. */
  loading: boolean;
  loadPage: () => Promise<void>;
  /** Back to the first page; asked while a page loads, it runs once that page has settled. */
  reload: () => void;
  /** Changes the paging state outside a page step (after a deletion). */
  adjust: (change: (control: PagingControl) => void) => void;
  isBusy: () => boolean;
}

/** Whether a list that now holds `held` items has been paged to its end. */
export function pagedToEnd(held: number, pageLength: number, totalCount: number | undefined): boolean {
  if (totalCount === undefined) return pageLength < USER_FEED_PAGE_SIZE;
  return held >= totalCount;
}

/**
 * Paging shared by the personal lists: one page request at a time, skipped once the end was
 * reached; a failed page is logged and changes nothing, so the next bottom stamp tries again.
 */
export function usePaging(step: (control: PagingControl) => Promise<void>): Paging {
  const control = useRef<PagingControl>({ offset: 0, hasMore: true });
  const busy = useRef(false);
  const reloadAsked = useRef(false);
  const [loading, setLoading] = useState(false);
  const latestStep = useLatest(step);

  const run = useCallback(async () => {
    for (;;) {
      busy.current = true;
      setLoading(true);
      try {
        await latestStep(control.current);
      } catch (error) {
        ApiLog.error('Error fetching data:', error);
      } finally {
        busy.current = false;
        setLoading(false);
      }
      if (!reloadAsked.current) return;
      reloadAsked.current = false;
      control.current = { offset: 0, hasMore: true };
    }
  }, [latestStep]);

  const loadPage = useCallback(async () => {
    if (!control.current.hasMore || busy.current) return;
    await run();
  }, [run]);

  const reload = useCallback(() => {
    if (busy.current) {
      reloadAsked.current = true;
      return;
    }
    control.current = { offset: 0, hasMore: true };
    void run();
  }, [run]);

  const adjust = useCallback((change: (control: PagingControl) => void) => change(control.current), []);
  const isBusy = useCallback(() => busy.current, []);

  return { loading, loadPage, reload, adjust, isBusy };
}
