import { pickSources } from './compose';
import type { Library } from './library';
import type { Retriever } from './retrieval';
import { foldAscii, hashText } from './text';

const RELATED_COUNT = 3;
const ANSWER_CONTEXT = 300;

function key(text: string): string {
  return foldAscii(text.normalize('NFKC')).replace(/[^\p{L}\p{N}]+/gu, '');
}

function plainText(markdown: string): string {
  return markdown
    .replace(/<img>[^<]*<\/img>/g, ' ')
    .replace(/<sup>\d+<\/sup>/g, '')
    .replace(/[#*>`[\]()|_~-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// Follow-ups come from what readers of the neighbouring articles ask next: the first question
// of each neighbour, then the second, so one article does not take every slot.
export function relatedQuestions(
  retriever: Retriever,
  library: Library,
  question: string,
  answer: string,
): string[] {
  const seen = new Set([key(question)]);
  const out: string[] = [];
  const offer = (candidate: string): void => {
    const k = key(candidate);
    if (out.length < RELATED_COUNT && k !== '' && !seen.has(k)) {
      seen.add(k);
      out.push(candidate);
    }
  };

  // The answer's own words lift its neighbours among near-equal matches.
  const context = plainText(answer).slice(0, ANSWER_CONTEXT);
  const neighbours = pickSources(retriever.lookup(question, [context]).ranked, 6);
  const depth = Math.max(0, ...neighbours.map((article) => article.questions.length));
  for (let at = 0; at < depth; at += 1) {
    for (const article of neighbours) {
      const candidate = article.questions[at];
      if (candidate !== undefined) offer(candidate);
    }
  }

  const subject = neighbours[0]?.tags[0];
  if (subject !== undefined) {
    offer(`${subject}有哪些常见的误区？`);
    offer(`${subject}适合哪些人？`);
    offer(`关于${subject}，新手应该从哪里开始？`);
  }
  // Off the corpus: questions from spread-out corners of it, chosen by the question itself.
  const all = library.articles.flatMap((article) => article.questions);
  const step = Math.max(1, Math.floor(all.length / RELATED_COUNT));
  const start = hashText(question) % Math.max(1, all.length);
  for (let at = 0; at < all.length && out.length < RELATED_COUNT; at += 1) {
    offer(all[(start + at * step) % all.length]);
  }
  return out;
}
