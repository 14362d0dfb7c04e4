import type Database from 'better-sqlite3';
import { sql } from 'kysely';

import { pageLink, pictureLink } from '../answer/library';
import { extractTerms } from '../answer/retrieval';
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

interface TermHit {
  id: string;
  seq: number;
  title: string;
  snippet: string;
  source: string;
  site: string;
  inTitle: number;
  inKeywords: number;
  inSnippet: number;
  inBody: number;
}

const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 30;
// Field weights of the ranking, as the SQLite index's bm25 gives them: title, keywords, snippet, body.
const FIELD_WEIGHTS = [4, 4, 2, 1];

// The articles, their pictures and the web search over them.
export function corpusRepo(
  ex: Executor,
  dialect: Dialect,
  options: { origin: string; localSearch: LocalSearch },
) {
  // Trigram search on Postgres, scored as the SQLite retrieval scores: every term's field hits
  // weighted by how rare the term is, and terms of three or more characters once more per field
  // in the manner of bm25.
  async function trigramSearch(q: string, start: number, size: number): Promise<WebResultPage> {
    const total = (await first(ex, sql<{ count: number }>`SELECT COUNT(*) AS count FROM corpus_articles`))!
      .count;
    const scores = new Map<string, { hit: TermHit; score: number }>();
    for (const term of extractTerms(q)) {
      const text = term.text.toLowerCase();
      const hits = await rows(
        ex,
        sql<TermHit>`SELECT id, seq, title, snippet, source, site,
            CASE WHEN strpos(lower(title), ${text}) > 0 THEN 1 ELSE 0 END AS "inTitle",
            CASE WHEN strpos(lower(keywords), ${text}) > 0 THEN 1 ELSE 0 END AS "inKeywords",
            CASE WHEN strpos(lower(snippet), ${text}) > 0 THEN 1 ELSE 0 END AS "inSnippet",
            CASE WHEN strpos(lower(body), ${text}) > 0 THEN 1 ELSE 0 END AS "inBody"
          FROM corpus_articles WHERE search_text LIKE ${likePattern(text)} ESCAPE '\\'`,
      );
      if (hits.length === 0) continue;
      const idf = Math.log(1 + total / hits.length);
      const rareness = Math.log((total - hits.length + 0.5) / (hits.length + 0.5) + 1);
      const long = Array.from(text).length >= 3;
      for (const hit of hits) {
        const fields = [hit.inTitle, hit.inKeywords, hit.inSnippet, hit.inBody];
        const count = 3 * hit.inTitle + 3 * hit.inKeywords + 2 * hit.inSnippet + hit.inBody;
        let score = term.weight * idf * count;
        if (long) score += 2 * rareness * fields.reduce((sum, held, at) => sum + held * FIELD_WEIGHTS[at], 0);
        const entry = scores.get(hit.id) ?? { hit, score: 0 };
        entry.score += score;
        scores.set(hit.id, entry);
      }
    }
    const ranked = [...scores.values()]
      .filter((entry) => entry.score > 0)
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
      for (const a of articles) {
        const result = await sql`INSERT INTO corpus_articles
            (id, seq, site, source, title, snippet, body, tags, keywords, questions, digest)
          VALUES (${a.id}, ${a.seq}, ${a.site}, ${a.source}, ${a.title}, ${a.snippet}, ${a.body}, ${a.tags},
            ${a.keywords}, ${a.questions}, ${a.digest})
          ON CONFLICT (id) DO UPDATE SET
            seq = excluded.seq, site = excluded.site, source = excluded.source, title = excluded.title,
            snippet = excluded.snippet, body = excluded.body, tags = excluded.tags, keywords = excluded.keywords,
            questions = excluded.questions, digest = excluded.digest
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
