// Small text helpers shared by retrieval, composition and the follow-up generators.

const SENTENCE = /[^。！？]+(?:[。！？]+[”’」』]?|$)/g;

export function splitSentences(paragraph: string): string[] {
  return (paragraph.match(SENTENCE) ?? []).map((sentence) => sentence.trim()).filter((s) => s !== '');
}

// Folds only ASCII letters, matching SQLite's lower() so instr() comparisons agree.
export function foldAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

// Stable 32-bit FNV-1a; picks among equal options without randomness.
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

// User text placed inside generated markdown must not open tags, links, emphasis or headings,
// or it could forge citation markers and image templates.
export function plainInline(text: string): string {
  return text
    .replace(/[<>[\]*#`|\\_~]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const QUESTION_WORDS =
  /吗|呢|什么|怎么|怎样|如何|为什么|为何|哪|多少|多[长久大高远重快深]|几|是否|能否|可否|有没有|是不是/;

// The question as we show it back: whitespace tidied, repeated or trailing marks dropped,
// a question mark added when the text reads as a question.
export function tidyQuestion(question: string): string {
  let text = question.normalize('NFKC').replace(/\s+/g, ' ').trim();
  text = text.replace(/(?<=[\p{Script=Han}，。！？、])\s+|\s+(?=[\p{Script=Han}，。！？、])/gu, '');
  text = text.replace(/([，。！？、,.!?])\1+/g, '$1');
  text = text.replace(/[\s，。！？、,.!?;；:：~～…]+$/u, '');
  if (text === '') return question.trim();
  if (text.length > 60) text = `${text.slice(0, 60)}…`;
  return QUESTION_WORDS.test(text) ? `${text}？` : text;
}

// Puts citation markers in front of a sentence's closing marks, where the reader's
// link rule looks for the cited phrase.
export function cite(sentence: string, numbers: number[]): string {
  const marks = numbers.map((n) => `<sup>${n}</sup>`).join('');
  const match = /^(.*?)([。！？；]*[”’」』]?[。！？；]*)$/su.exec(sentence);
  const body = match?.[1] ?? sentence;
  const tail = match?.[2] || '。';
  return `${body}${marks}${tail}`;
}
