import fs from 'node:fs';

import { Jieba } from '@node-rs/jieba';

import { ARTICLES, GROUP_KEYWORDS, SITES } from '../corpus';
import { foldAscii } from './text';

export interface Word {
  text: string;
  // Parts a long word is also found by ("饺子馅" → "饺子"), used when the whole word is not.
  parts: string[];
}

export interface Segmented {
  words: Word[]; // the words that may name the subject, in order, each once
  refers: boolean; // the text points back at something said before (它, 这个, 上面…)
}

const MAX_TEXT_LENGTH = 200;

// Pronouns (question words among them), particles, modal words, prepositions, conjunctions,
// interjections and punctuation carry no subject.
const FUNCTION_TAG = /^(?:r\w*|u\w*|y|p|c|e|o|w)$/;

// Words the tagger files as content that still only frame the question.
const STOPWORDS = new Set([
  '告诉',
  '想',
  '想要',
  '知道',
  '请问',
  '介绍',
  '一下',
  '是',
  '有',
  '没',
  '能',
  '会',
  '要',
  '该',
  '得',
  '可以',
  '可',
  '应该',
  '应当',
  '需要',
  '觉得',
  '算',
  '说',
  '讲',
  '问',
  '到底',
  '究竟',
  '真的',
  '真',
  '多少',
  '多久',
  '多长',
  '几',
  '时候',
  '什么时候',
  '哪里',
  '哪儿',
  '方法',
  '办法',
  '值得',
  '今天',
  '明天',
  '昨天',
  '现在',
  '最近',
  '目前',
  '好不好',
  '怎么办',
  '怎么样',
  '为啥',
  '吗',
  '呢',
  '吧',
  '啊',
  '呀',
  '了',
  '的',
  '一些',
  '一种',
  '一个',
  '有没有',
  '是不是',
  '能不能',
  '会不会',
  '要不要',
  '比较',
  '还',
  '也',
  '都',
  '就',
  '更',
  '最',
  '很',
  '太',
  '又',
  '再',
  '才',
  '行不行',
  '合不合适',
]);

// Words that point back at the conversation.
const REFERRING = new Set([
  '它',
  '它们',
  '他',
  '她',
  '他们',
  '这',
  '那',
  '这个',
  '那个',
  '这些',
  '那些',
  '这种',
  '那种',
  '这样',
  '那样',
  '这里',
  '那里',
  '上面',
  '上述',
  '前面',
  '刚才',
  '刚刚',
  '其',
  '此',
  '那么',
]);

// Counts and amounts ("两千多年", "三") say how much, not what.
const NUMERAL =
  /^[\d零一二两三四五六七八九十百千万亿半几多余个每第.]+(?:[年月天日次岁个杯遍斤块元周]|分钟|小时|公里)?$/u;

let jieba: Jieba | undefined;

// A word the dictionary counts at least this often is kept whatever the library holds.
const COMMON_COUNT = 10;
// Tags of the words the filter above drops as carrying no subject, by their first letter.
const FUNCTION_TAG_LETTERS = new Set([...'ruypceow'].map((letter) => letter.charCodeAt(0)));
// Words are matched against the library by their first this many characters.
const MATCHED_CHARACTERS = 8;
// Stands for the words left out, so the dictionary's total count stays the same; no text holds it.
const LEFT_OUT_WORD = '\uE000';
const NEWLINE = 0x0a;
const SPACE = 0x20;
const DIGIT_0 = 0x30; // the count's digits

// FNV-1a over UTF-8 bytes. Two runs of one hash only keep a word more.
const FNV_OFFSET = 0x811c9dc5;
const mix = (hash: number, byte: number): number => Math.imul(hash ^ byte, 0x01000193);
const startsCharacter = (byte: number): boolean => (byte & 0xc0) !== 0x80;

// The library's own words, folded as questions are.
function libraryText(): string {
  return clean(JSON.stringify([ARTICLES, GROUP_KEYWORDS, SITES]), Infinity);
}

// Hashes of every run of two to MATCHED_CHARACTERS characters in the text, in an open-addressed
// table at most half full: a quarter of a million words are looked up in it.
class Runs {
  private readonly slots: Uint32Array;

  constructor(text: string) {
    const bytes = Buffer.from(text);
    let size = 1024;
    while (size < text.length * MATCHED_CHARACTERS * 2) size *= 2;
    this.slots = new Uint32Array(size);
    for (let start = 0; start < bytes.length; start += 1) {
      if (!startsCharacter(bytes[start])) continue;
      let hash = FNV_OFFSET;
      let characters = 0;
      for (let at = start; at <= bytes.length; at += 1) {
        if (at === bytes.length || startsCharacter(bytes[at])) {
          if (characters >= 2) this.add(hash);
          if (characters === MATCHED_CHARACTERS || at === bytes.length) break;
          characters += 1;
        }
        hash = mix(hash, bytes[at]);
      }
    }
  }

