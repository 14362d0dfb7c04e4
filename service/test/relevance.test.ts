/*
 * Checks that search and answers stay on the subject of a question, from its words up to the
 * finished text. The question is first cut into terms, the terms are weighed against the corpus,
 * and then pages are listed and answers composed with their sources. The shared kit and a library
 * loaded from the same database are built once; the kit gives links, and the library gives the
 * article text to hold them against. The test that needs altered articles seeds a database of its
 * own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadLibrary, seedCorpus } from '../src/answer/library';
import { createRetriever } from '../src/answer/retrieval';
import { segment } from '../src/answer/segment';
import { ARTICLES } from '../src/corpus';
import type { CorpusArticle } from '../src/corpus';
import { openDatabase } from '../src/db';
import { makeKit, ORIGIN } from './answerKit';

const { db, kit } = makeKit();
const library = loadLibrary(db, ORIGIN);
const retriever = createRetriever(library);
/**
 * The phrase that marks an answer admitting it found nothing. Tests look for it within the text,
 * so the wording around it may change.
 */
const HONEST = '资料库里暂时没有找到直接相关的内容';

function idOf(link: string): string {
  // Cuts by length without looking at the prefix, so it suits corpus page links alone: ORIGIN +
  // '/corpus/pages/food-05' gives 'food-05'.
  return link.slice(`${ORIGIN}/corpus/pages/`.length);
}

async function sourcesOf(question: string, history: string[] = []): Promise<string[]> {
  // Keeps the order of the quotes, which lets tests read the first entry as the leading source.
  return (await kit.compose(question, history)).quotes.map((quote) => idOf(quote.url));
}

function textOf(id: string): string {
  const article = library.byId.get(id);
  assert.ok(article, id);
  // Put in lower case because includes is exact about case, and a Latin term could otherwise miss
  // its own article.
  return [article.title, article.keywords, article.snippet, ...article.paragraphs].join('\n').toLowerCase();
}

describe('question terms', () => {
  // Each row has a question, words that must remain, and whether it points back to something said
  // before, as '它' and '那个' do.
  const cases: [string, string[], boolean][] = [
    ['长城为什么能保存两千多年', ['长城', '保存'], false],
    ['没有冰糖可以用白糖炒糖色吗？', ['冰糖', '白糖', '糖色'], false],
    ['它适合哪些人？', ['适合', '人'], true],
    ['上面说的那个怎么做', ['做'], true],
    ['每天喝几杯水', ['喝水'], false],
  ];
  for (const [question, holds, refers] of cases) {
    it(`keeps the subject of "${question}" and drops its question words`, () => {
      const { words, refers: pointsBack } = segment(question);
      const texts = words.map((word) => word.text);
      // Looks for whole words in the list, not for parts of the text, so '喝水' has to come out as
      // one word although the question has '几杯' between its two characters.
      for (const word of holds) assert.ok(texts.includes(word), `${word} missing from ${texts.join('/')}`);
      for (const dropped of ['为什么', '什么', '怎么', '可以', '吗', '哪些', '那个', '几杯', '两千多年']) {
        assert.ok(!texts.includes(dropped), `${dropped} kept in ${texts.join('/')}`);
      }
      assert.equal(pointsBack, refers);
    });
  }

  it('weighs a word every article holds at nothing and a rare one highly', () => {
    // A term left out altogether also reads as 0, so '一' may be either dropped or kept without
    // weight. '保存' must be above 0, which proves that it was kept.
    const weight = (text: string) => retriever.terms(text).find((term) => term.text === text)?.weight ?? 0;
    assert.equal(weight('一'), 0);
    assert.ok(weight('长城') > weight('保存'));
    assert.ok(weight('保存') > 0);
  });
});

