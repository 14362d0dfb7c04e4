// Markup that a cut left open at the end of an answer: a picture template or a citation without
// its closing tag on the same line, or a tag broken off inside its name ("<im", "</su").
const OPEN_AT_END = [
  { open: '<img', close: '</img>' },
  { open: '<sup', close: '</sup>' },
];
const PARTIAL_TAG = /<\/?[a-zA-Z]*$/;

/** The text of a cut answer without the unfinished markup at its end, which would show as text. */
export function withoutUnfinishedMarkup(text: string): string {
  let out = text;
  for (;;) {
    let end = out.length;
    for (const { open, close } of OPEN_AT_END) {
      const at = out.lastIndexOf(open);
      if (at >= 0 && !out.includes(close, at) && !out.includes('\n', at)) end = Math.min(end, at);
    }
    const partial = PARTIAL_TAG.exec(out.slice(0, end));
    if (partial) end = partial.index;
    if (end === out.length) return out;
    out = out.slice(0, end);
  }
}
