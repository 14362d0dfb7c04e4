// Render cost of a streaming answer: a 20,000-character answer with citations and image templates,
// streamed in batches of 4 characters through Interleave, against redrawing the whole answer; the
// same without templates and section flags; and the messages the local service sent for a
// 20,000-character answer (recorded by bench/record-stream.ts, file named by BENCH_STREAM_FILE).
// Run: npm run bench (or node --expose-gc node_modules/jest/bin/jest.js --config
// bench/jest.bench.config.js --runInBand)
// It prints the median cost per batch near 1,000 and near 20,000 characters and the two ratios
// (and the ratio of the means beside them); it asserts nothing.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { act, type ReactElement } from 'react';
import { createRoot } from 'test-renderer';

import { ImgTemplateRender } from '../src/content/images/ImgTemplateRender';
import { buildImageMap, type ImageRef } from '../src/content/images/imageTemplates';
import type { QuoteRef } from '../src/content/markdown/applyReferences';
import { Interleave } from '../src/content/markdown/Interleave';
import { walkTemplates } from '../src/content/markdown/interleave';
import { MarkDown } from '../src/content/markdown/MarkDown';
import { holdBackUnfinished } from '../src/content/markdown/markup';
import { ENUM_TAB_KEYS } from '../src/content/enums';

jest.mock('../src/foundation/imageCache', () => ({ useImageAsync: (uri?: string) => ({ uri: uri ?? '' }) }));
jest.mock('../src/foundation/navigation', () => ({ navigate: () => {} }));

const ANSWER_LENGTH = 20_000;
const UNIT = 1_000;
const WINDOW = 100; // batches measured at each point
const BASELINE_WINDOW = 10; // a whole redraw near 20,000 characters costs about half a second
const PASSES = 3; // the machine may be shared: each figure is the best of these passes
const TEMPLATES = ['30;1,2,3', '11;2', '14;1,2,3', '40;1,2,3,4', '41;1,2,3,4', '21;3,4'];
const HAN =
  '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处理府研';
const PUNCTUATION = '，。；：！？';

// A small seeded generator so every run streams the same answer.
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sentence(random: () => number, length: number, quotes: number): string {
  let text = '';
  while (text.length < length) {
    text += HAN[Math.floor(random() * HAN.length)];
    if (random() < 0.08) text += `<sup>${1 + Math.floor(random() * quotes)}</sup>`;
    if (random() < 0.06) text += PUNCTUATION[Math.floor(random() * PUNCTUATION.length)];
  }
  return text;
}

// Every 1,000 characters repeat one shape (heading, cited paragraph, list, picture block,
// paragraph) with fresh words, so both measuring points see the same kind of tail.
function answer(seed: number, quotes: number, pictures = true): string {
  const random = generator(seed);
  let text = '';
  for (let unit = 0; text.length < ANSWER_LENGTH; unit += 1) {
    let block = `## 第${unit + 1}部分\n\n${sentence(random, 220, quotes)}。\n\n`;
    block += `- **${sentence(random, 6, quotes)}**：${sentence(random, 60, quotes)}\n`;
    block += `- ${sentence(random, 70, quotes)}\n\n`;
    if (pictures) block += `<img>${TEMPLATES[unit % TEMPLATES.length]}</img>\n\n`;
    block += sentence(random, UNIT, quotes);
    text += `${block.slice(0, UNIT - 3)}。\n\n`;
  }
  return text.slice(0, ANSWER_LENGTH);
}

interface Batch {
  source: string;
  sectionEnd: boolean | undefined;
  streaming?: boolean;
}

// Pieces of 4 characters that never span a blank line; a section's last piece is flagged.
function batches(text: string, flagged: boolean): Batch[] {
  const out: Batch[] = [];
  const sectionEnds = new Set<number>();
  for (const match of text.matchAll(/\n(?:[ \t]*\n)+/g)) sectionEnds.add(match.index + match[0].length);
  sectionEnds.add(text.length);
  let at = 0;
  while (at < text.length) {
    let end = Math.min(at + 4, text.length);
    for (let i = at + 1; i <= end; i += 1) {
      if (sectionEnds.has(i)) {
        end = i;
        break;
      }
    }
    out.push({ source: text.slice(0, end), sectionEnd: flagged ? sectionEnds.has(end) : undefined });
    at = end;
  }
  return out;
}