describe('web results that belong', () => {
  const questions = [
    '长城为什么能保存两千多年',
    '高铁为什么快',
    '手机电池不耐用怎么办？',
    '每天喝多少水',
    '春节习俗',
  ];
  for (const question of questions) {
    it(`lists for "${question}" only pages that share a meaningful term with it`, () => {
      const meaningful = retriever.terms(question).map((term) => term.text);
      const page = kit.search(question, 0, 30);
      assert.ok(page.results.length > 0);
      // Equal numbers mean that the page of 30 holds the complete list, so the loop below checks
      // each result there is.
      assert.equal(page.total, page.results.length);
      for (const result of page.results) {
        const text = textOf(idOf(result.link));
        assert.ok(
          meaningful.some((term) => text.includes(term)),
          `${result.title} shares nothing`,
        );
      }
    });
  }

  it('lists the Great Wall first for a question about it, then only pages that share its other word', () => {
    const [first, ...rest] = kit.search('长城为什么能保存两千多年', 0, 30).results;
    // '保存' also occurs in other articles, so the rarer '长城' has to decide the first place.
    assert.equal(idOf(first.link), 'history-02');
    for (const result of rest) assert.ok(textOf(idOf(result.link)).includes('保存'), result.title);
  });

  it('lists for a question naming many fields the pages of each, past one page', () => {
    const page = kit.search('城市环境、健康教育、科技历史、旅行美食、体育金融有哪些新变化', 0, 30);
    // The total counts all matches and not those on the page, so it can exceed the limit of 30.
    assert.ok(page.total > 30, `only ${page.total}`);
  });

  it('lists nothing when nothing in the question says anything', () => {
    for (const question of ['量子纠缠是什么', '为什么是这样呢', '一']) {
      assert.deepEqual(kit.search(question, 0, 30), { results: [], total: 0, nextOffset: 0 }, question);
    }
  });

  it('ranks a page named for the term above one that mentions it in passing', () => {
    // A separate database, so that the invented jam texts never enter the library the other tests
    // share.
    const own = openDatabase(':memory:');
    const [first, second, ...rest] = ARTICLES;
    // The spread makes copies, which leaves ARTICLES unchanged. One copy has the term in an added
    // last paragraph, the other in its title.
    const inBody: CorpusArticle = { ...first, paragraphs: [...first.paragraphs, '文中顺带提到蓝莓果酱。'] };
    const inTitle: CorpusArticle = { ...second, title: '蓝莓果酱的做法' };
    // Other pages without the term, so that the term says something about these two.
    seedCorpus(own, [inBody, inTitle, ...rest.slice(0, 3)]);
    const results = createRetriever(loadLibrary(own, ORIGIN)).search('蓝莓果酱', 0, 10).results;
    // The page with the term in its title was seeded second and must still come first, so the
    // order can't come from seeding. The three other pages must not appear.
    assert.deepEqual(
      results.map((result) => result.title),
      ['蓝莓果酱的做法', first.title],
    );
  });
});

describe('answers about the question asked', () => {
  it('answers the Great Wall after dumplings without a word of the dumpling article', async () => {
    // The earlier question has a subject of its own, and none of it may leak in, as this question
    // already names what it is about.
    const answer = await kit.compose('长城为什么能保存两千多年', ['饺子馅怎么调']);
    assert.deepEqual(
      answer.quotes.map((quote) => idOf(quote.url)),
      ['history-02'],
    );
    const dumplings = library.byId.get('food-05');
    assert.ok(dumplings);
    // The first check finds sentences copied whole; the next finds the word itself, should a
    // sentence have been cut or joined to another.
    for (const sentence of dumplings.sentences) assert.ok(!answer.markdown.includes(sentence), sentence);
    assert.ok(!answer.markdown.includes('饺子'));
  });

  it('keeps to the Great Wall however many dumpling questions came before', async () => {
    // Two dumpling questions stand before two about the wall, so taking the subject from the
    // oldest question would go wrong.
    const history = ['饺子馅怎么调', '饺子皮怎么擀才不容易破', '长城是谁修的', '明长城有多长'];
    assert.deepEqual(await sourcesOf('八达岭长城值得去吗', history), ['history-02']);
  });

  // Each row has an earlier question, a follow-up that leaves its subject out, and the article
  // that must lead the sources. Sources after the first are not checked.
  const elided: [string, string, string][] = [
    ['游泳对身体有哪些好处', '它适合哪些人？', 'sport-02'],
    ['去西藏旅行要注意什么', '那需要办边境通行证吗', 'travel-01'],
    ['怎样帮孩子养成阅读习惯', '上面说的阅读角怎么布置', 'edu-01'],
    ['碳达峰是什么意思', '这个和可再生能源有什么关系', 'env-02'],
  ];
  for (const [first, next, id] of elided) {
    it(`takes the subject "${next}" leaves out from "${first}"`, async () => {
      assert.equal((await sourcesOf(next, [first]))[0], id);
    });
  }

  it('lets the conversation decide between equal matches', async () => {
    // The same words are asked twice with different histories. Since '怎么充电' fits both articles,
    // the earlier question alone can explain the change of source.
    assert.equal((await sourcesOf('怎么充电', ['手机电池怎样更耐用']))[0], 'tech-01');
    assert.equal((await sourcesOf('怎么充电', ['电动汽车冬天续航为什么短']))[0], 'tech-05');
  });

  for (const question of ['量子纠缠是什么', '火星上有水吗', '区块链的原理', '怎么给猫剪指甲？']) {
    it(`answers "${question}" honestly, citing nothing`, async () => {
      const answer = await kit.compose(question, []);
      assert.deepEqual(answer.quotes, []);
      assert.ok(answer.markdown.includes(HONEST));
    });
  }

  const leads: [string, string, string][] = [
    ['没有冰糖可以用白糖炒糖色吗？', 'food-01', '白糖'],
    ['高铁为什么快', 'travel-04', '高铁之所以快'],
  ];
  for (const [question, id, phrase] of leads) {
    it(`opens the answer to "${question}" with what it asks about`, async () => {
      const answer = await kit.compose(question, []);
      assert.equal(idOf(answer.quotes[0].url), id);
      // Paragraphs are parted by an empty line, so the first piece is the opening one. The phrase
      // must be there and not merely somewhere later in the answer.
      const [lead] = answer.markdown.split('\n\n');
      assert.ok(lead.includes(phrase), lead);
    });
  }
});
