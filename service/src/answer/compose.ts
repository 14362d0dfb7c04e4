/*
 * Writes a Chinese Markdown answer out of library articles, without a language model. Ranked
 * matches are first narrowed to a few sources, the sections are then written from their sentences,
 * tags and pictures, and further articles can be appended to reach a wanted length. Citation N
 * stands for quotes[N-1], so the order of the sources fixes the numbering throughout. One
 * SentencePicker is shared by the sections of an answer, which means that the order in which they
 * ask decides which of them gets a sentence. With no sources, a fixed general answer without
 * citations is returned.
 */
import type { AnswerQuote, ComposedAnswer } from './types';
import type { LibraryArticle } from './library';
import { blockFor, carouselFor, galleryOf, roundRobin } from './layout';
import type { Slot } from './layout';
import { extractTerms, holdsSubject, MIN_INFO } from './retrieval';
import type { QueryTerm, RankedArticle } from './retrieval';
import { cite, foldAscii, plainInline, tidyQuestion } from './text';

const MAX_SOURCES = 4;
// A source holds most of what the best match holds of the question, and ranks near it.
const RELATIVE_INFO = 0.6;
const RELATIVE_SCORE = 0.3;
const ADVICE = /建议|可以|应该|应当|注意|最好|不妨|避免|记得|不要|尽量/;
/**
 * Indexed by the number of sources. Two is 两, not 二, because it stands before the measure word 篇;
 * counts above six are written in digits.
 */
const COUNT = ['零', '一', '两', '三', '四', '五', '六'];

// Articles that hold only a side word of the question are no sources for it.
export function pickSources(ranked: RankedArticle[], max = MAX_SOURCES): LibraryArticle[] {
  if (!holdsSubject(ranked)) return [];
  const best = Math.max(...ranked.map((entry) => entry.info));
  const top = ranked[0].score;
  return ranked
    .filter(
      (entry) =>
        entry.info >= MIN_INFO && entry.info >= best * RELATIVE_INFO && entry.score >= top * RELATIVE_SCORE,
    )
    .slice(0, max)
    .map((entry) => entry.article);
}

// The subject as it reads inside a sentence: tidied, without the closing question mark.
function topicOf(question: string): string {
  const topic = plainInline(tidyQuestion(question)).replace(/[？?]$/, '');
  return topic === '' ? '这个问题' : topic;
}

export function quotesOf(sources: LibraryArticle[]): AnswerQuote[] {
  return sources.map((article) => ({ url: article.link, title: article.title }));
}

/**
 * Adds weight times length for each term the sentence contains, once however often it occurs: a
 * three-character term of weight 2 adds 6. The sentence is folded first, so terms have to be in
 * folded form to match.
 */
function sentenceScore(sentence: string, terms: QueryTerm[]): number {
  const text = foldAscii(sentence);
  return terms.reduce(
    (sum, term) => (text.includes(term.text) ? sum + term.weight * term.text.length : sum),
    0,
  );
}

// Hands out each source sentence once, best matches first, keeping the article's order
// within one pick.
export class SentencePicker {
  /**
   * Keyed by the sentence's text, so a sentence that two articles share is not handed out again
   * for the second.
   */
  private readonly used = new Set<string>();

  constructor(private readonly terms: QueryTerm[]) {}

  /**
   * Sorts twice: by score to choose, then by position to restore reading order. Scores 3, 1, 5
   * with a count of 2 choose the third and first sentences and return them as first, third. A
   * score of 0 does not exclude a sentence, so fewer than `count` come back only when too few
   * unused ones pass `test`.
   */
  take(
    article: LibraryArticle,
    count: number,
    test: (sentence: string) => boolean = () => true,
    terms: QueryTerm[] = this.terms,
  ): string[] {
    const chosen = article.sentences
      .map((sentence, index) => ({ sentence, index, score: sentenceScore(sentence, terms) }))
      .filter((entry) => !this.used.has(entry.sentence) && test(entry.sentence))
      .sort((a, b) => b.score - a.score || a.index - b.index)
      .slice(0, count)
      .sort((a, b) => a.index - b.index);
    for (const entry of chosen) this.used.add(entry.sentence);
    return chosen.map((entry) => entry.sentence);
  }

