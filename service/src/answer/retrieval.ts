import type { WebResultPage } from './types';
import type { Library, LibraryArticle } from './library';
import { segment } from './segment';
import { foldAscii } from './text';

export interface QueryTerm {
  text: string;
  weight: number; // how much the term says about the subject: its rarity across the library
}

export interface RankedArticle {
  article: LibraryArticle;
  score: number; // bm25 over the article's fields, the title weighed above the body
  info: number; // summed weight of the question terms the article holds
  focus: number; // the same over the terms it is about rather than mentions in passing
  terms: string[]; // question terms the article holds
}

export interface Lookup {
  terms: QueryTerm[]; // what the answer is about: the question's own terms, or with the subject it left out
  ranked: RankedArticle[];
}

const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 30;
const MAX_TERMS = 32;
// A term found in more than this share of the articles says nothing about any one of them.
const SAYS_NOTHING = 0.5;
// Below this the best match holds only side words, or words in passing: the question's subject is
// not in the library.
export const MIN_INFO = 1.75;
// An article is about a term its title or key phrases name, or that it comes back to.
export const ABOUT_COUNT = 3;
// Earlier questions consulted for a subject a follow-up leaves out, newest first.
const HISTORY_CONTEXT = 2;
// The subject a follow-up takes from the conversation weighs a little less than its own words.
const BORROWED_WEIGHT = 0.8;
// How far the conversation's topic can lift an article among near-equal ones.
const TIE_BREAK = 0.1;
// In a phrase matched against sentences, the parts of a long word count for less than the word.
const PART_WEIGHT = 0.5;
// A single character is found inside many unrelated words, so it says less than a word.
const CHARACTER_WEIGHT = 0.5;
// A web result holds at least this share of what the best result holds of the question: enough to
// drop stray matches, little enough that a question naming several fields lists each field's pages.
export const WEB_RELATIVE_INFO = 0.25;

// title, keywords, snippet, body
export const FIELD_WEIGHTS = [3, 3, 1.5, 1];
export const K1 = 1.2;
export const B = 0.75;

interface Indexed {
  article: LibraryArticle;
  fields: string[];
  lengths: number[];
}

// The words of a phrase, unweighted, for matching it against sentences.
export function extractTerms(text: string): QueryTerm[] {
  return segment(text).words.flatMap((word) => [
    { text: word.text, weight: 1 },
    ...word.parts.map((part) => ({ text: part, weight: PART_WEIGHT })),
  ]);
}

// Whether some article is about what the question asks, not only mentions it.
export function holdsSubject(ranked: RankedArticle[]): boolean {
  return ranked.some((entry) => entry.focus >= MIN_INFO);
}

function occurrences(text: string, term: string): number {
  let count = 0;
  for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, at + term.length)) count += 1;
  return count;
}

export interface Retriever {
  terms(text: string): QueryTerm[];
  // history: earlier questions of the same conversation, oldest first
  lookup(question: string, history?: string[]): Lookup;
  search(q: string, offset: number, limit: number): WebResultPage;
}

