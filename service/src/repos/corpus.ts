import type Database from 'better-sqlite3';
import { sql } from 'kysely';

import { type Library, pageLink, pictureLink } from '../answer/library';
import { B, FIELD_WEIGHTS, K1, type QueryTerm, WEB_RELATIVE_INFO } from '../answer/retrieval';
import { foldAscii } from '../answer/text';
import type { WebResultPage } from '../answer/types';
import { likePattern } from '../content/posts';
import { type Dialect, type Executor, first, rows } from '../store';

export interface ArticleRow {
  title: string;
  source: string;
  site: string;
  snippet: string;
  body: string;
}

export interface ImageRow {
  name: string;
  caption: string;
}

export type LocalSearch = (q: string, offset: number, limit: number) => WebResultPage;

export interface CorpusOptions {
  origin: string; // of page and picture addresses
  localSearch: LocalSearch; // the answer kit's own search, which is the SQLite store's
  queryTerms: (q: string) => QueryTerm[]; // a question's terms weighed by their rarity in the library
  library: () => Library; // the articles as the answer kit reads them
}

interface TermHit {
  id: string;
  seq: number;
  title: string;
  snippet: string;
  source: string;
  site: string;
  counts: number[]; // of the term in title, keywords, snippet, body
  lengths: number[];
}

interface Candidate {
  hit: TermHit;
  held: QueryTerm[];
  counts: Map<string, number[]>;
}

const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 30;
const FIELDS = ['search_title', 'search_keywords', 'search_snippet', 'search_body'] as const;

// The fields of an article as the web search reads them.
export function searchFields(article: {
  title: string;
  keywords: string;
  snippet: string;
  paragraphs: string[];
}) {
  return [article.title, article.keywords, article.snippet, article.paragraphs.join('\n')].map((text) =>
    foldAscii(text.normalize('NFKC')),
  );
}

