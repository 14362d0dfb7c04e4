import { composeFromSources, lengthen, pickSources } from './compose';
import { blockFor, galleryOf, roundRobin } from './layout';
import type { Library, LibraryArticle } from './library';
import { extractTerms, type Retriever } from './retrieval';
import type { AnswerKitSettings, ComposedAnswer } from './types';

// Earlier questions of the conversation that still steer retrieval for a follow-up.
const HISTORY_CONTEXT = 2;

/** The answer composed from the library, and what an upstream model would be offered. */
export interface Draft {
  local: ComposedAnswer;
  // Filled only when an upstream is configured.
  sources: LibraryArticle[];
  imageBlock: string;
}

export interface DraftTask {
  question: string;
  history: string[];
}

export type Drafter = (task: DraftTask) => Draft;

// Everything of an answer that takes the processor: retrieval, composition, lengthening.
export function createDrafter(library: Library, retriever: Retriever, settings: AnswerKitSettings): Drafter {
  return ({ question, history }) => {
    const context = history.slice(-HISTORY_CONTEXT).join(' ');
    const ranked = retriever.rank(question, context);
    const sources = pickSources(ranked);
    const composed = composeFromSources(question, sources, extractTerms(question));
    const local = lengthen(composed, furtherSources(library, ranked, sources), settings.answerChars ?? 0);
    if (!settings.upstreamUrl) return { local, sources: [], imageBlock: '' };
    const gallery = galleryOf(sources);
    const imageBlock = blockFor(roundRobin([...gallery.slotsOf.values()], 4))?.markup ?? '';
    return { local, sources, imageBlock };
  };
}

// The articles a long answer goes on with: the next best matches, then the rest of the library.
export function furtherSources(
  library: Library,
  ranked: { article: LibraryArticle }[],
  cited: LibraryArticle[],
): LibraryArticle[] {
  const seen = new Set(cited.map((article) => article.id));
  const further: LibraryArticle[] = [];
  for (const article of [...ranked.map((entry) => entry.article), ...library.articles]) {
    if (seen.has(article.id)) continue;
    seen.add(article.id);
    further.push(article);
  }
  return further;
}
