import { composeFromSources, lengthen, pickSources, quotesOf } from './compose';
import { blockFor, galleryOf, roundRobin } from './layout';
import type { Library, LibraryArticle } from './library';
import type { Retriever } from './retrieval';
import type { AnswerImage, AnswerKitSettings, AnswerQuote, ComposedAnswer } from './types';

/** What an upstream model is offered: the sources, numbered as quoted, and their pictures. */
export interface Offer {
  sources: LibraryArticle[];
  quotes: AnswerQuote[]; // <sup>N</sup> cites quotes[N-1], the N-th source
  images: AnswerImage[];
  imageBlock: string; // the template we would place ourselves
}

/** The answer composed from the library, and the offer to an upstream model. */
export interface Draft {
  local: ComposedAnswer;
  // Only when an upstream is configured and the library holds the question's subject.
  offer?: Offer;
}

export interface DraftTask {
  question: string;
  history: string[];
}

export type Drafter = (task: DraftTask) => Draft;

// Everything of an answer that takes the processor: retrieval, composition, lengthening.
export function createDrafter(library: Library, retriever: Retriever, settings: AnswerKitSettings): Drafter {
  return ({ question, history }) => {
    const { terms, ranked } = retriever.lookup(question, history);
    const sources = pickSources(ranked);
    const composed = composeFromSources(question, sources, terms);
    const local = lengthen(composed, furtherSources(library, ranked, sources), settings.answerChars ?? 0);
    if (!settings.upstreamUrl || sources.length === 0) return { local };
    const gallery = galleryOf(sources);
    const imageBlock = blockFor(roundRobin([...gallery.slotsOf.values()], 4))?.markup ?? '';
    return { local, offer: { sources, quotes: quotesOf(sources), images: gallery.images, imageBlock } };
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
