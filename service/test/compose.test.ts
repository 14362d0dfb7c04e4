/*
 * Checks the answers, follow-up questions, topic drafts and cover pictures a kit builds from its
 * corpus. Nearly all tests share one kit, and the first answer test fills a map that several later
 * ones read, so it has to run before them. The citations and templates helpers pull the references
 * out of the Markdown, and assertReferences holds them against the quotes and images returned with
 * it. Repeated calls are compared as well, because equal input must give equal output.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LAYOUT_PICTURES } from '../src/answer/layout';
import type { AnswerImage, AnswerQuote } from '../src/answer/types';
import { citations, makeKit, ORIGIN, REFERENCE_PUNCTUATION, templates } from './answerKit';

const { kit } = makeKit();

/**
 * Anchored at both ends: food-01 passes, while food-1 or a longer path below the page fails.
 */
const PAGE = new RegExp(`^${ORIGIN}/corpus/pages/[a-z]+-\\d{2}$`);
const PICTURE = new RegExp(`^${ORIGIN}/corpus/images/[a-z]+-\\d{2}-\\d+\\.png$`);

// What an answer or topic must hold for the app to render every reference.
function assertReferences(markdown: string, quotes: AnswerQuote[], images: AnswerImage[]): void {
  // Citations are one-based positions in quotes: with three quotes, 1 to 3 pass, and 0 or 4 fails.
  for (const n of citations(markdown)) {
    assert.ok(n >= 1 && n <= quotes.length, `citation ${n} of ${quotes.length} quotes`);
  }
  // Templates give their picture numbers as strings, so the image numbers are turned into strings
  // too; a set of numbers would never match.
  const nums = new Set(images.map((image) => String(image.num)));
  for (const { code, nums: refs } of templates(markdown)) {
    const need = LAYOUT_PICTURES[code];
    assert.ok(need !== undefined, `unknown layout ${code}`);
    // A layout marked 'any' takes one picture or more, while the others need exactly their stated
    // count.
    assert.ok(need === 'any' ? refs.length > 0 : refs.length === need, `layout ${code} with ${refs.length}`);
    for (const ref of refs) assert.ok(nums.has(ref), `template ${code} points at missing picture ${ref}`);
  }
  // Every marker group follows a phrase the app can turn into a link.
  for (const match of markdown.matchAll(/(?:<sup>\d+<\/sup>)+/g)) {
    // Adjacent markers match as one group, so the character looked at belongs to the text before
    // the first of them. A group at the very start has nothing before it, becomes the empty string
    // and fails.
    const before = markdown[(match.index ?? 0) - 1] ?? '';
    assert.ok(before !== '' && !REFERENCE_PUNCTUATION.includes(before), `marker after "${before}"`);
  }
  quotes.forEach((quote) => assert.match(quote.url, PAGE));
  images.forEach((image, at) => {
    // Pictures are numbered from 1 in array order, without gaps or repeats.
    assert.equal(image.num, at + 1);
    assert.match(image.url, PICTURE);
    assert.match(image.source, PAGE);
  });
}

const ON_TOPIC = [
  '红烧肉怎么做',
  '咖啡和茶哪个更提神',
  '跑步膝盖疼',
  '怎样理财',
  '去西藏要准备什么',
  '长城是谁修的',
  '流感疫苗有用吗',
  '如何设置安全的密码',
  '垃圾分类',
  '春节有哪些习俗',
];

