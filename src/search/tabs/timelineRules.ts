import type { Dot } from '../types';

/** Where a (re)built timeline starts: its snap index, kept inside the line. */
export function startPosition(snapIndex: number, lineLength: number): number {
  return Math.max(Math.min(snapIndex, lineLength - 1), 0);
}

/**
 * Where the timeline moves when the line's length changed: the new last dot, unless the timeline is
 * already there or the line was loaded from the search history (the user stays where they are).
 */
export function lineChangeTarget(
  lineLength: number,
  snapIndex: number,
  fromHistory: boolean,
): number | undefined {
  if (lineLength === 0 || fromHistory) return undefined;
  const last = lineLength - 1;
  return last === snapIndex ? undefined : last;
}

/** A snap index past the end of a shortened line falls back to its last position. */
export function keptSnapIndex(snapIndex: number, lineLength: number): number {
  return snapIndex > lineLength - 1 ? Math.max(lineLength - 1, 0) : snapIndex;
}

/** The question a card shows: the rewritten one for the first dot when there is one. */
export function cardTitle(dot: Dot | undefined, position: number): string {
  const meta = dot?.post.meta;
  if (position === 0 && meta?.rewriteTitle) return meta.rewriteTitle;
  return meta?.title ?? '';
}

/** The carousel's offset as a position along the line (0 for the first card, 1 for the next…). */
export function positionOf(offset: number, itemWidth: number): number {
  'worklet';
  return itemWidth > 0 ? offset / -itemWidth : 0;
}

/** 1 for the selected card, 0 for a neighbour and beyond. */
export function selectedness(position: number, index: number): number {
  'worklet';
  return Math.min(Math.max(1 - Math.abs(position - index), 0), 1);
}

// A wide (CJK or full-width) character takes about a font size; others about half of one.
const WIDE_CHAR =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;
const ELLIPSIS = '…';

/**
 * The end of a title that fits in `lines` lines of `lineWidth` at `fontSize`, after an ellipsis:
 * for a browser, which cuts only at the end. Line breaks waste some room, so a tenth is kept free.
 */
export function headCut(title: string, lineWidth: number, fontSize: number, lines = 2): string {
  const widthOf = (char: string) => (WIDE_CHAR.test(char) ? fontSize : fontSize * 0.55);
  const chars = Array.from(title);
  const room = lineWidth * lines * 0.9;
  if (chars.reduce((sum, char) => sum + widthOf(char), 0) <= room) return title;
  let used = widthOf(ELLIPSIS);
  let start = chars.length;
  while (start > 0 && used + widthOf(chars[start - 1]) <= room) {
    start -= 1;
    used += widthOf(chars[start]);
  }
  return ELLIPSIS + chars.slice(start).join('');
}

/** The dot an arrow key moves to from the selected one; undefined for other keys and at either end. */
export function arrowTarget(key: string, selected: number, lineLength: number): number | undefined {
  const step = key === 'ArrowLeft' ? -1 : key === 'ArrowRight' ? 1 : 0;
  const target = selected + step;
  if (step === 0 || target < 0 || target >= lineLength) return undefined;
  return target;
}