const quoteList = (count: number): QuoteRef[] =>
  Array.from({ length: count }, (_, i) => ({ url: `https://news.example.cn/${i + 1}` }));
const imageList = (count: number): ImageRef[] =>
  Array.from({ length: count }, (_, i) => ({
    num: i + 1,
    url: `https://img.example.cn/${i + 1}.jpg`,
    source: `https://page.example.cn/${i + 1}`,
  }));
// The lists of the answer being measured; a recorded answer brings its own.
let QUOTES = quoteList(8);
let IMAGES = imageList(4);

// The answer drawn anew on every batch: every section parsed and drawn again. (The markdown
// renderer keys its views afresh on every parse, so a redrawn section is a remounted one.)
function WholeAnswer({ source, round }: { source: string; round: number }) {
  const { text } = holdBackUnfinished(source);
  const imageMap = buildImageMap(IMAGES);
  const { sections, cursor } = walkTemplates(text);
  return (
    <>
      {sections.map((section) =>
        section.kind === 'template' ? (
          <ImgTemplateRender
            key={`${section.key}-${round}`}
            template={section.template}
            imageMap={imageMap}
            inheritKey={section.key}
          />
        ) : (
          <MarkDown
            key={`${section.key}-${round}`}
            content={section.text}
            quotes={QUOTES}
            tabKey={ENUM_TAB_KEYS.ANSWER}
          />
        ),
      )}
      <MarkDown
        key={`tail-${round}`}
        content={text.slice(cursor)}
        quotes={QUOTES}
        tabKey={ENUM_TAB_KEYS.ANSWER}
      />
    </>
  );
}

type Draw = (batch: Batch, round: number) => ReactElement;

// As the answer view draws it: the stream runs until the last batch.
const streamed: Draw = ({ source, sectionEnd, streaming = true }) => (
  <Interleave
    source={source}
    sectionEnd={sectionEnd}
    streaming={streaming}
    quotes={QUOTES}
    images={IMAGES}
    tabKey={ENUM_TAB_KEYS.ANSWER}
  />
);
const whole: Draw = ({ source }, round) => <WholeAnswer source={source} round={round} />;

/** Milliseconds each batch took to render and commit, keyed by the content length after it. */
function run(draw: Draw, list: Batch[], measureFrom = 0): Map<number, number> {
  // Each pass starts from a collected heap, so the garbage of the cases before it is not billed
  // to its batches (`npm run bench` runs jest with --expose-gc).
  (globalThis as { gc?: () => void }).gc?.();
  const root = createRoot();
  const costs = new Map<number, number>();
  list.forEach((batch, index) => {
    const started = performance.now();
    act(() => root.render(draw(batch, index)));
    if (index >= measureFrom) costs.set(batch.source.length, performance.now() - started);
  });
  act(() => root.unmount());
  return costs;
}

function windowOf(list: Batch[], end: number, size: number): Batch[] {
  const last = list.findIndex((batch) => batch.source.length >= end);
  return list.slice(Math.max(0, last - size + 1), last + 1);
}

function mean(costs: Map<number, number>, batches: Batch[]): number {
  return batches.reduce((sum, batch) => sum + costs.get(batch.source.length)!, 0) / batches.length;
}

