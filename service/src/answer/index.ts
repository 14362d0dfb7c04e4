import type Database from 'better-sqlite3';

import { createDrafter, type Draft, type DraftTask } from './draft';
import { loadLibrary, seedCorpus } from './library';
import type { ComposePool } from './pool';
import { relatedQuestions } from './related';
import { createRetriever } from './retrieval';
import { createSafetyRules } from './safety';
import { hashText } from './text';
import { topicDrafts } from './topics';
import type { AnswerKit, AnswerKitSettings, ComposedAnswer } from './types';
import { askUpstream, sanitizeUpstream } from './upstream';

export type { AnswerKit, AnswerKitSettings } from './types';

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

// `pool`: worker threads that compose; without it answers are composed on the calling thread.
export function createAnswerKit(
  db: Database.Database,
  settings: AnswerKitSettings,
  pool?: ComposePool,
): AnswerKit {
  seedCorpus(db);
  const library = loadLibrary(db, settings.publicOrigin.replace(/\/+$/, ''));
  const retriever = createRetriever(db, library);
  const rules = createSafetyRules(settings.wordLists);
  const drafter = createDrafter(library, retriever, settings);
  const draft = (task: DraftTask): Promise<Draft> =>
    pool ? pool.draft(task) : Promise.resolve(drafter(task));

  async function compose(question: string, history: string[], signal?: AbortSignal): Promise<ComposedAnswer> {
    if (signal?.aborted) throw abortError(signal);
    const { local, sources, imageBlock } = await draft({ question, history });
    if (signal?.aborted) throw abortError(signal);
    if (!settings.upstreamUrl) return local;

    try {
      const text = await askUpstream(settings, { question, history, sources, imageBlock }, signal);
      return { ...local, markdown: sanitizeUpstream(text, local.quotes.length, local.images, imageBlock) };
    } catch {
      // Any upstream trouble falls back to the local answer, unless the caller gave up.
      if (signal?.aborted) throw abortError(signal);
      return local;
    }
  }

  return {
    search: (q, offset, limit) => retriever.search(q, offset, limit),
    compose,
    related: (question, answer) => relatedQuestions(retriever, library, question, answer),
    topics: (query) => topicDrafts(retriever, library, query),
    safety: (text) => rules.safety(text),
    mustRecall: (text) => rules.mustRecall(text),
    coverFor(text) {
      const match = retriever.rank(text).find((entry) => entry.article.pictures.length > 0);
      if (match) return match.article.pictures[0].url;
      const all = library.pictures;
      return all.length > 0 ? all[hashText(text) % all.length].url : '';
    },
  };
}
