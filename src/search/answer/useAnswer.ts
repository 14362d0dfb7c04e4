import { startTransition, useEffect, useMemo, useState } from 'react';

import type { SearchSource } from '../../foundation/enums';
import { useGlobalStore } from '../../foundation/store';
import { useSearchContext } from '../searchContext';
import type { Dot, SearchQuery } from '../types';
import { AnswerEngine } from './AnswerEngine';

export interface UseAnswerOptions {
  // The engine's slot on the line, 0 to 4.
  uniqueId: number;
  // Called when a stream opens.
  onAnswerStart?: () => void;
  // Called when the service recalls the answer.
  onRaise4?: () => void;
  source?: SearchSource;
}

export interface AnswerHandle {
  // The answer as a dot; `dot.state.interrupted` marks a stream that broke off (see isStoppedAnswer).
  dot: Dot;
  loading: boolean;
  bubbleListLoading: boolean;
  updateQuestion: (query: SearchQuery) => void;
  onPublishPost: () => void;
  regenerate: () => void;
  // 'system' for an abort by the client itself; anything else counts as the user's.
  abort: (kind?: string) => void;
  onWithdrawPost: () => void;
}

/**
 * One answer engine for the dot at `uniqueId`, reading the search context of the landing screen
 * around it. Appended text redraws as a transition, so typing and scrolling stay smooth while
 * an answer streams; every other change redraws at once. Streams close when the view unmounts.
 */
export function useAnswer({ uniqueId, onAnswerStart, onRaise4, source }: UseAnswerOptions): AnswerHandle {
  const context = useSearchContext();
  const store = useGlobalStore();
  const [engine] = useState(
    () => new AnswerEngine({ uniqueId, context, store, source, onAnswerStart, onRaise4 }),
  );
  const [view, setView] = useState(() => engine.snapshot());
  const [content, setContent] = useState(engine.content);

  // The engine's events read these when they happen, so they are always the latest.
  useEffect(() => {
    engine.configure({ context, store, source, onAnswerStart, onRaise4 });
  });

  useEffect(
    () =>
      engine.subscribe((change) => {
        if (change === 'content') {
          startTransition(() => setContent(engine.content));
          return;
        }
        setView(engine.snapshot());
        setContent(engine.content);
      }),
    [engine],
  );

  useEffect(() => {
    engine.start();
    return () => engine.dispose();
  }, [engine]);

  const dot = useMemo<Dot>(() => ({ ...view.dot, post: { ...view.dot.post, content } }), [view, content]);

  return useMemo(
    () => ({
      dot,
      loading: view.loading,
      bubbleListLoading: view.bubbleListLoading,
      updateQuestion: engine.updateQuestion,
      onPublishPost: engine.onPublishPost,
      regenerate: engine.regenerate,
      abort: engine.abort,
      onWithdrawPost: engine.onWithdrawPost,
    }),
    [dot, view, engine],
  );
}
