/*
 * Tests the rules that decide what surrounds an answer: follow-ups, hint, publish card,
 * suggestions, author row and skeleton. Nothing is rendered; small hand-built dots go straight
 * into the functions, with the facts taken from a dot first and the display rules then applied to
 * those facts. The regeneration tests also run the real mergeDot, because the prepared line is
 * only right if the fresh answer then lands in the intended place.
 */
import { ENUM_SSE_STATUS, PUBLISH_STATUS, SAFETY_LEVEL } from '../enums';
import { mergeDot } from '../searchContext';
import type { Dot } from '../types';
import {
  AI_HINT,
  contentFacts,
  dotIndexOfTitle,
  followUpHidden,
  hintOf,
  lineForRegeneration,
  showsAuthor,
  showsPublishCard,
  showsSkeleton,
  showsSuggestions,
  STOPPED_HINT,
} from './answerLogic';

/**
 * The defaults meet each condition a dot must satisfy for publishing: not published, finished,
 * with text and one quote. A test can then spoil a single condition and know what caused the
 * refusal. The extra state is spread last so that it overrides these defaults.
 */
const dot = (
  title: string,
  level: SAFETY_LEVEL = SAFETY_LEVEL.SAFE,
  extra: Partial<Dot['state']> = {},
): Dot => ({
  state: {
    published: PUBLISH_STATUS.NOT_PUBLISHED,
    regenerated: false,
    status: ENUM_SSE_STATUS.CLOSED,
    ...extra,
  },
  post: {
    meta: { id: title, title, quotes: [{ title: '来源', url: 'https://a.example/' }] },
    content: `${title} 的回答`,
    query: { text: title, safetyLevel: level },
  },
});
/**
 * Builds one dot per level, titled q0, q1 and so on, so that the titles stay distinct.
 */
const line = (...levels: SAFETY_LEVEL[]) => levels.map((level, i) => dot(`q${i}`, level));
const { SAFE, REDLINE } = SAFETY_LEVEL;

describe('followUpHidden', () => {
  // Each list holds the expected result by position. For SAFE, SAFE, REDLINE the last answerable
  // position is 1, so only that dot offers follow-ups. With five dots the line is full and they
  // are hidden everywhere, even on the last one.
  it.each([
    ['the only dot', line(SAFE), [false]],
    ['the last of three', line(SAFE, SAFE, SAFE), [true, true, false]],
    ['dots 0 and 1 answered, dot 2 red-lined', line(SAFE, SAFE, REDLINE), [true, false, true]],
    ['every dot red-lined', line(REDLINE, REDLINE), [true, true]],
    ['a line of four', line(SAFE, SAFE, SAFE, SAFE), [true, true, true, false]],
    ['a line of five', line(SAFE, SAFE, SAFE, SAFE, SAFE), [true, true, true, true, true]],
    ['four with the fourth red-lined', line(SAFE, SAFE, SAFE, REDLINE), [true, true, false, true]],
  ])('on %s', (_case, dots, hiddenByPosition) => {
    expect(dots.map((_d, index) => followUpHidden(dots, index))).toEqual(hiddenByPosition);
  });

  it('hides follow-ups beyond the end of the line', () => {
    // Position 1 differs from the last answerable position, 0, so an index past the end is refused
    // without the line being read there.
    expect(followUpHidden(line(SAFE), 1)).toBe(true);
  });
});

describe('dotIndexOfTitle', () => {
  it.each([
    ['Coffee', 1],
    ['coffee', 1],
    ['COFFEE', 1],
    ['tea', -1],
  ])('finds %s at %i', (text, index) => {
    expect(dotIndexOfTitle([dot('太阳能'), dot('Coffee')], text)).toBe(index);
  });
});

