/*
 * Checks how an answer's text is cut for streaming and how it is composed off the main thread.
 * Text is split into sections, the sections into small pieces, and the pieces are framed as event
 * messages. Each step is held against hand-written sections, a slower reference cutter or plain
 * JSON.stringify. The last suite drafts the same questions on a worker pool and on this thread and
 * expects equal results.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createDrafter } from '../src/answer/draft';
import { loadLibrary, seedCorpus } from '../src/answer/library';
import { createComposePool } from '../src/answer/pool';
import { createRetriever } from '../src/answer/retrieval';
import { pieceFrames, sectionsOf, splitPieces } from '../src/content/stream';
import { openDatabase } from '../src/db';
import { kitSettings, ORIGIN } from './answerKit';

describe('answer pieces', () => {
  const cases: [string, string, string[]][] = [
    ['paragraphs and a heading', '## 标题\n\n第一段。\n\n第二段', ['## 标题\n\n', '第一段。\n\n', '第二段']],
    [
      'a list and a table',
      '- 一\n- 二\n\n| a |\n|---|\n| 1 |\n\n尾',
      ['- 一\n- 二\n\n', '| a |\n|---|\n| 1 |\n\n', '尾'],
    ],
    ['a fence with a blank line', '```\ncode\n\nmore\n```\n\n后文', ['```\ncode\n\nmore\n```\n\n', '后文']],
    ['a loose list', '- 一\n\n- 二\n\n段落', ['- 一\n\n- 二\n\n', '段落']],
    ['an item that goes on', '1. 一\n\n   续写\n\n尾', ['1. 一\n\n   续写\n\n', '尾']],
  ];
  for (const [name, text, sections] of cases) {
    it(`ends sections at blank lines where a block ends: ${name}`, () => {
      assert.deepEqual(sectionsOf(text), sections);
      const pieces = splitPieces(text, 3);
      assert.equal(pieces.map((piece) => piece.content).join(''), text);
      // Each section's last piece, and only that one, says the section ended.
      let at = 0;
      // Running totals give the offset where each section ends. Lengths of 7, 6 and 3 in the first
      // case become 7, 13 and 16, so the end of the text counts as a section end even without a
      // blank line.
      const ends = sections.map((section) => (at += section.length));
      let sent = 0;
      for (const piece of pieces) {
        sent += piece.content.length;
        assert.equal(piece.sectionEnd, ends.includes(sent), JSON.stringify(piece));
      }
    });
  }

  it('gives a section a last piece a client appends at once', () => {
    for (const size of [1, 2, 3, 4, 5, 6, 7]) {
      for (const text of ['第一段落写完了。\n\n第二', 'abcde\n\nf\n\n😀😀😀😀😀\n\n', 'a\n\n']) {
        const pieces = splitPieces(text, size);
        assert.equal(pieces.map((piece) => piece.content).join(''), text);
        for (const piece of pieces) {
          // Below size 4 the last piece may outgrow the size, because it is topped up to four
          // UTF-16 units.
          if (size >= 4) assert.ok(Array.from(piece.content).length <= size, JSON.stringify(piece));
        }
        const sections = sectionsOf(text);
        for (const piece of pieces.filter((p) => p.sectionEnd)) {
          const section = sections.find((s) => s.endsWith(piece.content))!;
          assert.ok(piece.content.length >= Math.min(4, section.length), `${size}: ${JSON.stringify(piece)}`);
        }
      }
    }
  });
});

// The pieces as counted over an array of the section's characters.
function piecesByCharacters(text: string, size: number): { content: string; sectionEnd: boolean }[] {
  return sectionsOf(text).flatMap((section) => {
    // Array.from splits by code point, so a surrogate pair stays whole and a lone surrogate counts
    // as one character.
    const chars = Array.from(section);
    const own: string[] = [];
    for (let at = 0; at < chars.length; at += size) own.push(chars.slice(at, at + size).join(''));
    // Moves characters back one at a time until the last piece has four UTF-16 units or is the
    // only one left. With size 4, 'abcd' and '😀e' (three units) become 'abc' and 'd😀e'.
    while (own.length > 1 && own.at(-1)!.length < 4) {
      const before = Array.from(own.at(-2)!);
      own[own.length - 1] = before.pop()! + own.at(-1)!;
      // A piece that gave up its last character is removed, or an empty piece would be left in the
      // list.
      if (before.length === 0) own.splice(own.length - 2, 1);
      else own[own.length - 2] = before.join('');
    }
    return own.map((content, at) => ({ content, sectionEnd: at === own.length - 1 }));
  });
}

describe('answer pieces by offsets', () => {
  const texts = [
    '第一段落写完了。\n\n第二',
    '😀😀😀😀😀😀😀\n\n😀a😀\n\n',
    'ab😀\n\nc',
    'abcd😀e',
    'ab😀xyz',
    '😀😀😀',
    '\ud83d孤\ude00单\n\n\ude00\ud83d',
    '```\ncode\n\nmore\n```\n\n- 一\n- 二\n\n尾巴',
    'x',
  ];
  it('cut the text where counting its characters one by one would', () => {
    for (const size of [1, 2, 3, 4, 5, 6, 9]) {
      for (const text of texts) {
        assert.deepEqual(
          splitPieces(text, size),
          piecesByCharacters(text, size),
          `${size}: ${JSON.stringify(text)}`,
        );
      }
    }
  });
});

describe('piece messages', () => {
  it('frames pieces as the messages of their objects would be, ids counting on from the text sent', () => {
    const pieces = [
      { content: '引号"与\\斜杠', sectionEnd: false },
      { content: '换行\n\n', sectionEnd: true },
      { content: '😀\u2028<sup>1</sup>', sectionEnd: false },
    ];
    for (const [sent, publishState] of [
      [0, 0],
      [17, 3],
    ]) {
      // Ids count UTF-16 units, not pieces. The contents are 7, 4 and 15 units long, so from 17
      // the ids are 24, 28 and 43.
      let id = sent;
      const expected = pieces
        .map(({ content, sectionEnd }) => {
          id += content.length;
          // Key order matters here, since the frames are compared as strings.
          const data = { choices: [{ message: { content } }], publishState, sectionEnd };
          return `id: ${id}\ndata: ${JSON.stringify(data)}\n\n`;
        })
        .join('');
      assert.equal(pieceFrames(pieces, sent, publishState), expected);
    }
  });
});

describe('compose pool', () => {
  it('composes on worker threads what the service composes on its own thread', async () => {
    const settings = kitSettings({ answerChars: 5000 });
    const db = openDatabase(':memory:');
    seedCorpus(db);
    const library = loadLibrary(db, ORIGIN);
    const here = createDrafter(library, createRetriever(library), settings);
    // The pool gets only the settings, not this in-memory database, so equal drafts also show that
    // both sides work from matching content.
    const pool = createComposePool(settings, 2);
    try {
      const tasks = ['长城是谁修的', '红烧肉怎么做', '今天天气怎么样'].map((question) => ({
        question,
        history: [],
      }));
      const drafted = await Promise.all(tasks.map((task) => pool.draft(task)));
      assert.deepEqual(drafted, tasks.map(here));
      assert.ok(drafted[0].local.markdown.length >= 5000);
    } finally {
      // Closing in finally stops the workers even when an assertion fails.
      await pool.close();
      db.close();
    }
  });
});
