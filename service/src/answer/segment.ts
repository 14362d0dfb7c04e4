import fs from 'node:fs';

import { Jieba } from '@node-rs/jieba';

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

// The dictionary takes a fifth of a second to load, so each thread loads it once, when first asked.
// Its file is read here and let go once loaded: the package's own `dict` module keeps it, and a
// second file of 6 MB the segmenter never uses, in memory for good.
function segmenter(): Jieba {
  jieba ??= Jieba.withDict(fs.readFileSync(require.resolve('@node-rs/jieba/dict.txt')));
  return jieba;
}

function clean(text: string): string {
  return foldAscii(text.normalize('NFKC').slice(0, MAX_TEXT_LENGTH));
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
