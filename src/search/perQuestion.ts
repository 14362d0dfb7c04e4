import { useEffect, useSyncExternalStore } from 'react';

import type { SearchQuery } from './types';

/** A list's fetching for one question, with the state it has reached. */
export interface QuestionFeed<S> {
  readonly state: S;
}

export interface QuestionEntry<F extends QuestionFeed<unknown>> {
  readonly feed: F;
  subscribe(listener: () => void): () => void;
  /** Starts the first fetch; later calls do nothing. */
  start(): void;
}

/**
 * One feed per question, kept while the landing screen lives: a dot shown again, or a tab drawn
 * again, shows what its question had reached instead of asking afresh.
 */
export class PerQuestion<F extends QuestionFeed<unknown>> {
  private readonly held = new Map<string, QuestionEntry<F>>();

  constructor(
    private readonly make: (onChange: () => void) => F,
    private readonly begin: (feed: F, query: SearchQuery) => void,
  ) {}

  of(query: SearchQuery): QuestionEntry<F> {
    const key = `${query.safetyLevel}\n${query.text}`;
    const known = this.held.get(key);
    if (known) return known;
    const listeners = new Set<() => void>();
    const feed = this.make(() => listeners.forEach((listener) => listener()));
    let started = false;
    const entry: QuestionEntry<F> = {
      feed,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      start: () => {
        if (started) return;
        started = true;
        this.begin(feed, query);
      },
    };
    this.held.set(key, entry);
    return entry;
  }
}

/** The feed of the question and its state, started once it is first drawn. */
export function useQuestionFeed<F extends QuestionFeed<unknown>>(
  feeds: PerQuestion<F>,
  query: SearchQuery,
): { feed: F; state: F['state'] } {
  const entry = feeds.of(query);
  const state = useSyncExternalStore(entry.subscribe, () => entry.feed.state);
  useEffect(() => entry.start(), [entry]);
  return { feed: entry.feed, state };
}
