import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiLog } from '../log';
import { requestData } from './client';

export interface RequestState<T> {
  state: T | undefined;
  loading: boolean;
  error: boolean;
  success: boolean;
  cancel: boolean;
}

export interface RequestRunner<T> extends RequestState<T> {
  // Never fails: the outcome is in `error` / `success` / `state`.
  run: (payload?: unknown) => Promise<void>;
  abort: () => void;
}

export interface RequestOptions {
  // Without it the runner runs once when the screen first shows.
  manual?: boolean;
}

export function useRequest<T = unknown>(
  path: string,
  defaultPayload?: unknown,
  { manual = false }: RequestOptions = {},
): RequestRunner<T> {
  const [status, setStatus] = useState<RequestState<T>>({
    state: undefined,
    loading: !manual,
    error: false,
    success: false,
    cancel: false,
  });
  const controller = useRef<AbortController | null>(null);
  const fallback = useRef(defaultPayload);
  useEffect(() => {
    fallback.current = defaultPayload;
  });

  // Sends and records the outcome; the caller has already marked the run as loading.
  const execute = useCallback(
    async (payload: unknown) => {
      // Each run has its own signal, so an earlier abort never reaches it.
      const own = new AbortController();
      controller.current = own;
      try {
        const result = await requestData<T>(path, payload ?? fallback.current ?? {}, { signal: own.signal });
        setStatus((now) => ({ ...now, state: result, success: true, loading: false }));
      } catch (error) {
        ApiLog.error('err:', error);
        setStatus((now) => ({ ...now, error: true, loading: false }));
      }
    },
    [path],
  );

  const run = useCallback(
    (payload?: unknown) => {
      setStatus((now) => ({ ...now, loading: true, error: false, cancel: false }));
      return execute(payload);
    },
    [execute],
  );

  const abort = useCallback(() => {
    controller.current?.abort();
    setStatus((now) => ({ ...now, cancel: true }));
  }, []);

  useEffect(() => {
    // The first run starts marked as loading from the initial state.
    if (!manual) void execute(undefined);
    // Runs once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...status, run, abort };
}