// A window's typical batch: a collection pause inside a window of a hundred batches moves the
// mean by a whole batch's cost, the median not.
function median(costs: Map<number, number>, batches: Batch[]): number {
  const sorted = batches.map((batch) => costs.get(batch.source.length)!).sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function best(figures: number[]): number {
  return Math.min(...figures);
}

// Only the windows of the baseline are drawn batch by batch (after drawing the batch before the
// window once); reaching 19,600 characters one whole redraw at a time would take many minutes.
function baseline(list: Batch[], end: number): number {
  const window = windowOf(list, end, BASELINE_WINDOW);
  const before = list[list.indexOf(window[0]!) - 1];
  const costs = run(whole, before ? [before, ...window] : window, before ? 1 : 0);
  return median(costs, window);
}

// The batches the app appends from the service's messages: text in batches of 4 or more
// UTF-16 units, each with the section flag of the message that completed it; "[DONE]" flushes.
function replay(messages: string[]): Batch[] {
  const out: Batch[] = [];
  let content = '';
  let pending = '';
  for (const data of messages) {
    if (data === '[DONE]') {
      content += pending;
      out.push({ source: content, sectionEnd: true, streaming: false });
      break;
    }
    const message = JSON.parse(data) as {
      sectionEnd?: boolean;
      choices?: { message?: { content?: string } }[];
    };
    pending += message.choices?.[0]?.message?.content ?? '';
    if (pending.length >= 4) {
      content += pending;
      pending = '';
      out.push({ source: content, sectionEnd: message.sectionEnd });
    }
  }
  return out;
}

function recorded(): { batches: Batch[]; quotes: number; images: number } | null {
  const file = process.env.BENCH_STREAM_FILE;
  if (!file || !fs.existsSync(file)) return null;
  const messages = JSON.parse(fs.readFileSync(file, 'utf8')) as string[];
  const post = messages
    .map((data) => (data === '[DONE]' ? null : (JSON.parse(data) as { lumarc?: { post?: PostLists } })))
    .find((message) => message?.lumarc?.post)?.lumarc?.post;
  return { batches: replay(messages), quotes: post?.quotes?.length ?? 0, images: post?.images?.length ?? 0 };
}

interface PostLists {
  quotes?: unknown[];
  images?: unknown[];
}

const print = (line: string) => process.stdout.write(`${line}\n`);
const ms = (value: number) => `${value.toFixed(3)} ms`;

it('streams a 20,000-character answer', () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const text = answer(7, QUOTES.length);
  // Warm the engine up on another answer so the early figures are not the cold ones.
  run(streamed, batches(answer(11, QUOTES.length), true));
  run(whole, batches(answer(11, QUOTES.length), false).slice(200, 300));

  print(
    `answer: ${text.length} characters, ${(text.match(/<img>/g) ?? []).length} image templates, ${(text.match(/<sup>/g) ?? []).length} citations`,
  );
  print(
    `median render cost per 4-character batch over the ${WINDOW} batches up to each point ` +
      `(${BASELINE_WINDOW} for the whole answer), best of ${PASSES} passes (one for the whole answer at 20,000):`,
  );
  const bare = answer(7, QUOTES.length, false);
  const service = recorded();
  const cases: [string, Batch[]][] = [
    ['sections flagged as they end', batches(text, true)],
    ['no section flags (all counted finished)', batches(text, false)],
    [
      `no image templates and no section flags (${bare.length} characters, ${(bare.match(/<sup>/g) ?? []).length} citations)`,
      batches(bare, false),
    ],
  ];
  if (service) {
    const last = service.batches.at(-1)!.source;
    cases.push([
      `the messages the local service sent for a ${last.length}-character answer ` +
        `(${service.batches.length} batches, ${(last.match(/<img>/g) ?? []).length} image templates)`,
      service.batches,
    ]);
  } else {
    print('  (no recorded service stream: `npm run bench` records one first)');
  }
  for (const [name, list] of cases) {
    const own = list === service?.batches;
    QUOTES = quoteList(own ? service!.quotes : 8);
    IMAGES = imageList(own ? service!.images : 4);
    const end = Math.min(ANSWER_LENGTH, list.at(-1)!.source.length);
    const near1k = windowOf(list, 1_000, WINDOW);
    const near20k = windowOf(list, end, WINDOW);
    const passes = Array.from({ length: PASSES }, () => run(streamed, list));
    const at1k = best(passes.map((costs) => median(costs, near1k)));
    const at20k = best(passes.map((costs) => median(costs, near20k)));
    const meanRatio =
      best(passes.map((costs) => mean(costs, near20k))) / best(passes.map((costs) => mean(costs, near1k)));
    const whole1k = best(Array.from({ length: PASSES }, () => baseline(list, 1_000)));
    const whole20k = baseline(list, end);
    print(`  ${name}:`);
    print(`    Interleave   at 1,000: ${ms(at1k)}   at 20,000: ${ms(at20k)}`);
    print(`    whole answer at 1,000: ${ms(whole1k)}   at 20,000: ${ms(whole20k)}`);
    print(
      `    cost at 20,000 / cost at 1,000 = ${(at20k / at1k).toFixed(2)} (goal ≤ 1.2; ` +
        `with the windows' means ${meanRatio.toFixed(2)})`,
    );
    print(`    whole answer / Interleave at 20,000 = ${(whole20k / at20k).toFixed(1)} (goal ≥ 10)`);
  }
});