// The articles, their pictures and the web search over them.
export function corpusRepo(ex: Executor, dialect: Dialect, options: CorpusOptions) {
  // The web search on Postgres: the trigram index finds the articles holding each term, and they
  // are scored as the library in memory scores them (bm25 over the four fields, the question's
  // terms weighed by rarity, results holding a fair share of what the best one holds).
  async function trigramSearch(q: string, start: number, size: number): Promise<WebResultPage> {
    const query = options.queryTerms(q);
    const stats = (await first(
      ex,
      sql<{ a0: number; a1: number; a2: number; a3: number }>`SELECT
          AVG(char_length(search_title)) AS a0, AVG(char_length(search_keywords)) AS a1,
          AVG(char_length(search_snippet)) AS a2, AVG(char_length(search_body)) AS a3
        FROM corpus_articles`,
    ))!;
    const average = [stats.a0, stats.a1, stats.a2, stats.a3].map((value) => Math.max(1, Number(value) || 0));
    const candidates = new Map<string, Candidate>();
    for (const term of query) {
      const counts = FIELDS.map(
        (field) =>
          sql`(char_length(${sql.ref(field)}) - char_length(replace(${sql.ref(field)}, ${term.text}, '')))
            / char_length(${term.text})`,
      );
      const hits = await rows(
        ex,
        sql<
          TermHit & {
            c0: number;
            c1: number;
            c2: number;
            c3: number;
            l0: number;
            l1: number;
            l2: number;
            l3: number;
          }
        >`
          SELECT id, seq, title, snippet, source, site,
            ${counts[0]} AS c0, ${counts[1]} AS c1, ${counts[2]} AS c2, ${counts[3]} AS c3,
            char_length(search_title) AS l0, char_length(search_keywords) AS l1,
            char_length(search_snippet) AS l2, char_length(search_body) AS l3
          FROM corpus_articles WHERE search_text LIKE ${likePattern(term.text)} ESCAPE '\\'`,
      );
      for (const row of hits) {
        const entry = candidates.get(row.id) ?? {
          hit: { ...row, counts: [], lengths: [row.l0, row.l1, row.l2, row.l3] },
          held: [],
          counts: new Map<string, number[]>(),
        };
        entry.held.push(term);
        entry.counts.set(term.text, [row.c0, row.c1, row.c2, row.c3]);
        candidates.set(row.id, entry);
      }
    }
    const bm25 = (entry: Candidate, term: QueryTerm) => {
      const counts = entry.counts.get(term.text)!;
      const tf = FIELD_WEIGHTS.reduce((sum, weight, field) => {
        const norm = 1 - B + (B * entry.hit.lengths[field]) / average[field];
        return sum + (weight * counts[field]) / norm;
      }, 0);
      return (tf * (K1 + 1)) / (tf + K1);
    };
    const scored = [...candidates.values()].map((entry) => ({
      hit: entry.hit,
      score: entry.held.reduce((sum, term) => sum + term.weight * bm25(entry, term), 0),
      info: entry.held.reduce((sum, term) => sum + term.weight, 0),
    }));
    const best = Math.max(0, ...scored.map((entry) => entry.info));
    const ranked = scored
      .filter((entry) => entry.info >= best * WEB_RELATIVE_INFO)
      .sort((a, b) => b.score - a.score || a.hit.seq - b.hit.seq);
    const page = ranked.slice(start, start + size);
    return {
      results: page.map(({ hit }, at) => ({
        position: start + at + 1,
        title: hit.title,
        link: pageLink(options.origin, hit.id),
        snippet: hit.snippet,
        source: hit.source,
        favicon: pictureLink(options.origin, `site-${hit.site}`),
      })),
      total: ranked.length,
      nextOffset: Math.min(start + page.length, ranked.length),
    };
  }

  return {
    async article(id: string): Promise<ArticleRow | undefined> {
      return first(
        ex,
        sql<ArticleRow>`SELECT title, source, site, snippet, body FROM corpus_articles WHERE id = ${id}`,
      );
    },

    async images(articleId: string): Promise<ImageRow[]> {
      return rows(
        ex,
        sql<ImageRow>`SELECT name, caption FROM corpus_images WHERE article_id = ${articleId} ORDER BY seq`,
      );
    },

    async search(q: string, offset: number, limit: number): Promise<WebResultPage> {
      if (dialect === 'sqlite') return options.localSearch(q, offset, limit);
      const start = Number.isFinite(offset) ? Math.max(0, Math.floor(offset)) : 0;
      const size = Number.isFinite(limit)
        ? Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(limit)))
        : DEFAULT_PAGE_SIZE;
      return trigramSearch(q, start, size);
    },

    // Brings the store's articles in line with the corpus index the answer kit built; the
    // SQLite store is that index already.
    async copyFrom(index: Database.Database): Promise<void> {
      if (dialect === 'sqlite') return;
      const articles = index
        .prepare(
          'SELECT id, seq, site, source, title, snippet, body, tags, keywords, questions, digest FROM corpus_articles',
        )
        .all() as Record<string, string | number>[];
      const images = index
        .prepare('SELECT name, article_id AS articleId, seq, shape, caption FROM corpus_images')
        .all() as { name: string; articleId: string; seq: number; shape: string; caption: string }[];
      const byId = options.library().byId;
      for (const a of articles) {
        const read = byId.get(String(a.id));
        if (!read) continue;
        const [title, keywords, snippet, body] = searchFields(read);
        const result = await sql`INSERT INTO corpus_articles
            (id, seq, site, source, title, snippet, body, tags, keywords, questions, digest,
             search_title, search_keywords, search_snippet, search_body)
          VALUES (${a.id}, ${a.seq}, ${a.site}, ${a.source}, ${a.title}, ${a.snippet}, ${a.body}, ${a.tags},
            ${a.keywords}, ${a.questions}, ${a.digest}, ${title}, ${keywords}, ${snippet}, ${body})
          ON CONFLICT (id) DO UPDATE SET
            seq = excluded.seq, site = excluded.site, source = excluded.source, title = excluded.title,
            snippet = excluded.snippet, body = excluded.body, tags = excluded.tags, keywords = excluded.keywords,
            questions = excluded.questions, digest = excluded.digest, search_title = excluded.search_title,
            search_keywords = excluded.search_keywords, search_snippet = excluded.search_snippet,
            search_body = excluded.search_body
          WHERE corpus_articles.digest <> excluded.digest`.execute(ex);
        if (Number(result.numAffectedRows ?? 0) === 0) continue;
        await sql`DELETE FROM corpus_images WHERE article_id = ${a.id}`.execute(ex);
        for (const image of images.filter((entry) => entry.articleId === a.id)) {
          await sql`INSERT INTO corpus_images (name, article_id, seq, shape, caption)
            VALUES (${image.name}, ${image.articleId}, ${image.seq}, ${image.shape}, ${image.caption})`.execute(
            ex,
          );
        }
      }
      const ids = articles.map((a) => String(a.id));
      await sql`DELETE FROM corpus_articles WHERE NOT (id = ANY(${ids}))`.execute(ex);
    },
  };
}

export type CorpusRepo = ReturnType<typeof corpusRepo>;
