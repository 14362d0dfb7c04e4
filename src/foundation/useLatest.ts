import { useCallback, useEffect, useRef } from 'react';

// Keeps a callback's identity while it always runs the latest version: handlers handed to
// memoised views and subscriptions see the current state without redrawing them.
export function useLatest<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
