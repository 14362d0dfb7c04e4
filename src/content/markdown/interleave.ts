import { IMG_MARK_L, IMG_MARK_R } from '../images/imageTemplates';
import { CITATION_PUNCTUATION } from './applyReferences';

/** What one interleaving view remembers about the content it was last given. */
export interface Positions {
  text: string;
  finished: boolean;
  /** Content length at the last moment the content counted as finished. */
  finishedEnd: number;
  /** Just past the last "</img>" of the content; 0 when it has none. */
  afterLastImage: number;
  blocks: BlockScan;
}

interface Fence {
  mark: string;
  length: number;
  indent: number;
}

/**
 * Markdown blocks found in the content so far, read one complete line at a time so that a
 * growing content is read only once.
 */
export interface BlockScan {
  /** Where a block begins that nothing before it can reach into, ascending; never 0. */
  starts: readonly number[];
  /** Start of the first line not read yet. */
  line: number;
  fence: Fence | null;
  /** The last line read was blank. */
  blank: boolean;
  /** The block being read holds a list item, so a later item after a blank line still belongs to it. */
  list: boolean;
}

const startScan = (): BlockScan => ({ starts: [], line: 0, fence: null, blank: false, list: false });

export const START_POSITIONS: Positions = {
  text: '',
  finished: false,
  finishedEnd: 0,
  afterLastImage: 0,
  blocks: startScan(),
};

const BLANK = /^[ \t]*$/;
const LIST_ITEM = /^[ \t]*(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;
const FENCE_OPEN = /^( *)(`{3,}|~{3,})(.*)$/;
// A first character that may still turn into a list item.
const MAY_BE_LIST_ITEM = /^[-+*\d]/;

function fenceOf(line: string): Fence | null {
  const match = FENCE_OPEN.exec(line);
  if (!match) return null;
  const [, spaces, run, info] = match as unknown as [string, string, string, string];
  // A backtick fence's info string holds no backtick.
  if (run[0] === '`' && info.includes('`')) return null;
  return { mark: run[0]!, length: run.length, indent: spaces.length };
}

function closesFence(line: string, fence: Fence): boolean {
  const indent = line.length - line.trimStart().length;
  const rest = line.trim();
  return (
    indent <= fence.indent + 3 &&
    rest.length >= fence.length &&
    [...rest].every((char) => char === fence.mark)
  );
}

// A citation marker with only punctuation before it in its block links the phrase at the end of
// the block before, so a block that opens that way is kept with that one. Undecided (false) while
// the line holds punctuation only.
function opensWithText(line: string): boolean {
  for (const char of line) {
    if (!CITATION_PUNCTUATION.has(char)) return char !== '<';
  }
  return false;
}

// After a blank line outside a fence, a line that is not indented starts a block of its own: an
// indented one continues a list item or a code block, and a list item continues a list.
function startsBlock(line: string, list: boolean): boolean {
  return (
    line !== '' &&
    line[0] !== ' ' &&
    line[0] !== '\t' &&
    !(list && LIST_ITEM.test(line)) &&
    opensWithText(line)
  );
}

function readLine(scan: BlockScan, line: string, at: number, starts: number[]): BlockScan {
  if (scan.fence) return { ...scan, fence: closesFence(line, scan.fence) ? null : scan.fence, blank: false };
  if (BLANK.test(line)) return { ...scan, blank: true };
  let list = scan.list;
  if (scan.blank && at > 0 && startsBlock(line, list)) {
    starts.push(at);
    list = false;
  }
  return { ...scan, fence: fenceOf(line), blank: false, list: list || LIST_ITEM.test(line) };
}

/** Reads the complete lines that arrived since the last scan; a content that was not extended is read anew. */
export function scanBlocks(previous: BlockScan, previousText: string, text: string): BlockScan {
  const extended = text.length >= previousText.length && text.startsWith(previousText);
  let scan = extended ? previous : startScan();
  const starts = extended ? [...scan.starts] : [];
  const before = starts.length;
  for (let end = text.indexOf('\n', scan.line); end >= 0; end = text.indexOf('\n', scan.line)) {
    scan = { ...readLine(scan, text.slice(scan.line, end), scan.line, starts), line: end + 1 };
  }
  // A list that stays the same keeps its identity, so what is drawn from it can be kept too.
  return { ...scan, starts: extended && starts.length === before ? previous.starts : starts };
}

/**
 * Where the last block begins, counting the line still arriving once its first character tells
 * that it starts one; 0 when the content is one block so far.
 */
export function lastBlockStart(scan: BlockScan, text: string): number {
  const last = scan.starts.at(-1) ?? 0;
  if (scan.fence || !scan.blank || scan.line === 0 || scan.line >= text.length) return last;
  // The line may still turn into a list item, or show what stands before its first marker.
  const rest = text.slice(scan.line, scan.line + 16);
  if (scan.list && MAY_BE_LIST_ITEM.test(rest)) return last;
  return startsBlock(rest, false) ? scan.line : last;
}

export function nextPositions(previous: Positions, text: string, finished: boolean): Positions {
  const close = text.lastIndexOf(IMG_MARK_R);
  return {
    text,
    finished,
    finishedEnd: finished ? text.length : previous.finishedEnd,
    // A content that no longer holds a template (a topic collapsing to its opening) starts over,
    // so a shorter content never leaves its frozen and live parts both empty.
    afterLastImage: close > 0 ? close + IMG_MARK_R.length : 0,
    blocks: scanBlocks(previous.blocks, previous.text, text),
  };
}

/** Everything before the split is frozen; everything from it on is live. */
export function splitOf(positions: Positions): number {
  return Math.min(positions.text.length, Math.max(positions.finishedEnd, positions.afterLastImage));
}

export type Section =
  { kind: 'markdown'; key: string; text: string } | { kind: 'template'; key: string; template: string };

export interface Walk {
  sections: Section[];
  /** Just past the last complete template. */
  cursor: number;
  /** Number of templates met. */
  count: number;
}

/** Cuts text into markdown sections and the image templates between them. */
export function walkTemplates(text: string): Walk {
  const sections: Section[] = [];
  let cursor = 0;
  let count = 0;
  for (;;) {
    const open = text.indexOf(IMG_MARK_L, cursor);
    if (open < 0) break;
    const close = text.indexOf(IMG_MARK_R, open + IMG_MARK_L.length);
    // An unclosed mark stays text of the section that follows the last template.
    if (close < 0) break;
    if (open > cursor)
      sections.push({ kind: 'markdown', key: `memo-md-head-${count}`, text: text.slice(cursor, open) });
    sections.push({
      kind: 'template',
      key: `memo-img-${count}`,
      template: text.slice(open + IMG_MARK_L.length, close),
    });
    cursor = close + IMG_MARK_R.length;
    count += 1;
  }
  return { sections, cursor, count };
}

/**
 * The frozen pieces of the text between `from` and `to`: cut at the blocks found and at the
 * other positions given (the split, the block still arriving).
 */
export function frozenPieces(
  starts: readonly number[],
  more: readonly number[],
  from: number,
  to: number,
): [number, number][] {
  const cuts = starts.filter((start) => start > from && start < to);
  for (const cut of more) if (cut > from && cut < to && !cuts.includes(cut)) cuts.push(cut);
  cuts.sort((a, b) => a - b);
  const pieces: [number, number][] = [];
  let at = from;
  for (const cut of [...cuts, to]) {
    if (cut > at) pieces.push([at, cut]);
    at = cut;
  }
  return pieces;
}