// Ranks the library in memory: it is small, and substring counts suit unsegmented Chinese text
// whatever way a word is cut.
export function createRetriever(library: Library): Retriever {
  const indexed: Indexed[] = library.articles.map((article) => {
    const fields = [article.title, article.keywords, article.snippet, article.paragraphs.join('\n')].map(
      (text) => foldAscii(text.normalize('NFKC')),
    );
    return { article, fields, lengths: fields.map((text) => Array.from(text).length) };
  });
  const total = indexed.length;
  const average = FIELD_WEIGHTS.map(
    (_, field) => indexed.reduce((sum, doc) => sum + doc.lengths[field], 0) / Math.max(1, total),
  );
  const frequency = new Map<string, number>();

  function documentFrequency(term: string): number {
    let df = frequency.get(term);
    if (df === undefined) {
      df = indexed.filter((doc) => doc.fields.some((text) => text.includes(term))).length;
      frequency.set(term, df);
    }
    return df;
  }

  function idf(term: string): number {
    const df = documentFrequency(term);
    if (df === 0 || df > total * SAYS_NOTHING) return 0;
    return Math.log(1 + (total - df + 0.5) / (df + 0.5));
  }

  // A word the library does not hold is looked for by its parts.
  function terms(text: string): QueryTerm[] {
    const weights = new Map<string, number>();
    const add = (term: string, weight: number): void => {
      if (weight > 0) weights.set(term, Math.max(weights.get(term) ?? 0, weight));
    };
    for (const word of segment(text).words) {
      const single = Array.from(word.text).length === 1;
      if (documentFrequency(word.text) > 0) add(word.text, (single ? CHARACTER_WEIGHT : 1) * idf(word.text));
      else for (const part of word.parts) add(part, idf(part));
    }
    return [...weights].map(([term, weight]) => ({ text: term, weight })).slice(0, MAX_TERMS);
  }

  function bm25(doc: Indexed, term: string): number {
    const tf = FIELD_WEIGHTS.reduce((sum, weight, field) => {
      const norm = 1 - B + (B * doc.lengths[field]) / Math.max(1, average[field]);
      return sum + (weight * occurrences(doc.fields[field], term)) / norm;
    }, 0);
    return (tf * (K1 + 1)) / (tf + K1);
  }

  function rankBy(query: QueryTerm[]): RankedArticle[] {
    const ranked: RankedArticle[] = [];
    for (const doc of indexed) {
      const held = query.filter((term) => doc.fields.some((text) => text.includes(term.text)));
      if (held.length === 0) continue;
      const about = held.filter(
        (term) =>
          doc.fields[0].includes(term.text) ||
          doc.fields[1].includes(term.text) ||
          doc.fields.reduce((sum, text) => sum + occurrences(text, term.text), 0) >= ABOUT_COUNT,
      );
      ranked.push({
        article: doc.article,
        score: held.reduce((sum, term) => sum + term.weight * bm25(doc, term.text), 0),
        info: held.reduce((sum, term) => sum + term.weight, 0),
        focus: about.reduce((sum, term) => sum + term.weight, 0),
        terms: held.map((term) => term.text),
      });
    }
    return ranked.sort((a, b) => b.score - a.score || a.article.seq - b.article.seq);
  }

  function subjectOf(history: string[]): QueryTerm[] {
    for (const earlier of history.slice(-HISTORY_CONTEXT).reverse()) {
      const found = terms(earlier);
      if (holdsSubject(rankBy(found))) return found;
    }
    return [];
  }

  // A follow-up is answered for itself; the conversation fills in only a subject it leaves out,
  // and otherwise lifts its own topic among near-equal matches.
  function lookup(question: string, history: string[] = []): Lookup {
    const own = terms(question);
    const ranked = rankBy(own);
    if (history.length === 0) return { terms: own, ranked };
    const subject = subjectOf(history);
    if (subject.length === 0) return { terms: own, ranked };

    const elided = segment(question).refers || !holdsSubject(ranked);
    if (elided) {
      const known = new Set(own.map((term) => term.text));
      const borrowed = subject
        .filter((term) => !known.has(term.text))
        .map((term) => ({ text: term.text, weight: term.weight * BORROWED_WEIGHT }));
      const resolved = [...own, ...borrowed];
      return { terms: resolved, ranked: rankBy(resolved) };
    }

    const topic = new Map(rankBy(subject).map((entry) => [entry.article.id, entry.score]));
    const most = Math.max(1, ...topic.values());
    const lifted = ranked.map((entry) => ({
      ...entry,
      score: entry.score * (1 + (TIE_BREAK * (topic.get(entry.article.id) ?? 0)) / most),
    }));
    return {
      terms: own,
      ranked: lifted.sort((a, b) => b.score - a.score || a.article.seq - b.article.seq),
    };
  }

  // Every result holds terms of the question that say something, and a fair share of what the best
  // result holds; nothing pads the list.
  function search(q: string, offset: number, limit: number): WebResultPage {
    const start = Number.isFinite(offset) ? Math.max(0, Math.floor(offset)) : 0;
    const size = Number.isFinite(limit)
      ? Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(limit)))
      : DEFAULT_PAGE_SIZE;
    const matches = rankBy(terms(q));
    const best = Math.max(0, ...matches.map((entry) => entry.info));
    const ranked = matches.filter((entry) => entry.info >= best * WEB_RELATIVE_INFO);
    const page = ranked.slice(start, start + size);
    return {
      results: page.map(({ article }, at) => ({
        position: start + at + 1,
        title: article.title,
        link: article.link,
        snippet: article.snippet,
        source: article.source,
        favicon: article.favicon,
      })),
      total: ranked.length,
      nextOffset: Math.min(start + page.length, ranked.length),
    };
  }

  return { terms, lookup, search };
}
