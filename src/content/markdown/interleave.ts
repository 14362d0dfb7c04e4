import { IMG_MARK_L, IMG_MARK_R } from '../images/imageTemplates';

/** What one interleaving view remembers about the content it was last given. */
export interface Positions {
  text: string;
  finished: boolean;
  /** Content length at the last moment the content counted as finished. */
  finishedEnd: number;
  /** Just past the last "</img>" of the content; 0 when it has none. */
  afterLastImage: number;
}

export const START_POSITIONS: Positions = { text: '', finished: false, finishedEnd: 0, afterLastImage: 0 };

export function nextPositions(previous: Positions, text: string, finished: boolean): Positions {
  const close = text.lastIndexOf(IMG_MARK_R);
  return {
    text,
    finished,
    finishedEnd: finished ? text.length : previous.finishedEnd,
    // A content that no longer holds a template (a topic collapsing to its opening) starts over,
    // so a shorter content never leaves its frozen and live parts both empty.
    afterLastImage: close > 0 ? close + IMG_MARK_R.length : 0,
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
