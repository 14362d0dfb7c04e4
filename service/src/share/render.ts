/*
 * Turns an answer's text into page HTML and into a short plain summary. The text is cut at its
 * picture templates: the markdown between them goes through a parser set up for this answer, and
 * each template is looked up among the answer's images and drawn as a figure. The linkable sources
 * are worked out before the parser is built, because citation markers become links only for their
 * numbers. Addresses of quotes, images and markdown links pass one shared check for http or https.
 */
import type MarkdownIt from 'markdown-it';
import type { Options, StateInline } from 'markdown-it';

import { LAYOUT_PICTURES } from '../answer/layout';
import type { AnswerImage, AnswerQuote } from '../answer/types';

/**
 * The body excludes opening angle brackets, so one match can't run into the next template.
 * matchAll throws without the g flag.
 */
const TEMPLATE = /<img>([^<]*?)<\/img>/g;
const CITATION = /^<sup>(\d{1,4})<\/sup>/;
const CITATION_ANYWHERE = /<sup>\d{1,4}<\/sup>/g;

// The first width:height of each layout code; a block of several pictures gives each cell that shape.
const CODE_RATIO: Record<string, string> = {
  '10': '2-3',
  '11': '1-1',
  '12': '4-3',
  '13': '3-2',
  '14': '16-9',
  '15': '2-1',
  '16': '8-3',
  '17': '32-9',
  '20': '2-3',
  '21': '1-1',
  '22': '4-3',
  '23': '16-9',
  '30': '2-3',
  '31': '4-3',
  '32': '1-1',
  '40': '2-3',
  '41': '2-3',
};
/**
 * The 17 codes come down to eight distinct shapes, in the order first met; blockHtml puts each
 * behind "r-" as a cell's class.
 */
export const RATIO_CLASSES = [...new Set(Object.values(CODE_RATIO))];

/**
 * Gives the parsed, normalised address, not the input. A relative address has no base here, so the
 * constructor throws and the result is undefined, as for other schemes.
 */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Throws on text that is no absolute address, so callers here pass what webAddress returned.
 */
export function siteOf(address: string): string {
  return new URL(address).hostname.replace(/^www\./, '');
}

let markdownIt: typeof MarkdownIt | undefined;

// The parser and its entity tables load with the first page drawn: a service that draws none never
// holds them.
function newMarkdownIt(options: Options): MarkdownIt {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  markdownIt ??= require('markdown-it') as typeof MarkdownIt;
  return new markdownIt(options);
}

// Citation markers stay text to the parser; this rule turns each into a numbered link to its source.
function citationRule(linked: ReadonlySet<number>) {
  return (state: StateInline, silent: boolean): boolean => {
    if (state.src.charCodeAt(state.pos) !== 0x3c /* < */) return false;
    // The longest marker, with four digits, takes 5 + 4 + 6 = 15 characters, so a slice of 16 is
    // enough and the rest of the text isn't copied.
    const match = CITATION.exec(state.src.slice(state.pos, state.pos + 16));
    if (!match) return false;
    const n = Number(match[1]);
    // In silent mode markdown-it only asks whether the rule matches, so no token may be pushed. A
    // number without a source is consumed too: with sources 1 and 3, marker 2 disappears from the
    // page.
    if (!silent && linked.has(n)) {
      const token = state.push('citation', '', 0);
      token.meta = { n };
    }
    state.pos += match[0].length;
    return true;
  };
}

function markdownRenderer(linked: ReadonlySet<number>): MarkdownIt {
  // Raw HTML is never passed through, and only web addresses become links.
  const md = newMarkdownIt({ html: false, linkify: false, typographer: false });
  // Without this rule, picture syntax reads as an exclamation mark before an ordinary link, so
  // pictures come from templates alone.
  md.disable('image');
  md.validateLink = (url) => webAddress(url.trim()) !== undefined;
  md.inline.ruler.before('html_inline', 'citation', citationRule(linked));
  md.renderer.rules.citation = (tokens, idx) => {
    const { n } = tokens[idx].meta as { n: number };
    return `<sup class="cite"><a href="#source-${n}" aria-label="来源 ${n}">[${n}]</a></sup>`;
  };
  const defaultLinkOpen = md.renderer.rules.link_open;
  md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
    tokens[idx].attrSet('rel', 'nofollow noopener noreferrer');
    tokens[idx].attrSet('target', '_blank');
    return defaultLinkOpen
      ? defaultLinkOpen(tokens, idx, options, env, self)
      : self.renderToken(tokens, idx, options);
  };
  return md;
}

export interface Picture {
  url: string;
  source?: string;
}

interface Block {
  code: string;
  pictures: Picture[];
}

/**
 * Undefined when the layout is unknown or too few named pictures exist. For a layout of two,
 * numbers 3,5,8 with 5 unknown show 3 and 8; with 8 unknown as well, the block is dropped. Numbers
 * are compared as text, so "03" doesn't find 3.
 */
