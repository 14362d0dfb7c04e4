/*
 * Checks the trimming of a jieba dictionary down to the entries a given library of texts needs.
 * Small hand-written dictionaries pin down the rules for keeping a line and for the entry that
 * carries the dropped counts. The last test then trims the full dictionary shipped with the
 * package and compares its cuts with those of the untrimmed one over the real corpus.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { Jieba } from '@node-rs/jieba';

import { splitSentences } from '../src/answer/text';
import { keptDictionary } from '../src/answer/segment';
import { ARTICLES, GROUP_KEYWORDS } from '../src/corpus';

/**
 * A private-use character, which ordinary text does not contain, names the entry holding the
 * dropped counts.
 */
const LEFT_OUT = '\uE000';

function keptLines(dict: string, text: string): string[] {
  return keptDictionary(Buffer.from(dict), text).toString('utf8').split('\n').filter(Boolean);
}

describe('the dictionary the segmenter keeps', () => {
  // Common words, single characters, pronouns and particles stay even when the library lacks them.
  // Other rare words must occur there unbroken: 温w fails because a full stop separates the two
  // characters.
  const cases: [string, string, boolean][] = [
    ['a common word', '电池 2000 n', true],
    ['a rare word the library holds', '锂电池 3 nz', true],
    ['a rare word the library does not hold', '鲸落 3 n', false],
    ['a rare word the library holds only the start of', '高温期 3 n', false],
    ['a rare word across punctuation in the library', '温w 3 n', false],
    ['a single character', '猫 2 n', true],
    ['a rare pronoun', '俺们 3 r', true],
    ['a rare particle', '呗啊 2 y', true],
    ['a rare word without a tag', '鲸歌 5', false],
    ['a common word without a tag', '喜欢 500', true],
  ];
  const library = '手机的锂电池怕高温。wifi网络';
  for (const [what, line, kept] of cases) {
    it(`${kept ? 'keeps' : 'leaves out'} ${what}`, () => {
      const lines = keptLines(`${line}\n`, library);
      assert.equal(lines.includes(line), kept, lines.join(' | '));
    });
  }

  it('carries the counts left out in one entry, so the total stays the same', () => {
    const dict = ['电池 2000 n', '鲸落 3 n', '锂电池 3 nz', '鲸歌 5', '海啸潮 7 n'].join('\n');
    const lines = keptLines(dict, library);
    // The dropped counts 3, 5 and 7 add up to 15. Jieba weighs a word by its count against the
    // total, so a smaller total would shift the weights of the kept words.
    assert.deepEqual(lines, ['电池 2000 n', '锂电池 3 nz', `${LEFT_OUT} 15 x`]);
    const total = (all: string[]) => all.reduce((sum, entry) => sum + Number(entry.split(' ')[1]), 0);
    assert.equal(total(lines), total(dict.split('\n')));
  });

  it('adds no entry when nothing is left out, and reads a last line without a newline', () => {
    assert.deepEqual(keptLines('电池 2000 n\n\n猫 2 n', library), ['电池 2000 n', '猫 2 n']);
  });

  it('matches a long word by its first characters', () => {
    const long = '一二三四五六七八九十';
    // Eight of the ten characters in the library are enough to keep the word, but seven are not.
    assert.deepEqual(keptLines(`${long} 1 n`, `${long.slice(0, 8)}`), [`${long} 1 n`]);
    assert.deepEqual(keptLines(`${long} 1 n`, `${long.slice(0, 7)}`), [`${LEFT_OUT} 1 x`]);
  });

  it('cuts every text of the library as the whole dictionary does, with a fraction of it', () => {
    const whole = fs.readFileSync(require.resolve('@node-rs/jieba/dict.txt'));
    const texts = [
      ...Object.values(GROUP_KEYWORDS).flat(),
      ...ARTICLES.flatMap((article) => [
        article.title,
        article.snippet,
        ...article.tags,
        ...article.questions,
        ...article.pictures.map((picture) => picture.caption),
        ...article.paragraphs.flatMap(splitSentences),
      ]),
    ].map((text) => text.normalize('NFKC').replace(/[A-Z]+/g, (letters) => letters.toLowerCase()));
    const kept = keptDictionary(whole, texts.join('\n'));
    assert.ok(kept.length < whole.length / 2, `${kept.length} of ${whole.length} bytes`);

    const full = Jieba.withDict(whole);
    const trimmed = Jieba.withDict(kept);
    // The tag is compared along with the word, so a changed part of speech also counts as a
    // difference.
    const cut = (jieba: Jieba, text: string) =>
      jieba
        .tag(text, true)
        .map(({ word, tag }) => `${word}/${tag}`)
        .join(' ');
    const differing = texts.filter((text) => cut(full, text) !== cut(trimmed, text));
    assert.deepEqual(differing, []);
    const long = texts.filter((text) => Array.from(text).length >= 3).slice(0, 50);
    for (const text of long)
      assert.deepEqual(trimmed.cutForSearch(text, true), full.cutForSearch(text, true));
  });
});
