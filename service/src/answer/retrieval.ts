import type Database from 'better-sqlite3';

import type { WebResultPage } from './types';
import type { Library, LibraryArticle } from './library';
import { foldAscii } from './text';

export interface QueryTerm {
  text: string;
  weight: number;
}

export interface RankedArticle {
  article: LibraryArticle;
  score: number;
  coverage: number; // share of the question's meaningful characters the article's matches cover, 0..1
  terms: string[]; // question terms the article holds
}

const MAX_QUERY_LENGTH = 200;
const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 30;
const MAX_TERMS = 32;
const CONTEXT_WEIGHT = 0.5;

// Question words and particles that say nothing about the subject; longest first so that
// "为什么" wins over "什么".
const STOPWORDS = [
  '告诉我',
  '想知道',
  '怎么样',
  '为什么',
  '是什么',
  '有哪些',
  '有什么',
  '是不是',
  '有没有',
  '怎么办',
  '请问',
  '如何',
  '怎么',
  '怎样',
  '什么',
  '为何',
  '哪些',
  '哪个',
  '哪里',
  '哪儿',
  '多少',
  '是否',
  '能否',
  '可以',
  '应该',
  '需要',
  '一下',
  '介绍',
  '我们',
  '你们',
  '他们',
  '还是',
  '以及',
  '或者',
  '关于',
  '一些',
  '一个',
  '这个',
  '那个',
  '这些',
  '那些',
  '知道',
  '我想',
  '的',
  '了',
  '吗',
  '呢',
  '吧',
  '啊',
  '呀',
  '么',
];

const HAN_RUN = /\p{Script=Han}+|[^\p{Script=Han}]+/gu;

function segmentHan(run: string): string[] {
  const segments: string[] = [];
  let current = '';
  let at = 0;
  while (at < run.length) {
    const stop = STOPWORDS.find((word) => run.startsWith(word, at));
    if (stop === undefined) {
      current += run[at];
      at += 1;
      continue;
    }
    if (current !== '') segments.push(current);
    current = '';
    at += stop.length;
  }
  if (current !== '') segments.push(current);
  return segments;
}

function grams(text: string, size: number): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i + size <= chars.length; i += 1) out.push(chars.slice(i, i + size).join(''));
  return out;
}

// Splits a question into weighted search terms: whole words for Latin text, and for Chinese
// the stretches between question words, cut into trigrams (full-text index) and bigrams
// (substring scan), since Chinese is written without spaces.
export function extractTerms(query: string): QueryTerm[] {
  const text = foldAscii(query.normalize('NFKC').slice(0, MAX_QUERY_LENGTH));
  const weights = new Map<string, number>();
  const add = (term: string, weight: number): void => {
    weights.set(term, Math.max(weights.get(term) ?? 0, weight));
  };
  for (const chunk of text.split(/[^\p{L}\p{N}]+/u)) {
    for (const run of chunk.match(HAN_RUN) ?? []) {
      if (!/\p{Script=Han}/u.test(run)) {
        add(run, Array.from(run).length === 1 ? 0.5 : 1);
        continue;
      }
      for (const segment of segmentHan(run)) {
        const length = Array.from(segment).length;
        if (length === 1) add(segment, 0.5);
        else if (length === 2) add(segment, 1);
        else {
          for (const gram of grams(segment, 3)) add(gram, 1);
          for (const gram of grams(segment, 2)) add(gram, 0.5);
        }
      }
    }
  }
  let terms = [...weights].map(([term, weight]) => ({ text: term, weight }));
  if (terms.some((term) => Array.from(term.text).length > 1)) {
    terms = terms.filter((term) => Array.from(term.text).length > 1);
  }
  return terms.slice(0, MAX_TERMS);
}

// Each term becomes an FTS5 string literal, so no operator, column filter or prefix syntax
// in user text ever reaches the query parser.
export function ftsQuery(terms: QueryTerm[]): string {
  return terms
    .filter((term) => Array.from(term.text).length >= 3)
    .map((term) => `"${term.text.replace(/"/g, '""')}"`)
    .join(' OR ');
}

function charsOf(terms: string[]): Set<string> {
  return new Set(terms.flatMap((term) => Array.from(term)));
}

interface HitRow {
  id: string;
  hits: number;
}

interface RankRow {
  id: string;
  rank: number;
}

export interface Retriever {
  rank(question: string, context?: string): RankedArticle[];
  search(q: string, offset: number, limit: number): WebResultPage;
}

export function createRetriever(db: Database.Database, library: Library): Retriever {
  const hitsOf = db.prepare(`
    SELECT id,
      (instr(lower(title), @term) > 0) * 3 + (instr(lower(keywords), @term) > 0) * 3
        + (instr(lower(snippet), @term) > 0) * 2 + (instr(lower(body), @term) > 0) AS hits
    FROM corpus_articles
    WHERE instr(lower(title || char(10) || keywords || char(10) || snippet || char(10) || body), @term) > 0`);
  const bm25Of = db.prepare(`
    SELECT article_id AS id, bm25(corpus_fts, 4.0, 4.0, 2.0, 1.0, 0.0) AS rank
    FROM corpus_fts WHERE corpus_fts MATCH ?`);
  const total = library.articles.length;

  function score(
    terms: QueryTerm[],
    weight: number,
    scores: Map<string, number>,
    found?: Map<string, string[]>,
  ): void {
    for (const term of terms) {
      const rows = hitsOf.all({ term: term.text }) as HitRow[];
      if (rows.length === 0) continue;
      const idf = Math.log(1 + total / rows.length);
      for (const row of rows) {
        scores.set(row.id, (scores.get(row.id) ?? 0) + weight * term.weight * idf * row.hits);
        if (found) found.set(row.id, [...(found.get(row.id) ?? []), term.text]);
      }
    }
    const match = ftsQuery(terms);
    if (match === '') return;
    for (const row of bm25Of.all(match) as RankRow[]) {
      scores.set(row.id, (scores.get(row.id) ?? 0) + weight * 2 * -row.rank);
    }
  }

  function rank(question: string, context = ''): RankedArticle[] {
    const terms = extractTerms(question);
    const scores = new Map<string, number>();
    const found = new Map<string, string[]>();
    score(terms, 1, scores, found);
    if (context.trim() !== '') {
      const known = new Set(terms.map((term) => term.text));
      score(
        extractTerms(context).filter((term) => !known.has(term.text)),
        CONTEXT_WEIGHT,
        scores,
        undefined,
      );
    }
    const allChars = charsOf(terms.map((term) => term.text));
    const ranked: RankedArticle[] = [];
    for (const [id, value] of scores) {
      const article = library.byId.get(id);
      if (article === undefined || !(value > 0)) continue;
      const held = found.get(id) ?? [];
      ranked.push({
        article,
        score: value,
        coverage: allChars.size > 0 ? charsOf(held).size / allChars.size : 0,
        terms: held,
      });
    }
    return ranked.sort((a, b) => b.score - a.score || a.article.seq - b.article.seq);
  }

  function search(q: string, offset: number, limit: number): WebResultPage {
    const start = Number.isFinite(offset) ? Math.max(0, Math.floor(offset)) : 0;
    const size = Number.isFinite(limit)
      ? Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(limit)))
      : DEFAULT_PAGE_SIZE;
    const ranked = rank(q);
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

  return { rank, search };
}
