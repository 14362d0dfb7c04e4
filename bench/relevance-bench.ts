// Relevance of answers and web results over questions written against the corpus
// (bench/relevance-questions.ts). Run: npx tsx bench/relevance-bench.ts [--verbose]
// It prints figures beside their goals; it asserts nothing.
import { createAnswerKit } from '../service/src/answer';
import { loadLibrary } from '../service/src/answer/library';
import { createRetriever } from '../service/src/answer/retrieval';
import { openDatabase } from '../service/src/db';
import { kitSettings, ORIGIN } from '../service/test/answerKit';
import { FOLLOW_UPS, SINGLES, type Asked } from './relevance-questions';

/**
 * Strays are counted over one page taken from offset 0, so results further down don't enter the
 * figure.
 */
const WEB_PAGE = 30;
const verbose = process.argv.includes('--verbose');

/**
 * The kit and the library read this one in-memory database, so the links in answers and search
 * results can be matched with the library's articles.
 */
const db = openDatabase(':memory:');
const kit = createAnswerKit(db, kitSettings());
const library = loadLibrary(db, ORIGIN);
const retriever = createRetriever(library);
/**
 * Keyed by link and lowercased, so a web result can be checked against its whole article rather
 * than the snippet it displays.
 */
const textOf = new Map(
  library.articles.map((article) => [
    article.link,
    [article.title, article.keywords, article.snippet, ...article.paragraphs].join('\n').toLowerCase(),
  ]),
);

/**
 * Cuts by length without checking the prefix, so the link has to start with the corpus address;
 * what remains is an id such as tech-01.
 */
function idOf(link: string): string {
  return link.slice(`${ORIGIN}/corpus/pages/`.length);
}

async function sourcesOf(asked: Asked, history: string[]): Promise<string[]> {
  const answer = await kit.compose(asked.q, history);
  return answer.quotes.map((quote) => idOf(quote.url));
}

// A web result that holds none of the question's meaningful terms (those that say something
// about one article rather than every one).
function strays(q: string): { shown: number; stray: number } {
  const meaningful = retriever.terms(q).map((term) => term.text);
  const { results } = kit.search(q, 0, WEB_PAGE);
  const stray = results.filter((result) => {
    // A link that is not in the library gets no text and so counts as a stray.
    const text = textOf.get(result.link) ?? '';
    // When the question yields no meaningful terms, nothing can match and every result shown is a
    // stray.
    return !meaningful.some((term) => text.includes(term));
  }).length;
  return { shown: results.length, stray };
}

/**
 * percent(1, 14) gives 7.1%; a count over nothing gives n/a instead of NaN.
 */
function percent(part: number, whole: number): string {
  return whole === 0 ? 'n/a' : `${((100 * part) / whole).toFixed(1)}%`;
}

async function main(): Promise<void> {
  let answerable = 0;
  let firstRight = 0;
  let absent = 0;
  let honest = 0;
  let followUps = 0;
  let carried = 0;
  let shown = 0;
  let stray = 0;

  const judge = (asked: Asked, sources: string[], label: string): void => {
    const web = strays(asked.q);
    // Added before the early return below, so web results for absent subjects count too.
    shown += web.shown;
    stray += web.stray;
    if (asked.right.length === 0) {
      absent += 1;
      // Honest means that the answer quotes no source at all.
      if (sources.length === 0) honest += 1;
      else if (verbose) console.log(`  not honest: ${label} → ${sources.join(', ')}`);
      return;
    }
    answerable += 1;
    // Only the first source is judged; a right one in second place is a miss, as is an answer
    // without sources.
    if (asked.right.includes(sources[0] ?? '')) firstRight += 1;
    else if (verbose) console.log(`  first source wrong: ${label} → ${sources.join(', ') || '(none)'}`);
  };

  for (const asked of SINGLES) judge(asked, await sourcesOf(asked, []), asked.q);
  for (const [first, next] of FOLLOW_UPS) {
    judge(first, await sourcesOf(first, []), first.q);
    // The history holds the first question alone, not its answer.
    const sources = await sourcesOf(next, [first.q]);
    const label = `${first.q} → ${next.q}`;
    judge(next, sources, label);
    followUps += 1;
    // An article right for both questions is no carry-over: with fin-05 right for the first and
    // fin-05 and tech-04 for the next, quoting fin-05 again is fine.
    const leftOver = sources.filter((id) => first.right.includes(id) && !next.right.includes(id));
    if (leftOver.length > 0) {
      carried += 1;
      if (verbose) console.log(`  carried over: ${label} → ${leftOver.join(', ')}`);
    }
  }

  const questions = SINGLES.length + 2 * FOLLOW_UPS.length;
  console.log(`relevance over ${questions} questions (${FOLLOW_UPS.length} follow-up pairs)`);
  console.log(
    `  first source is a right one:            ${percent(firstRight, answerable)} (${firstRight}/${answerable}; goal ≥ 90%)`,
  );
  console.log(
    `  follow-ups carrying the previous topic: ${percent(carried, followUps)} (${carried}/${followUps}; goal 0)`,
  );
  console.log(
    `  web results sharing no meaningful term: ${percent(stray, shown)} (${stray}/${shown}; goal 0)`,
  );
  console.log(
    `  absent subjects answered honestly:      ${percent(honest, absent)} (${honest}/${absent}; goal 100%)`,
  );
}

void main();
