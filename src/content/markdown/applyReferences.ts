import { safeWebUrl } from '../../foundation/safeUrl';

/** A source an answer cites; citation N links to the N-th entry's `url`. */
export interface QuoteRef {
  url?: string | null;
}

export const SUP_MARK_L = '<sup>';
export const SUP_MARK_R = '</sup>';

/** Characters that end a cited phrase; ASCII , . : ; ? ! and brackets stay inside one. */
export const CITATION_PUNCTUATION: ReadonlySet<string> = new Set([
  '"',
  '\u00A0',
  ' ',
  '\u3000',
  '。',
  '；',
  '，',
  '：',
  '“',
  '”',
  '（',
  '）',
  '？',
  '！',
  '【',
  '】',
  '￥',
  '*',
  '\n',
  '\r',
  '>',
]);

const CITATION = /<sup>(\d+)<\/sup>/g;

interface Marker {
  start: number;
  end: number;
  number: number;
}

interface Group {
  start: number;
  end: number;
  numbers: number[];
}

function collectGroups(content: string): Group[] {
  const groups: Group[] = [];
  for (const match of content.matchAll(CITATION)) {
    const marker: Marker = {
      start: match.index,
      end: match.index + match[0].length,
      number: Number(match[1]),
    };
    const last = groups[groups.length - 1];
    if (last && last.end === marker.start) {
      last.end = marker.end;
      last.numbers.push(marker.number);
    } else {
      groups.push({ start: marker.start, end: marker.end, numbers: [marker.number] });
    }
  }
  return groups;
}

// Unbalanced brackets in a phrase, or a backslash at its end, would end the link text early and
// show the address as text.
function linkLabel(phrase: string): string {
  const escaped = phrase.replace(/\\?[[\]]/g, (found) => (found.length === 2 ? found : `\\${found}`));
  const trailing = /\\*$/.exec(escaped)![0].length;
  return trailing % 2 === 1 ? `${escaped}\\` : escaped;
}

// Spaces, brackets and angle marks end a markdown link address; encoded they name the same page.
function linkAddress(url: string): string {
  return url.replace(/[\s()<>]/g, (char) =>
    /[()<>]/.test(char) ? `%${char.charCodeAt(0).toString(16).toUpperCase()}` : encodeURIComponent(char),
  );
}

/**
 * The content without its citation markers; where a marker (or a run of adjacent markers) follows a
 * phrase and names an existing quote, the phrase becomes a markdown link to that quote. Marker 0
 * names the last quote.
 */
export function applyReferences(
  content: string,
  quotes: readonly QuoteRef[],
  random: () => number = Math.random,
): string {
  if (!content.includes(SUP_MARK_L)) return content;
  const groups = collectGroups(content);
  let output = '';
  let copied = 0;
  for (const group of groups) {
    const number =
      group.numbers[Math.min(group.numbers.length - 1, Math.floor(random() * group.numbers.length))]!;
    // Only a web page makes a link; the renderer would show any other address as raw text.
    const url = safeWebUrl(quotes.at(number - 1)?.url);

    // Walk back over punctuation, then over the phrase; never into text already written out.
    let phraseEnd = group.start;
    while (phraseEnd > copied && CITATION_PUNCTUATION.has(content[phraseEnd - 1]!)) phraseEnd -= 1;
    let phraseStart = phraseEnd;
    while (phraseStart > copied && !CITATION_PUNCTUATION.has(content[phraseStart - 1]!)) phraseStart -= 1;
    const phrase = content.slice(phraseStart, phraseEnd);

    if (phrase && url) {
      output += content.slice(copied, phraseStart);
      output += `[${linkLabel(phrase)}](${linkAddress(url)})`;
      output += content.slice(phraseEnd, group.start);
    } else {
      output += content.slice(copied, group.start);
    }
    copied = group.end;
  }
  return output + content.slice(copied);
}