  private slotOf(hash: number): number {
    const mask = this.slots.length - 1;
    const stored = (hash | 1) >>> 0;
    let slot = stored & mask;
    while (this.slots[slot] !== 0 && this.slots[slot] !== stored) slot = (slot + 1) & mask;
    return slot;
  }

  private add(hash: number): void {
    this.slots[this.slotOf(hash)] = (hash | 1) >>> 0;
  }

  has(hash: number): boolean {
    return this.slots[this.slotOf(hash)] !== 0;
  }
}

// The whole dictionary (349,000 words) costs the segmenter about 40 MB, most of it rare words
// the library never holds. Kept: every word the library's text holds, so that text is cut just as
// with the whole dictionary; common words; single characters; and the function words, so they
// are still dropped by tag. One last entry carries the counts of the words left out, so every
// word keeps its share of the total and the cuts their odds. Lines read "word count [tag]".
export function keptDictionary(dict: Uint8Array, text: string): Buffer {
  const runs = new Runs(text);
  const kept = Buffer.allocUnsafe(dict.length + 32);
  let length = 0;
  let leftOut = 0;
  let at = 0;
  while (at < dict.length) {
    const lineStart = length;
    let hash = FNV_OFFSET;
    let characters = 0;
    for (; at < dict.length && dict[at] !== SPACE && dict[at] !== NEWLINE; at += 1) {
      if (startsCharacter(dict[at])) characters += 1;
      if (characters <= MATCHED_CHARACTERS) hash = mix(hash, dict[at]);
      kept[length++] = dict[at];
    }
    let count = 0;
    let tag = 0;
    let field = 0;
    for (; at < dict.length && dict[at] !== NEWLINE; at += 1) {
      const byte = dict[at];
      if (byte === SPACE) field += 1;
      else if (field === 1) count = count * 10 + byte - DIGIT_0;
      else if (field === 2 && tag === 0) tag = byte;
      kept[length++] = byte;
    }
    at += 1;
    const keep = count >= COMMON_COUNT || characters === 1 || FUNCTION_TAG_LETTERS.has(tag) || runs.has(hash);
    if (keep && length > lineStart) kept[length++] = NEWLINE;
    else {
      length = lineStart;
      leftOut += count;
    }
  }
  if (leftOut > 0) length += kept.write(`${LEFT_OUT_WORD} ${leftOut} x\n`, length);
  return kept.subarray(0, length);
}

// The dictionary takes a while to load, so each thread loads it once, when first asked. Its file is
// read here and let go once loaded: the package's own `dict` module keeps it, and a second file of
// 6 MB the segmenter never uses, in memory for good.
function segmenter(): Jieba {
  jieba ??= Jieba.withDict(
    keptDictionary(fs.readFileSync(require.resolve('@node-rs/jieba/dict.txt')), libraryText()),
  );
  return jieba;
}

function clean(text: string, limit = MAX_TEXT_LENGTH): string {
  return foldAscii(text.normalize('NFKC').slice(0, limit));
}

// Splits a question into the words that can carry its subject, with jieba, since Chinese is
// written without spaces.
export function segment(text: string): Segmented {
  const tagged = segmenter().tag(clean(text), true);
  const seen = new Set<string>();
  const words: Word[] = [];
  const add = (text: string, parts: string[]): void => {
    if (seen.has(text)) return;
    seen.add(text);
    words.push({ text, parts });
  };
  let refers = false;
  // Single characters the question words split apart ("喝几杯水") are also looked for together.
  let character = '';
  for (const { word, tag } of tagged) {
    const token = word.trim();
    if (REFERRING.has(token)) refers = true;
    if (!/[\p{L}\p{N}]/u.test(token)) {
      if (token !== '') character = '';
      continue;
    }
    if (FUNCTION_TAG.test(tag) || STOPWORDS.has(token) || REFERRING.has(token) || NUMERAL.test(token))
      continue;
    const length = Array.from(token).length;
    const han = /^\p{Script=Han}+$/u.test(token);
    if (han && length === 1 && character !== '') add(character + token, []);
    character = han && length === 1 ? token : '';
    add(token, length >= 3 ? subwords(token) : []);
  }
  return { words, refers };
}

function subwords(word: string): string[] {
  return segmenter()
    .cutForSearch(word, true)
    .filter(
      (part) => part !== word && Array.from(part).length >= 2 && !STOPWORDS.has(part) && !NUMERAL.test(part),
    );
}