function templateBlock(template: string, byNum: Map<string, Picture>): Block | undefined {
  const pieces = template.split(';');
  if (pieces.length !== 2 || !(pieces[0] in LAYOUT_PICTURES)) return undefined;
  const [code, numbers] = pieces;
  const pictures = numbers
    .split(',')
    .map((n) => byNum.get(n))
    .filter((picture): picture is Picture => picture !== undefined);
  const needed = LAYOUT_PICTURES[code];
  const shown = needed === 'any' ? pictures : pictures.slice(0, needed);
  if (shown.length === 0 || (needed !== 'any' && shown.length < needed)) return undefined;
  return { code, pictures: shown };
}

function escapeAttribute(text: string): string {
  // The ampersand goes first, or the entities made by the later steps would be escaped again.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function blockHtml({ code, pictures }: Block): string {
  const single = LAYOUT_PICTURES[code] === 'any';
  const kind = single && pictures.length > 1 ? 'strip' : 'row';
  const cells = pictures
    .map(({ url, source }, i) => {
      const img = `<img src="${escapeAttribute(url)}" alt="图片 ${i + 1}" loading="lazy" referrerpolicy="no-referrer">`;
      return source
        ? `<a class="pic r-${CODE_RATIO[code]}" href="${escapeAttribute(source)}" rel="nofollow noopener noreferrer" target="_blank">${img}</a>`
        : `<span class="pic r-${CODE_RATIO[code]}">${img}</span>`;
    })
    .join('');
  // Repeats are dropped by full address, so two pages of one site both stay, under the same site
  // name.
  const sources = [...new Set(pictures.map((p) => p.source).filter((s): s is string => !!s))]
    .map(
      (s) =>
        `<a href="${escapeAttribute(s)}" rel="nofollow noopener noreferrer" target="_blank">${siteOf(s)}</a>`,
    )
    .join(' · ');
  const caption = sources ? `<figcaption>图片来源：${sources}</figcaption>` : '';
  return `<figure class="pics ${kind} n-${pictures.length}"><div class="cells">${cells}</div>${caption}</figure>\n`;
}

export interface RenderedAnswer {
  html: string;
  pictures: Picture[]; // in the order the page shows them
}

export interface Source {
  n: number;
  title: string;
  url: string;
  site: string;
}

/** The cited pages that can be linked, numbered as the answer's markers count them. */
export function sourcesOf(quotes: readonly AnswerQuote[]): Source[] {
  const sources: Source[] = [];
  quotes.forEach((quote, i) => {
    const url = webAddress(quote?.url);
    if (!url) return;
    const title = typeof quote.title === 'string' && quote.title.trim() ? quote.title.trim() : siteOf(url);
    // Skipped quotes still count: if the second of three has no usable address, the sources are
    // numbered 1 and 3, and the markers keep their meaning.
    sources.push({ n: i + 1, title, url, site: siteOf(url) });
  });
  return sources;
}

/**
 * The answer as safe HTML: markdown between the picture templates, each template as the pictures
 * it names, and citation markers as links to the sources that exist.
 */
export function renderAnswer(
  content: string,
  images: readonly AnswerImage[],
  quotes: readonly AnswerQuote[],
): RenderedAnswer {
  const md = markdownRenderer(new Set(sourcesOf(quotes).map((s) => s.n)));
  const byNum = new Map<string, Picture>();
  for (const image of images) {
    const url = webAddress(image?.url);
    // Keys are text because the template's numbers are; a later image with the same number
    // replaces the earlier one.
    if (url) byNum.set(String(image.num), { url, source: webAddress(image.source) });
  }

  const parts: string[] = [];
  const pictures: Picture[] = [];
  let cursor = 0;
  for (const match of content.matchAll(TEMPLATE)) {
    // Each stretch is parsed alone, so a list or emphasis can't continue across a template.
    parts.push(md.render(content.slice(cursor, match.index)));
    const block = templateBlock(match[1], byNum);
    if (block) {
      parts.push(blockHtml(block));
      pictures.push(...block.pictures);
    }
    // Moves on even when no block came out, so an unusable template leaves nothing on the page.
    cursor = match.index + match[0].length;
  }
  parts.push(md.render(content.slice(cursor)));
  return { html: parts.join(''), pictures };
}

/** The first words of the answer as plain text, for link previews. */
export function plainSummary(content: string, maxChars = 120): string {
  const md = newMarkdownIt({ html: false });
  const source = content.replace(TEMPLATE, '\n').replace(CITATION_ANYWHERE, '');
  const words: string[] = [];
  for (const token of md.parse(source, {})) {
    // Paragraphs and headings carry their text in inline tokens; fenced code blocks don't, and
    // stay out of the summary.
    if (token.type !== 'inline') continue;
    const text = (token.children ?? [])
      .filter((child) => child.type === 'text' || child.type === 'code_inline')
      .map((child) => child.content)
      .join('')
      .trim();
    if (text) words.push(text);
  }
  const whole = words.join(' ').replace(/\s+/g, ' ');
  // Split by code point, so the cut can't halve an emoji. The ellipsis comes on top of maxChars.
  const chars = [...whole];
  return chars.length <= maxChars ? whole : `${chars.slice(0, maxChars).join('').trimEnd()}…`;
}
