/*
 * Joins retrieval, answer composition, safety rules and an optional upstream model behind one
 * object. The library, retriever and rules are built once at creation, and the returned methods
 * share them. To compose, it first gets a draft holding a complete local answer and, in some
 * cases, an offer for the upstream model. The upstream text replaces the local one only if it
 * passes its check; otherwise the local answer is returned.
 */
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
import { askUpstream, checkUpstream, sanitizeUpstream } from './upstream';

export type { AnswerKit, AnswerKitSettings } from './types';

/**
 * Prefers the reason the caller gave when aborting, so that it gets its own error back.
 */
function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

export interface AnswerKitOptions {
  pool?: ComposePool; // worker threads that compose; without it answers are composed on the calling thread
  // told why an upstream answer was not used
  warn?: (reason: string) => void;
}

export function createAnswerKit(
  db: Database.Database,
  settings: AnswerKitSettings,
  { pool, warn = () => undefined }: AnswerKitOptions = {},
): AnswerKit {
  // Seeding comes first because the library is loaded from the same database.
  seedCorpus(db);
  const library = loadLibrary(db, settings.publicOrigin.replace(/\/+$/, ''));
  const retriever = createRetriever(library);
  const rules = createSafetyRules(settings.wordLists);
  const drafter = createDrafter(library, retriever, settings);
  // Without a pool the draft is computed right here, blocking the thread until it is done; the
  // promise only gives both ways the same shape.
  const draft = (task: DraftTask): Promise<Draft> =>
    pool ? pool.draft(task) : Promise.resolve(drafter(task));

  async function compose(question: string, history: string[], signal?: AbortSignal): Promise<ComposedAnswer> {
    if (signal?.aborted) throw abortError(signal);
    const { local, offer } = await draft({ question, history });
    // The draft is not given the signal, so an abort during that work is noticed only here, before
    // the upstream is asked.
    if (signal?.aborted) throw abortError(signal);
    if (offer === undefined) return local;

    const { sources, quotes, images, imageBlock } = offer;
    try {
      const text = await askUpstream(settings, { question, history, sources, imageBlock }, signal);
      checkUpstream(text, sources.length);
      // Quotes and images come from the offer, because the local answer's lists may also hold the
      // further articles added to lengthen it, which the upstream was not offered.
      return { ...local, markdown: sanitizeUpstream(text, sources.length, imageBlock), quotes, images };
    } catch (error) {
      // Any upstream trouble falls back to the local answer, unless the caller gave up.
      if (signal?.aborted) throw abortError(signal);
      warn(error instanceof Error ? error.message : 'upstream failed');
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
      // Takes the best-ranked article that has a picture. Failing that, the text's hash picks one
      // from the whole library, so the same text keeps its cover as long as the list of pictures
      // does not change. With no pictures, the result is an empty string.
      const match = retriever.lookup(text).ranked.find((entry) => entry.article.pictures.length > 0);
      if (match) return match.article.pictures[0].url;
      const all = library.pictures;
      return all.length > 0 ? all[hashText(text) % all.length].url : '';
    },
  };
}
