/*
 * Checks how a growing content is cut into frozen and live parts and how unfinished or stray
 * markup is taken out of it. The walk is tested on whole texts, while the position cases feed each
 * result into the next call, because nextPositions builds on what it remembered. The other helpers
 * keep no state between calls here, so their cases are single strings with the expected result.
 */
import { START_POSITIONS, nextPositions, splitOf, walkTemplates, type Positions } from './interleave';
import { holdBackUnfinished, stripMarks, stripStrayMarks, withoutTemplates } from './markup';

describe('walkTemplates', () => {
  // The last two values of a row are the cursor and the number of templates. In the first row the
  // cursor is 1 + 5 + 4 + 6 = 16, just past the closing mark; the "b" after it is in no section
  // and is left to the caller.
  it.each([
    [
      'text, template, text',
      'a<img>11;1</img>b',
      [
        ['markdown', 'memo-md-head-0', 'a'],
        ['template', 'memo-img-0', '11;1'],
      ],
      16,
      1,
    ],
    [
      'two templates back to back',
      '<img>11;1</img><img>30;1,2,3</img>',
      [
        ['template', 'memo-img-0', '11;1'],
        ['template', 'memo-img-1', '30;1,2,3'],
      ],
      34,
      2,
    ],
    [
      'heads counted by template',
      'a<img>1</img>b<img>2</img>',
      [
        ['markdown', 'memo-md-head-0', 'a'],
        ['template', 'memo-img-0', '1'],
        ['markdown', 'memo-md-head-1', 'b'],
        ['template', 'memo-img-1', '2'],
      ],
      26,
      2,
    ],
    ['an unclosed mark ends the walk and gives no head', 'a<img>11;1', [], 0, 0],
    [
      'an unclosed mark after a template',
      'a<img>1</img>b<img>2',
      [
        ['markdown', 'memo-md-head-0', 'a'],
        ['template', 'memo-img-0', '1'],
      ],
      13,
      1,
    ],
    ['a stray closing mark alone', 'a</img>b', [], 0, 0],
    ['no template', 'plain', [], 0, 0],
  ])('%s', (_name, text, sections, cursor, count) => {
    const walk = walkTemplates(text);
    // Keys are compared too: a head is numbered by the templates before it, so text added at the
    // end does not change the keys of earlier sections.
    expect(walk.sections.map((s) => [s.kind, s.key, s.kind === 'template' ? s.template : s.text])).toEqual(
      sections,
    );
    expect(walk.cursor).toBe(cursor);
    expect(walk.count).toBe(count);
  });
});

describe('positions', () => {
  // Keeps every intermediate result, not just the last; the first step finds an empty list and so
  // begins from START_POSITIONS.
  const run = (steps: [string, boolean][]) =>
    steps.reduce<Positions[]>(
      (all, [text, finished]) => [...all, nextPositions(all.at(-1) ?? START_POSITIONS, text, finished)],
      [],
    );

  it('moves the split to the last template while a section streams, to the end when it finishes', () => {
    const steps = run([
      ['intro', false],
      ['intro<img>11;1</img>', false],
      ['intro<img>11;1</img>more', false],
      ['intro<img>11;1</img>more', true],
      ['intro<img>11;1</img>more tail', false],
    ]);
    // The template ends at 5 + 15 = 20, and finishing with "more" moves the split to 24. The last
    // step is unfinished, so the remembered end of 24 holds and " tail" stays live.
    expect(steps.map(splitOf)).toEqual([0, 20, 20, 24, 24]);
  });

  it('counts absent section flags as finished content', () => {
    const [only] = run([['abc', true]]);
    expect(splitOf(only!)).toBe(3);
  });

  it('never lets the split pass a shorter content', () => {
    const steps = run([
      ['a long topic<img>11;1</img> with its end', true],
      ['a long', true],
    ]);
    expect(splitOf(steps[1]!)).toBe(6);
    // The shorter text has no closing mark, so the old template end is forgotten instead of
    // pointing past the content.
    expect(steps[1]!.afterLastImage).toBe(0);
  });
});

describe('holdBackUnfinished', () => {
  // The last value tells two states apart: null means no template is pending, while an empty
  // string means one has opened and nothing has arrived after its mark.
  it.each([
    ['complete content', 'a<sup>1</sup>', 'a<sup>1</sup>', null],
    ['an opening "<"', 'a<', 'a', null],
    ['half an opening marker', 'a<su', 'a', null],
    ['an opened marker', 'a<sup>', 'a', null],
    ['a number without its end', 'a<sup>12', 'a', null],
    ['half a closing marker', 'a<sup>12</su', 'a', null],
    ['half a closing mark alone', 'a</im', 'a', null],
    ['half a template mark', 'a<im', 'a', null],
    ['a template just opened', 'a<img>', 'a', ''],
    ['a template with its code', 'a<img>14;', 'a', '14;'],
    ['a template with half its end', 'a<img>14;1,2</im', 'a', '14;1,2'],
    ['a stray mark before other text stays', 'a<img>hello', 'a<img>hello', null],
    ['a "<" in the middle stays', 'a < b', 'a < b', null],
    ['other tags stay', 'a<b>', 'a<b>', null],
  ])('%s', (_name, content, text, pending) => {
    expect(holdBackUnfinished(content)).toEqual({ text, pendingTemplate: pending });
  });
});

describe('stripMarks and withoutTemplates', () => {
  it.each([
    ['a<sup>b', 'ab'],
    ['a</sup></img><img>b', 'ab'],
    ['<<sup>sup>x', 'x'],
    ['<<img>/img>x', 'x'],
    ['a < b > c', 'a < b > c'],
  ])('strips the marks of %j', (text, expected) => {
    // Taking out one mark can join its neighbours into another: "<<sup>sup>x" first becomes
    // "<sup>x", so a single pass would leave a mark behind.
    expect(stripMarks(text)).toBe(expected);
  });

  // Half a mark before a citation has to go as well: in "</img<sup>1</sup>>" the two halves would
  // join into "</img>" once applyReferences drops the citation. "<b" may stay, since "<b>" is not
  // one of the marks.
  it.each([
    ['a<sup>1</sup>b', 'a<sup>1</sup>b'],
    ['x<sup>y</sup>', 'xy'],
    ['</sup><sup>2</sup>', '<sup>2</sup>'],
    ['<sup><sup>1</sup>', '<sup>1</sup>'],
    ['</img<sup>1</sup>>', '<sup>1</sup>>'],
    ['<im<sup>1</sup><sup>2</sup>g>', '<sup>1</sup><sup>2</sup>g>'],
    ['<<img>sup>1</sup>', '1'],
    ['<b<sup>1</sup>>', '<b<sup>1</sup>>'],
  ])('keeps only whole citations of %j', (text, expected) => {
    expect(stripStrayMarks(text)).toBe(expected);
  });

  it('cuts each template from its opening to the next closing mark', () => {
    // The second template runs from its first opening to the next closing mark, so the opening
    // nested inside it is cut along with it.
    expect(withoutTemplates('a<img>11;1</img>b<img>x<img>y</img>c')).toBe('abc');
  });
});
