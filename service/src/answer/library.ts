/*
 * Stores the corpus in SQLite and reads it back as plain objects held in memory. seedCorpus writes
 * article and picture rows in one transaction, using a digest per article to leave unchanged ones
 * alone. loadLibrary then joins the two tables in memory and builds page and picture links for the
 * given origin. It has to run after seeding, and its result is a snapshot: rows written later show
 * only in a new load.
 */
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';

import { ARTICLES, GROUP_KEYWORDS, groupOf, SITES } from '../corpus';
import type { CorpusArticle, PictureShape } from '../corpus';
import { splitSentences } from './text';

export interface LibraryPicture {
  name: string; // file name without ".png"
  shape: PictureShape;
  caption: string;
  url: string;
}

export interface LibraryArticle {
  id: string;
  seq: number;
  site: string;
  source: string;
  title: string;
  snippet: string;
  keywords: string; // key phrases and field words, searched like the title
  paragraphs: string[];
  sentences: string[];
  tags: string[];
  questions: string[];
  pictures: LibraryPicture[];
  link: string;
  favicon: string;
}

export interface Library {
  articles: LibraryArticle[];
  byId: Map<string, LibraryArticle>;
  pictures: LibraryPicture[];
}

/**
 * The name is both the stored key and the file part of the link. createPictureStore serves only
 * names of its fixed form, so an article id has to be lowercase letters, a hyphen and two digits:
 * "abc-01" with seq 2 gives "abc-01-2".
 */
function pictureName(articleId: string, seq: number): string {
  return `${articleId}-${seq}`;
}

export function pageLink(origin: string, articleId: string): string {
  return `${origin}/corpus/pages/${articleId}`;
}

export function pictureLink(origin: string, name: string): string {
  return `${origin}/corpus/images/${name}.png`;
}

/**
 * Covers position, site name and keywords besides the article, so a reordered list or renamed site
 * also refreshes the row. A change in how seedCorpus builds a column, such as another paragraph
 * separator, leaves the digest the same, and stored rows keep their old form.
 */
function digest(article: CorpusArticle, seq: number, source: string, keywords: string): string {
  return crypto.createHash('sha256').update(JSON.stringify({ seq, source, keywords, article })).digest('hex');
}

// Inserts missing articles and refreshes changed ones; running it again changes nothing.
export function seedCorpus(db: Database.Database, articles: readonly CorpusArticle[] = ARTICLES): void {
  const upsert = db.prepare(`
    INSERT INTO corpus_articles (id, seq, site, source, title, snippet, body, tags, keywords, questions, digest)
    VALUES (@id, @seq, @site, @source, @title, @snippet, @body, @tags, @keywords, @questions, @digest)
    ON CONFLICT (id) DO UPDATE SET
      seq = excluded.seq, site = excluded.site, source = excluded.source, title = excluded.title,
      snippet = excluded.snippet, body = excluded.body, tags = excluded.tags, keywords = excluded.keywords,
      questions = excluded.questions, digest = excluded.digest
    WHERE corpus_articles.digest <> excluded.digest`);
  const dropImages = db.prepare('DELETE FROM corpus_images WHERE article_id = ?');
  const addImage = db.prepare(
    'INSERT INTO corpus_images (name, article_id, seq, shape, caption) VALUES (?, ?, ?, ?, ?)',
  );
  const dropStaleImages = db.prepare(
    'DELETE FROM corpus_images WHERE article_id NOT IN (SELECT value FROM json_each(?))',
  );
  const dropStale = db.prepare(
    'DELETE FROM corpus_articles WHERE id NOT IN (SELECT value FROM json_each(?))',
  );

  // An unknown site throws inside the transaction, so the whole seeding rolls back and the earlier
  // corpus stays.
  db.transaction(() => {
    articles.forEach((article, index) => {
      const site = SITES[article.site];
      if (site === undefined) throw new Error(`article ${article.id} names an unknown site ${article.site}`);
      const keywords = [...article.tags, ...(GROUP_KEYWORDS[groupOf(article.id)] ?? [])].join(' ');
      const changed = upsert.run({
        id: article.id,
        seq: index + 1,
        site: article.site,
        source: site.name,
        title: article.title,
        snippet: article.snippet,
        body: article.paragraphs.join('\n\n'),
        tags: JSON.stringify(article.tags),
        keywords,
        questions: JSON.stringify(article.questions),
        digest: digest(article, index + 1, site.name, keywords),
      }).changes;
      // The WHERE clause of the upsert makes an equal digest count as zero changes. Otherwise the
      // pictures are replaced as a set, which also removes those the article no longer has.
      if (changed === 0) return;
      dropImages.run(article.id);
      article.pictures.forEach((picture, at) => {
        addImage.run(pictureName(article.id, at + 1), article.id, at + 1, picture.shape, picture.caption);
      });
    });
    // One JSON parameter carries all ids, whatever their number. An empty article list makes NOT
    // IN true for every row and so empties both tables.
    const ids = JSON.stringify(articles.map((article) => article.id));
    dropStaleImages.run(ids);
    dropStale.run(ids);
  })();
}

interface ArticleRow {
  id: string;
  seq: number;
  site: string;
  source: string;
  title: string;
  snippet: string;
  keywords: string;
  body: string;
  tags: string;
  questions: string;
}

interface ImageRow {
  name: string;
  article_id: string;
  shape: PictureShape;
  caption: string;
}

export function loadLibrary(db: Database.Database, origin: string): Library {
  const rows = db
    .prepare(
      'SELECT id, seq, site, source, title, snippet, keywords, body, tags, questions FROM corpus_articles ORDER BY seq',
    )
    .all() as ArticleRow[];
  const images = db
    .prepare('SELECT name, article_id, shape, caption FROM corpus_images ORDER BY article_id, seq')
    .all() as ImageRow[];

  const picturesOf = new Map<string, LibraryPicture[]>();
  for (const image of images) {
    const list = picturesOf.get(image.article_id) ?? [];
    list.push({
      name: image.name,
      shape: image.shape,
      caption: image.caption,
      url: pictureLink(origin, image.name),
    });
    picturesOf.set(image.article_id, list);
  }

  const articles = rows.map((row): LibraryArticle => {
    // Undoes the join on blank lines in seedCorpus. A paragraph that itself holds a blank line
    // comes back as two, and blank ones are dropped.
    const paragraphs = row.body.split(/\n{2,}/).filter((p) => p.trim() !== '');
    return {
      id: row.id,
      seq: row.seq,
      site: row.site,
      source: row.source,
      title: row.title,
      snippet: row.snippet,
      keywords: row.keywords,
      paragraphs,
      sentences: paragraphs.flatMap(splitSentences),
      tags: JSON.parse(row.tags) as string[],
      questions: JSON.parse(row.questions) as string[],
      pictures: picturesOf.get(row.id) ?? [],
      link: pageLink(origin, row.id),
      favicon: pictureLink(origin, `site-${row.site}`),
    };
  });
  // The map and the picture list share their objects with the articles array, so a change to one
  // shows in all three.
  return {
    articles,
    byId: new Map(articles.map((article) => [article.id, article])),
    pictures: articles.flatMap((article) => article.pictures),
  };
}