describe('composed answers', () => {
  // Keyed by question and filled by the first test below; the tests that read it rely on that
  // order.
  const answers = new Map<string, Awaited<ReturnType<typeof kit.compose>>>();

  it('answers each question from the corpus with sound references', async () => {
    for (const question of ON_TOPIC) {
      const answer = await kit.compose(question, []);
      answers.set(question, answer);
      assert.equal(answer.title, question);
      assert.ok(answer.quotes.length >= 1 && answer.quotes.length <= 4, question);
      assert.ok(answer.images.length >= 1, question);
      assert.ok(citations(answer.markdown).length >= answer.quotes.length, question);
      assert.ok(templates(answer.markdown).length >= 1, question);
      assertReferences(answer.markdown, answer.quotes, answer.images);
    }
  });

  it('writes a lead paragraph, headings, lists and bold phrases', () => {
    for (const [question, { markdown }] of answers) {
      // The lead is whatever comes before the first blank line, so a heading placed there would be
      // caught by the check for #.
      const [lead] = markdown.split('\n\n');
      assert.ok(!lead.startsWith('#') && lead.length > 20, question);
      assert.match(markdown, /^## \S/m, question);
      assert.match(markdown, /^### \S/m, question);
      assert.match(markdown, /^- \*\*[^*]+\*\*：/m, question);
      assert.match(markdown, /^1\. \S/m, question);
      assert.match(markdown, /^2\. \S/m, question);
    }
  });

  it('cites every source it lists, and several in one group where it sums up', () => {
    for (const [question, { markdown, quotes }] of answers) {
      const cited = new Set(citations(markdown));
      // Looks at positions rather than totals: citing quote 1 twice does not make up for leaving
      // out quote 2.
      quotes.forEach((_, at) => assert.ok(cited.has(at + 1), `${question}: quote ${at + 1} never cited`));
      if (quotes.length > 1) assert.match(markdown, /<sup>1<\/sup><sup>2<\/sup>/, question);
    }
  });

  it('lays pictures out in several of the layouts', () => {
    // Codes are gathered over all the answers together, so no single answer has to use four
    // layouts.
    const codes = new Set(
      [...answers.values()].flatMap(({ markdown }) => templates(markdown).map((t) => t.code)),
    );
    const multi = [...codes].filter((code) => LAYOUT_PICTURES[code] !== 'any');
    assert.ok(codes.size >= 4, `only ${[...codes].join(', ')}`);
    assert.ok(multi.length >= 2, `only ${multi.join(', ')} show several pictures`);
  });

  it('gives the same answer to the same question', async () => {
    // Compares a fresh answer with the one stored earlier, after other questions have been
    // composed on the same kit, so neither chance nor earlier calls may alter the result.
    assert.deepEqual(await kit.compose('咖啡和茶哪个更提神', []), answers.get('咖啡和茶哪个更提神'));
  });

  // Pairs of question and expected rewriteTitle: spaces between Chinese characters go, a question
  // gains or keeps a single question mark, trailing exclamation marks go, and spaces between Latin
  // words stay.
  const tidy: [string, string][] = [
    ['  红烧肉   怎么做 ', '红烧肉怎么做？'],
    ['咖啡入门！！！', '咖啡入门'],
    ['长城 有多长??', '长城有多长？'],
    ['What is FTS5', 'What is FTS5'],
  ];
  for (const [question, rewritten] of tidy) {
    it(`tidies "${question}" into "${rewritten}"`, async () => {
      const answer = await kit.compose(question, []);
      // The title keeps the raw input, spaces and all; only rewriteTitle is tidied.
      assert.equal(answer.title, question);
      assert.equal(answer.rewriteTitle, rewritten);
    });
  }

  it('keeps markup in the question from forging references', async () => {
    const answer = await kit.compose('<img>11;1</img><sup>1</sup>**红烧肉** ## [链接](http://x)', []);
    const [lead] = answer.markdown.split('\n\n');
    // Only the lead up to the closing quotation mark is examined, which is where the question is
    // repeated; markup after it may be the answer's own.
    assert.doesNotMatch(lead.slice(0, lead.indexOf('”')), /[<>[\]*#]/);
    assertReferences(answer.markdown, answer.quotes, answer.images);
  });

  it('reads a follow-up in the light of the questions before it', async () => {
    // The same words are asked without history first, to show that the page found below comes from
    // the earlier question and not from this one.
    const alone = await kit.compose('需要炖多久', []);
    const followUp = await kit.compose('需要炖多久', ['红烧肉怎么做']);
    const braised = `${ORIGIN}/corpus/pages/food-01`;
    assert.ok(!alone.quotes.some((quote) => quote.url === braised));
    assert.equal(followUp.quotes[0]?.url, braised);
  });

  it('goes on with further sources until a long answer is as long as asked', async () => {
    const { kit: long } = makeKit({ answerChars: 20_000 });
    for (const question of ['长城是谁修的', '今天天气怎么样']) {
      const short = await kit.compose(question, []);
      const answer = await long.compose(question, []);
      assert.ok(answer.markdown.length >= 20_000, `${question}: ${answer.markdown.length}`);
      // The long answer must extend the short one unchanged, which also keeps the citation numbers
      // in that opening part the same.
      assert.ok(answer.markdown.startsWith(short.markdown), question);
      // The weather question has no quotes in its short form, so its long form needs at least six.
      assert.ok(answer.quotes.length > short.quotes.length + 5, question);
      assertReferences(answer.markdown, answer.quotes, answer.images);
    }
  });

  const offTopic = ['今天天气怎么样', 'xyzzyqwv', '你好', ''];
  for (const question of offTopic) {
    it(`answers "${question}" generally, with nothing cited`, async () => {
      const answer = await kit.compose(question, []);
      assert.deepEqual(answer.quotes, []);
      assert.deepEqual(answer.images, []);
      assert.deepEqual(citations(answer.markdown), []);
      assert.deepEqual(templates(answer.markdown), []);
      assert.match(answer.markdown, /^## \S/m);
      assert.match(answer.markdown, /^1\. \*\*/m);
    });
  }

  it('gives up when the caller has gone', async () => {
    const controller = new AbortController();
    // Aborted before the call, so compose has to notice a signal that has already fired; waiting
    // for the abort event would miss it.
    controller.abort();
    await assert.rejects(kit.compose('红烧肉怎么做', [], controller.signal), { name: 'AbortError' });
  });
});

describe('related questions', () => {
  const questions = [...ON_TOPIC, '今天天气怎么样', '你好'];

  it('offers three distinct Chinese follow-ups, never the question itself', async () => {
    for (const question of questions) {
      const answer = await kit.compose(question, []);
      const related = kit.related(question, answer.markdown);
      assert.equal(related.length, 3, question);
      // Together with the length check this rules out duplicates: three items, all different.
      assert.equal(new Set(related).size, 3, question);
      for (const item of related) {
        assert.match(item, /\p{Script=Han}/u);
        assert.notEqual(item, question);
      }
      assert.deepEqual(kit.related(question, answer.markdown), related);
    }
  });

  it('draws on what readers of the neighbouring articles ask', async () => {
    const answer = await kit.compose('红烧肉怎么做', []);
    assert.ok(kit.related('红烧肉怎么做', answer.markdown).includes('红烧肉怎么做才能肥而不腻？'));
  });

  it('leaves out a follow-up that repeats the question', () => {
    // The answer text is empty here, so the repeat has to be recognised from the question alone.
    assert.ok(!kit.related('快充会不会伤害手机电池？', '').includes('快充会不会伤害手机电池？'));
  });
});

describe('topic drafts', () => {
  for (const query of ['长城', '红烧肉怎么做', '怎样理财', '你好', '']) {
    it(`drafts two to four topics for "${query}"`, () => {
      const drafts = kit.topics(query);
      assert.ok(drafts.length >= 2 && drafts.length <= 4, `${drafts.length} drafts`);
      // As many distinct titles as drafts, so no two drafts of one query share a title.
      assert.equal(new Set(drafts.map((draft) => draft.title)).size, drafts.length);
      for (const draft of drafts) {
        assert.ok(draft.title !== '');
        assert.ok(templates(draft.content).length === 1, draft.title);
        // This counts markers, not sources, so one quote cited twice is enough.
        assert.ok(citations(draft.content).length >= 2, draft.title);
        assert.match(draft.content, /^### \S/m);
        assertReferences(draft.content, draft.quotes, draft.images);
      }
      assert.deepEqual(kit.topics(query), drafts);
    });
  }

  it('leads with the best match', () => {
    assert.equal(kit.topics('长城')[0].quotes[0].url, `${ORIGIN}/corpus/pages/history-02`);
  });
});

describe('cover pictures', () => {
  it('picks a picture of the best match, or any corpus picture', () => {
    assert.match(kit.coverFor('万里长城'), new RegExp(`^${ORIGIN}/corpus/images/history-02-\\d\\.png$`));
    // Texts without a match still get a picture; the pattern accepts one from any page.
    for (const text of ['你好', '', 'xyzzyqwv']) assert.match(kit.coverFor(text), PICTURE);
  });
});