  /**
   * Unlike `take`, this compares sentences across articles and returns them by score, not in
   * reading order. `cite` is the article's position counted from 1, so `articles` must be in
   * citation order.
   */
  best(articles: LibraryArticle[], count: number, test: (sentence: string) => boolean) {
    const entries = articles.flatMap((article, at) =>
      article.sentences
        .filter((sentence) => !this.used.has(sentence) && test(sentence))
        .map((sentence, index) => ({
          sentence,
          cite: at + 1,
          index,
          score: sentenceScore(sentence, this.terms),
        })),
    );
    const chosen = entries
      .sort((a, b) => b.score - a.score || a.cite - b.cite || a.index - b.index)
      .slice(0, count);
    for (const entry of chosen) this.used.add(entry.sentence);
    return chosen;
  }
}

// The tag that names what the question asks about, else the article's first tag.
function keyPhrase(article: LibraryArticle, terms: QueryTerm[]): string {
  const scored = article.tags.map((tag, index) => ({
    tag,
    index,
    score: terms.reduce(
      (sum, term) => (foldAscii(tag).includes(term.text) ? sum + term.text.length : sum),
      0,
    ),
  }));
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  // An article without tags is named by its title. When no tag matches a term, all scores are 0
  // and the index keeps the first tag in front.
  return scored[0]?.tag ?? article.title;
}

function groupOf(count: number): string {
  return Array.from({ length: count }, (_, at) => `<sup>${at + 1}</sup>`).join('');
}

/**
 * Strips closing punctuation so that a citation and a full stop can follow without doubling it.
 */
function trimEnd(text: string): string {
  return text.replace(/[。！？；，\s]+$/u, '');
}

export function composeFromSources(
  question: string,
  sources: LibraryArticle[],
  terms: QueryTerm[],
): ComposedAnswer {
  const title = question;
  const rewriteTitle = tidyQuestion(question);
  if (sources.length === 0) return generalAnswer(question);

  const topic = topicOf(question);
  const picker = new SentencePicker(terms);
  const { images, slotsOf } = galleryOf(sources);
  const count = COUNT[sources.length] ?? String(sources.length);
  const out: string[] = [];

  const lead = [`关于“${topic}”，我整理了${count}篇资料里的要点。`];
  // The first two sources each give one sentence to the lead, and the picker then withholds it
  // from the sections below.
  sources.slice(0, 2).forEach((article, at) => {
    const [sentence] = picker.take(article, 1);
    if (sentence) lead.push(cite(sentence, [at + 1]));
  });
  out.push(lead.join(''));

  const lists = sources.map((article) => slotsOf.get(article.id) ?? []);
  const leadBlock = blockFor(roundRobin(lists, 4));
  // Takes the slots from the block, not from the round robin: for four pictures without a
  // portrait, blockFor shows only three. The one left out can then still appear in its article's
  // section. Slots are compared by identity, so they must be the same objects that slotsOf holds.
  const shown = new Set<Slot>(leadBlock?.slots ?? []);
  if (leadBlock) out.push(leadBlock.markup);

  // Advice is chosen before the sections take their sentences, so that the list keeps the best tips.
  const advice = picker.best(sources, 3, (sentence) => ADVICE.test(sentence));
  // Shares about four bullets among the sources, with one to three each: 3 for one source, 2 each
  // for two, 1 each for three or four.
  const perSource = Math.min(3, Math.max(1, Math.floor(4 / sources.length)));

  out.push('## 要点速览');
  const points = sources.flatMap((article, at) =>
    article.tags.slice(0, perSource).map((tag, index) => {
      const phrase = index === 0 ? keyPhrase(article, terms) : tag;
      // Scored against the bullet's own phrase, not the question, so that the sentence fits its
      // label. Once the article's sentences are used up, its snippet stands in.
      const [sentence] = picker.take(article, 1, undefined, extractTerms(phrase));
      const chosen = sentence ?? article.snippet;
      return `- **${phrase}**：${cite(chosen, [at + 1])}`;
    }),
  );
  // Bullets that come out identical, as when the snippet stands in twice under one phrase, are
  // shown once.
  out.push([...new Set(points)].join('\n'));

  out.push('## 详细解读');
  sources.forEach((article, at) => {
    out.push(`### ${article.title}`);
    const sentences = picker.take(article, sources.length === 1 ? 3 : 2);
    if (sentences.length > 0) {
      const last = sentences.length - 1;
      out.push(
        sentences.map((sentence, index) => (index === last ? cite(sentence, [at + 1]) : sentence)).join(''),
      );
    }
    const rest = carouselFor((slotsOf.get(article.id) ?? []).filter((slot) => !shown.has(slot)));
    if (rest) out.push(rest.markup);
  });

  out.push('## 实用建议');
  const items = advice.map((entry) => cite(entry.sentence, [entry.cite]));
  // With fewer than two tips found, both general ones are added: none becomes two, one becomes
  // three. They carry no citation.
  if (items.length < 2) {
    items.push('**多看原文**：每篇资料的侧重点不同，点开引用可以看到更完整的背景。');
    items.push('**因人而异**：涉及健康、财务等重要决定时，最好再听听专业人士的意见。');
  }
  out.push(items.map((item, at) => `${at + 1}. ${item}`).join('\n'));

  out.push('## 小结');
  // The first source exists here because an empty list has already returned the general answer.
  const close = [`总的来说，${trimEnd(sources[0].snippet)}<sup>1</sup>。`];
  if (sources.length > 1)
    close.push(`以上内容综合了${count}篇资料${groupOf(sources.length)}，可以点开引用查看原文。`);
  out.push(close.join(''));

  return { title, rewriteTitle, markdown: out.join('\n\n'), quotes: quotesOf(sources), images };
}