describe('what the answer area shows', () => {
  // The columns are the case name, the dot, whether it is loading, the publish copy, and only
  // those results that differ from showing nothing.
  const cases: [string, Dot, boolean, string, Record<string, unknown>][] = [
    ['a streaming answer', dot('a', SAFE, { status: ENUM_SSE_STATUS.STREAMING }), true, '', {}],
    [
      'a finished answer with a copy',
      dot('a'),
      false,
      '我得到了一个新颖答案 🎉',
      { hint: AI_HINT, publish: true, suggestions: true },
    ],
    ['a finished answer without a copy', dot('a'), false, '', { hint: AI_HINT, suggestions: true }],
    [
      'a manually stopped answer',
      dot('a', SAFE, { status: ENUM_SSE_STATUS.MANUAL_ABORT }),
      false,
      'copy',
      { hint: STOPPED_HINT },
    ],
    [
      'a system-stopped answer',
      dot('a', SAFE, { status: ENUM_SSE_STATUS.SYSTEM_ABORT }),
      false,
      'copy',
      { hint: STOPPED_HINT },
    ],
    [
      'an answer broken off by a failed stream',
      dot('a', SAFE, { status: ENUM_SSE_STATUS.CLOSED, interrupted: true }),
      false,
      'copy',
      { hint: STOPPED_HINT },
    ],
    [
      'a just-published answer',
      dot('a', SAFE, { published: PUBLISH_STATUS.NEW_PUBLISHED }),
      false,
      'copy',
      { hint: AI_HINT, suggestions: true, author: true },
    ],
  ];

  it.each(cases)('for %s', (_case, shown, loading, copy, expected) => {
    const facts = contentFacts(shown, loading);
    // The defaults under the spread make an omitted key an assertion as well: the empty object of
    // the streaming row demands that all four stay off.
    expect({
      hint: hintOf(facts),
      publish: showsPublishCard(shown, facts, copy),
      suggestions: showsSuggestions(facts, false),
      author: showsAuthor(shown),
    }).toEqual({ hint: undefined, publish: false, suggestions: false, author: false, ...expected });
  });

  it('never offers publishing for a post of type PUBLISHED, and shows its author', () => {
    const published = dot('a');
    // The state still says NOT_PUBLISHED and the dot has text, a quote and a copy, so the post's
    // type is the only thing that can refuse the card here.
    published.post.meta = { ...published.post.meta, type: 'PUBLISHED' };
    const facts = contentFacts(published, false);
    expect(showsPublishCard(published, facts, '我提出了一个原创问题 🎉')).toBe(false);
    expect(showsAuthor(published)).toBe(true);
  });

  it('offers no publishing for an answer that cites nothing', () => {
    const nothingFound = dot('a');
    // Text, copy and state would all allow publishing; the empty quotes alone turn it down.
    nothingFound.post.meta = { ...nothingFound.post.meta, quotes: [] };
    expect(showsPublishCard(nothingFound, contentFacts(nothingFound, false), 'copy')).toBe(false);
  });

  it('offers publishing again, without the author, once a published answer is withdrawn', () => {
    // WITHDRAW has to outweigh the type, which stays PUBLISHED on the held record. If the type
    // won, the card would stay hidden and the author row would remain.
    const withdrawn = dot('a', SAFE, { published: PUBLISH_STATUS.WITHDRAW });
    withdrawn.post.meta = { ...withdrawn.post.meta, type: 'PUBLISHED' };
    const facts = contentFacts(withdrawn, false);
    expect([showsPublishCard(withdrawn, facts, 'copy'), showsAuthor(withdrawn)]).toEqual([true, false]);
  });

  // PENDING shows the skeleton even over old text, because that text belongs to the answer being
  // replaced. In the other loading statuses the first character received removes it.
  it.each([
    ['loading with no text yet', true, '', ENUM_SSE_STATUS.OPEN, true],
    ['loading a pending new answer over old text', true, 'old', ENUM_SSE_STATUS.PENDING, true],
    ['streaming text', true, 'abcd', ENUM_SSE_STATUS.STREAMING, false],
    ['not loading', false, '', ENUM_SSE_STATUS.CLOSED, false],
  ])('the skeleton stands in while %s', (_case, loading, content, status, expected) => {
    expect(showsSkeleton({ loading, content, status, stopped: false })).toBe(expected);
  });
});

describe('lineForRegeneration', () => {
  // A post loaded by id carries its rewritten title; the fresh answer to it carries none.
  const loaded: Dot = {
    ...dot('长城有多长'),
    post: {
      ...dot('长城有多长').post,
      meta: { id: 'p0', title: '长城有多长', rewriteTitle: '长城的长度' },
      query: undefined,
    },
  };
  const fresh: Dot = {
    ...dot('长城有多长'),
    post: { ...dot('长城有多长').post, meta: { id: 'p9', title: '长城有多长', rewriteTitle: '' } },
  };

  it('keeps the fresh answer of a loaded post in its place on the line', () => {
    // Merged directly, the fresh answer is appended as a second dot, since its plain title does
    // not match the rewritten title that the loaded post is keyed by.
    expect(mergeDot([loaded], fresh)).toHaveLength(2);
    // The placeholder put at position 0 carries the plain title, so the merge finds it and
    // replaces it, leaving p9 as the only dot.
    const line = mergeDot(lineForRegeneration([loaded], 0, '长城有多长'), fresh);
    expect(line.map((held) => held.post.meta?.id)).toEqual(['p9']);
  });

  it.each<[string, number, string | undefined]>([
    ['no title', 0, undefined],
    ['a position past the end', 3, '长城有多长'],
  ])('leaves the line alone for %s', (_case, index, title) => {
    // The function returns a copy of the line even when it changes nothing, so the comparison is
    // by content, not identity.
    expect(lineForRegeneration([loaded], index, title)).toEqual([loaded]);
  });
});
