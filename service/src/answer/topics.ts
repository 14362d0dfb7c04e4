/*
 * Turns a query into markdown drafts, one for each chosen article. The articles are settled first,
 * because each draft also takes the next article in that list as its further reading. Citation
 * numbers are local to a draft and index its own quotes.
 */
import { groupOf } from '../corpus';
import { pickSources, quotesOf, SentencePicker } from './compose';
import { blockFor, galleryOf } from './layout';
import type { Library, LibraryArticle } from './library';
import { extractTerms } from './retrieval';
import type { Retriever } from './retrieval';
import { cite, hashText } from './text';
import type { TopicDraft } from './types';

const MIN_TOPICS = 2;
const MAX_TOPICS = 4;

// The matching articles, topped up from the best match's own field (or, with no match at all,
// from a spot in the corpus the query picks) so the tab always has something to show.
function topicArticles(retriever: Retriever, library: Library, query: string): LibraryArticle[] {
  const picked = pickSources(retriever.lookup(query).ranked, MAX_TOPICS);
  if (picked.length >= MIN_TOPICS || library.articles.length === 0) return picked;
  const all = library.articles;
  // The empty library has returned above, so the modulo never divides by zero; hashText is
  // unsigned, so the index is never negative. With 7 articles and start 5 the order is 5, 6, 0, 1,
  // 2, 3, 4.
  const start = hashText(query) % all.length;
  const rotated = [...all.slice(start), ...all.slice(0, start)];
  const pool = picked[0]
    ? rotated.filter((article) => groupOf(article.id) === groupOf(picked[0].id))
    : rotated;
  // The whole rotation follows the pool in case the field runs out; the includes check skips
  // articles met twice.
  for (const article of [...pool, ...rotated]) {
    if (picked.length >= MIN_TOPICS) break;
    if (!picked.includes(article)) picked.push(article);
  }
  return picked;
}

function draft(article: LibraryArticle, further: LibraryArticle | undefined, query: string): TopicDraft {
  const { images, slotsOf } = galleryOf([article]);
  // Order matters: `<sup>1</sup>` must mean the article and `<sup>2</sup>` the further one.
  const sources = further ? [article, further] : [article];
  const parts = [cite(article.snippet, [1])];
  const pictures = blockFor(slotsOf.get(article.id) ?? []);
  if (pictures) parts.push(pictures.markup);

  const picker = new SentencePicker(extractTerms(query));
  const points = article.tags.slice(0, 3).flatMap((tag) => {
    const [chosen] = picker.take(article, 1, undefined, extractTerms(tag));
    return chosen ? [`- **${tag}**：${cite(chosen, [1])}`] : [];
  });
  if (points.length > 0) parts.push('### 关键点', points.join('\n'));

  if (further) {
    const [sentence] = new SentencePicker(extractTerms(query)).take(further, 1);
    parts.push('### 延伸阅读', `**${further.title}**：${cite(sentence ?? further.snippet, [2])}`);
  }
  return { title: article.title, content: parts.join('\n\n'), images, quotes: quotesOf(sources) };
}

export function topicDrafts(retriever: Retriever, library: Library, query: string): TopicDraft[] {
  const articles = topicArticles(retriever, library, query);
  // Three articles pair as 0→1, 1→2, 2→0; a lone one would pair with itself, so it gets none.
  return articles.map((article, at) =>
    draft(article, articles.length > 1 ? articles[(at + 1) % articles.length] : undefined, query),
  );
}
