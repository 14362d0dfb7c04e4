import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiLog } from '../../foundation/log';
import type { PostStatistics } from '../types';
import { fetchStatistics } from './postRequests';

/** The post's counters as the bar shows them: the text forms of the numbers. */
export interface PostCounters {
  likes: string;
  stars: string;
  shares: string;
}

export const ZERO_COUNTERS: PostCounters = { likes: '0', stars: '0', shares: '0' };

export function countersOf(statistics: PostStatistics): PostCounters {
  return {
    likes: String(statistics.likes),
    stars: String(statistics.favorites),
    shares: String(statistics.shares),
  };
}

/** A counter beside a plain icon: blank for 0. */
export function shownCount(counter: string): string {
  return Number(counter) === 0 ? '' : counter;
}

/**
 * The counters of the post, fetched whenever `record` changes (the bar got a new dot) and on
 * `refresh`. A failure keeps what was shown; an answer for an earlier post is dropped.
 */
export function usePostCounters(
  postId: string | undefined,
  record: unknown,
): { counters: PostCounters; refresh: () => void } {
  const [held, setHeld] = useState({ postId, counters: ZERO_COUNTERS });
  // Another post starts from zero rather than showing the last one's numbers.
  if (held.postId !== postId) setHeld({ postId, counters: ZERO_COUNTERS });
  const current = useRef(postId);
  useEffect(() => {
    current.current = postId;
  });

  const refresh = useCallback(() => {
    if (!postId) return;
    fetchStatistics(postId).then(
      (statistics) => {
        if (current.current === postId) setHeld({ postId, counters: countersOf(statistics) });
      },
      (error: unknown) => ApiLog.error('error=>', error),
    );
  }, [postId]);

  useEffect(() => {
    refresh();
  }, [refresh, record]);

  return { counters: held.counters, refresh };
}
