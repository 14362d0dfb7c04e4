import { IMG_MARK_L, IMG_MARK_R } from '../images/imageTemplates';
import { SUP_MARK_L, SUP_MARK_R } from './applyReferences';

const MARKS = [SUP_MARK_L, SUP_MARK_R, IMG_MARK_L, IMG_MARK_R];
const A_MARK = /<\/?(?:sup|img)>/;
const EVERY_MARK = /<\/?(?:sup|img)>/g;
const LONGEST_PARTIAL = Math.max(...MARKS.map((mark) => mark.length)) - 1;

// What may still follow "<img>" before "</img>" arrives: digits, ";", "," (a space fails to match
// later but is still template text), then the start of the closing mark.
const TEMPLATE_SO_FAR = /^[0-9;, ]*(?:<(?:\/(?:i(?:m(?:g)?)?)?)?)?$/;
const CITATION_SO_FAR = /^<sup>\d*(?:<(?:\/(?:s(?:u(?:p)?)?)?)?)?$/;

export interface HeldBack {
  /** The content up to the unfinished markup at its end. */
  text: string;
  /** The template text received so far when the content ends inside an image template. */
  pendingTemplate: string | null;
}

function partialMarkLength(content: string): number {
  for (let length = Math.min(LONGEST_PARTIAL, content.length); length > 0; length -= 1) {
    const tail = content.slice(content.length - length);
    if (MARKS.some((mark) => mark.length > length && mark.startsWith(tail))) return length;
  }
  return 0;
}

/**
 * Streamed content can stop inside a citation marker or an image template; that unfinished
 * markup is held back until the rest arrives, so no half tag is ever drawn as text.
 */
export function holdBackUnfinished(content: string): HeldBack {
  const open = content.lastIndexOf(IMG_MARK_L);
  if (open >= 0 && content.indexOf(IMG_MARK_R, open) < 0) {
    const rest = content.slice(open + IMG_MARK_L.length);
    if (TEMPLATE_SO_FAR.test(rest)) {
      return { text: content.slice(0, open), pendingTemplate: rest.replace(/<.*$/, '') };
    }
  }
  const citation = content.lastIndexOf(SUP_MARK_L);
  if (citation >= 0 && CITATION_SO_FAR.test(content.slice(citation))) {
    return { text: content.slice(0, citation), pendingTemplate: null };
  }
  const partial = partialMarkLength(content);
  return { text: partial ? content.slice(0, content.length - partial) : content, pendingTemplate: null };
}

const CITATION_OR_MARK = /<sup>\d+<\/sup>|<\/?(?:sup|img)>/g;
const PIECE_BEFORE_CITATIONS = /(<\/?(?:s(?:u(?:p)?)?|i(?:m(?:g)?)?)?)((?:<sup>\d+<\/sup>)+)/g;

function stripStrayOnce(content: string): string {
  const kept = content.replace(CITATION_OR_MARK, (found) => (/^<sup>\d/.test(found) ? found : ''));
  // "<im" + citation + "g>" would read as a mark once the citation is gone.
  return kept.replace(
    PIECE_BEFORE_CITATIONS,
    (whole: string, piece: string, run: string, at: number, all: string) => {
      const after = all.slice(at + whole.length);
      const joins = MARKS.some(
        (mark) =>
          mark.length > piece.length && mark.startsWith(piece) && after.startsWith(mark.slice(piece.length)),
      );
      return joins ? run : whole;
    },
  );
}

/**
 * Removes the marks that are not part of a complete citation marker, and the pieces of marks that
 * would close up around a citation once it is taken out, so citations can still be linked.
 */
export function stripStrayMarks(content: string): string {
  let text = content;
  for (;;) {
    const next = stripStrayOnce(text);
    if (next === text) return text;
    text = next;
  }
}

/** Removes every citation or template mark, however it came to be spelled out. */
export function stripMarks(text: string): string {
  let stripped = text;
  // Removing one mark can join the pieces of another around it.
  while (A_MARK.test(stripped)) stripped = stripped.replace(EVERY_MARK, '');
  return stripped;
}

/** Content with every complete image template cut out. */
export function withoutTemplates(content: string): string {
  return content.includes(IMG_MARK_L) ? content.replace(/<img>[\s\S]*?<\/img>/g, '') : content;
}