// For questions the corpus has nothing on: a useful way forward, with nothing cited.
function generalAnswer(question: string): ComposedAnswer {
  const topic = topicOf(question);
  const markdown = [
    `关于“${topic}”，资料库里暂时没有找到直接相关的内容。下面是一些通用的思路，希望能帮你更快找到答案。`,
    '## 可以这样着手',
    [
      '1. **把问题拆小**：想清楚涉及的对象、时间、地点和想要的结果，一次只问一个小问题。',
      '2. **找可靠来源**：优先参考官方机构、专业组织和正规媒体发布的信息。',
      '3. **交叉核对**：对比几个来源的说法，留意发布时间和作者背景。',
      '4. **记下结论**：把得到的答案和依据整理下来，方便以后回顾。',
    ].join('\n'),
    '## 换个问法试试',
    [
      '- 用更常见的说法代替口语，例如写出事物的正式名称；',
      '- 加上限定词，比如“入门”“注意事项”“做法”“区别”；',
      '- 也可以从这些话题问起：**科技、健康、旅行、美食、历史、教育、理财、体育、环境、文化**。',
    ].join('\n'),
    '### 小提示',
    '涉及健康、法律或财务的重要决定，请以专业人士的意见为准。',
  ].join('\n\n');
  return { title: question, rewriteTitle: tidyQuestion(question), markdown, quotes: [], images: [] };
}

// Goes on with further sources, a section each, until the answer holds at least `minChars`
// characters; once every source has had its section they are cited again.
export function lengthen(
  answer: ComposedAnswer,
  further: LibraryArticle[],
  minChars: number,
): ComposedAnswer {
  // The check for an empty list also protects the loop, whose modulo needs at least one article.
  if (answer.markdown.length >= minChars || further.length === 0) return answer;
  // Copies, so that the answer passed in keeps its own lists.
  const quotes = [...answer.quotes];
  const images = [...answer.images];
  const numberOf = new Map<string, number>();
  const out = [answer.markdown, '## 延伸阅读'];
  let length = out.join('\n\n').length;
  // Wraps around the list: with three articles, the fourth pass repeats the first under the number
  // it already has and without its pictures. Sections are added whole, so the text can end up
  // longer than `minChars`.
  for (let at = 0; length < minChars; at += 1) {
    const article = further[at % further.length];
    let cited = numberOf.get(article.id);
    let block = '';
    if (cited === undefined) {
      quotes.push(...quotesOf([article]));
      cited = quotes.length;
      numberOf.set(article.id, cited);
      const slots = article.pictures.map((picture) => {
        images.push({ num: images.length + 1, url: picture.url, source: article.link });
        return { num: images.length, shape: picture.shape };
      });
      block = carouselFor(slots)?.markup ?? '';
    }
    const section = [`### ${article.title}`, cite(article.sentences.join(''), [cited])];
    if (block) section.push(block);
    for (const part of section) {
      out.push(part);
      // The 2 is the blank line that joins the parts, which keeps `length` equal to that of the
      // final text.
      length += part.length + 2;
    }
  }
  return { ...answer, markdown: out.join('\n\n'), quotes, images };
}
