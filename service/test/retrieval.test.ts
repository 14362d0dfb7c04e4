/*
 * Calls the kit's search directly, without a server, and checks ranking, result fields, empty
 * answers, odd query text and paging. The kit and its database are made once for the whole run,
 * and every search reads the same corpus. Paging is measured against one long list fetched
 * beforehand, so shorter pages can be compared with it piece by piece.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ARTICLES } from '../src/corpus';
import type { WebResultPage } from '../src/answer/types';
import { makeKit, ORIGIN } from './answerKit';

const { db, kit } = makeKit();

function ids(page: WebResultPage): string[] {
  // Turns result links back into article ids by cutting off the fixed page address, keeping the
  // order of the ranking.
  return page.results.map((result) => result.link.slice(`${ORIGIN}/corpus/pages/`.length));
}

describe('web search over the corpus', () => {
  // The last column is a pattern for the first result. Most rows name one article; the finance row
  // takes any article of its field, since the question is too broad for a single right one.
  const cases: [string, string, RegExp][] = [
    ['a Chinese phrase of three or more characters', '红烧肉怎么做', /^food-01$/],
    ['a question wrapped in question words', '手机电池不耐用怎么办？', /^tech-01$/],
    ['a two-character Chinese word', '长城', /^history-02$/],
    ['a one-character query', '茶', /^food-04$/],
    ['a Latin word', 'Transformer', /^tech-03$/],
    ['a short Latin term in mixed case', 'WI-FI 信号', /^tech-02$/],
    ['a broad field word', '怎样理财', /^fin-\d+$/],
  ];
  for (const [name, q, best] of cases) {
    it(`ranks the right article first for ${name}`, () => {
      const page = kit.search(q, 0, 30);
      assert.ok(page.total > 0, `no results for ${q}`);
      assert.match(ids(page)[0], best);
    });
  }

  it('describes each result with the fields the results tab reads', () => {
    const page = kit.search('健康', 0, 10);
    assert.ok(page.results.length > 0);
    page.results.forEach((result, at) => {
      // Positions count from 1 while the index counts from 0.
      assert.equal(result.position, at + 1);
      assert.match(result.link, /^http:\/\/lumarc\.test\/corpus\/pages\/[a-z]+-\d{2}$/);
      // favicon may be absent by its type; the empty fallback then fails the pattern, so here each
      // result has to carry one.
      assert.match(result.favicon ?? '', /^http:\/\/lumarc\.test\/corpus\/images\/site-[a-z]+\.png$/);
      assert.ok(result.title !== '' && result.snippet !== '' && result.source !== '');
    });
  });

  const empty: [string, string][] = [
    ['an empty query', ''],
    ['only spaces', '   \t '],
    ['only punctuation', '？！，。'],
    ['a word nowhere in the corpus', 'xyzzyqwv'],
    ['SQL wildcards, which must not act as wildcards', '%_%'],
  ];
  for (const [name, q] of empty) {
    it(`answers ${name} with an empty page`, () => {
      // The whole page is compared, so nextOffset must be 0 too and a caller following it stays at
      // the start.
      assert.deepEqual(kit.search(q, 0, 30), { results: [], total: 0, nextOffset: 0 });
    });
  }

  it('never lets query syntax through, whatever the text', () => {
    // Quotes, stars, NEAR, column names and capital operators mean something to a full-text query,
    // and the DROP line to SQL. The rest are control characters, emoji and very long runs. A
    // search that throws on one of them fails the test by itself.
    const hostile = [
      '" OR * NEAR(',
      '"',
      '""""',
      "'",
      'title:红烧肉',
      '红烧肉*',
      'NEAR(红烧 肉, 2)',
      '^红烧肉',
      '- 红烧肉',
      'AND OR NOT',
      '{title snippet}: 茶',
      '"红烧肉" OR "长城"',
      "'; DROP TABLE corpus_articles; --",
      '\\',
      '\u0000\u0001',
      '🍵🍜🏯',
      '红'.repeat(5000),
      'ab'.repeat(3000),
    ];
    for (const q of hostile) {
      const page = kit.search(q, 0, 30);
      assert.ok(Array.isArray(page.results), q);
      // From offset 0 the next offset is the number of results returned, which can't be more than
      // the total.
      assert.equal(page.nextOffset, Math.min(page.total, page.results.length), q);
    }
    // Counted after all the queries: the table still exists and has lost no article, so the DROP
    // text was handled as words to look for.
    const { count } = db.prepare('SELECT count(*) AS count FROM corpus_articles').get() as { count: number };
    assert.equal(count, ARTICLES.length);
  });
});

// Every field's own word: one article or more of each field answers it.
const BROAD = '科技 健康 旅行 美食 历史 教育 理财 体育 环境 文化';

describe('paging', () => {
  // Fetched while the suite is being set up, before its tests run, with the largest page the
  // search gives. Later tests take their expected total from it.
  const full = kit.search(BROAD, 0, 50);

  it('finds enough articles to page through', () => {
    // At least 12 results at 7 a page guarantee a second page in the walk below.
    assert.ok(full.total >= 12, `only ${full.total} results`);
    assert.equal(full.results.length, Math.min(50, full.total));
  });

  it('walks the whole list page by page, following nextOffset', () => {
    const seen: string[] = [];
    let offset = 0;
    // The limit of 20 pages ends the loop should nextOffset ever stop moving; the check after it
    // then fails instead of the run hanging. With 16 results the offsets would go 0, 7, 14 and
    // then 16.
    for (let pages = 0; pages < 20 && offset < full.total; pages += 1) {
      const page = kit.search(BROAD, offset, 7);
      assert.equal(page.total, full.total);
      assert.ok(page.results.length > 0 && page.results.length <= 7);
      page.results.forEach((result, at) => assert.equal(result.position, offset + at + 1));
      assert.equal(page.nextOffset, offset + page.results.length);
      seen.push(...ids(page));
      offset = page.nextOffset;
    }
    assert.equal(offset, full.total);
    // Two pages of 50 joined give up to 100 results in ranking order. Pages of 7 must give the
    // same ids in the same order, so the page size has no effect on ranking.
    assert.deepEqual(seen, ids(kit.search(BROAD, 0, 50)).concat(ids(kit.search(BROAD, 50, 50))));
  });

  // Values out of range are brought into range rather than refused: offsets of -5 and NaN both
  // start at position 1, a limit of 2.7 gives 2 results, and 10,000 gives at most 50. An offset
  // past the end is the one case here with an empty page.
  const bounds: [string, number, number, (page: WebResultPage) => void][] = [
    ['an offset past the end', 10_000, 30, (page) => assert.deepEqual(page.results, [])],
    [
      'a limit above the cap',
      0,
      10_000,
      (page) => assert.equal(page.results.length, Math.min(50, full.total)),
    ],
    ['a negative offset', -5, 3, (page) => assert.equal(page.results[0]?.position, 1)],
    ['a fractional limit', 0, 2.7, (page) => assert.equal(page.results.length, 2)],
    ['a NaN offset', Number.NaN, 3, (page) => assert.equal(page.results[0]?.position, 1)],
  ];
  for (const [name, offset, limit, check] of bounds) {
    it(`copes with ${name}`, () => {
      const page = kit.search(BROAD, offset, limit);
      assert.equal(page.total, full.total);
      assert.ok(page.nextOffset <= page.total);
      check(page);
    });
  }

  it('ranks the same way every time', () => {
    // Paging fetches each page by a new search, so articles of equal rank must not change places
    // between calls.
    assert.deepEqual(kit.search('睡眠 健康', 0, 30), kit.search('睡眠 健康', 0, 30));
  });
});
