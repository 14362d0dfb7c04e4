/*
 * Checks the pure arithmetic behind the timeline: where it starts and moves, how strongly a card
 * is highlighted, which title a card shows and how that title is cut. No component is rendered;
 * each case feeds plain values to a rule and compares what it returns.
 */
import type { Dot } from '../types';
import {
  arrowTarget,
  cardTitle,
  headCut,
  keptSnapIndex,
  lineChangeTarget,
  positionOf,
  selectedness,
  startPosition,
} from './timelineRules';

describe('where the timeline stands', () => {
  it('starts at its snap index kept inside the line', () => {
    // The last index is the upper bound, so 4 in a line of 3 gives 2; an empty line would give -1,
    // which is raised to 0.
    expect([startPosition(2, 5), startPosition(4, 3), startPosition(3, 0)]).toEqual([2, 2, 0]);
  });

  it.each([
    ['a new dot is selected', 3, 1, false, 2],
    ['the timeline already on the last dot stays', 3, 2, false, undefined],
    ['a line loaded from history stays where the user is', 3, 0, true, undefined],
    ['an empty line moves nothing', 0, 0, false, undefined],
  ])('%s', (_name, length, snap, fromHistory, target) => {
    // undefined means "do not move", which is different from a move to position 0.
    expect(lineChangeTarget(length, snap, fromHistory)).toBe(target);
  });

  it('moves a snap index past a shortened line to its last position', () => {
    expect([keptSnapIndex(4, 2), keptSnapIndex(1, 3), keptSnapIndex(2, 0)]).toEqual([1, 1, 0]);
  });
});

describe('the highlight', () => {
  it('reads the offset as a position and fades over one card', () => {
    // The offset falls below zero as the line moves forward: -260 / -130 is 2. An unmeasured width
    // of 0 must give 0 and not a division by zero.
    expect(positionOf(-260, 130)).toBe(2);
    expect(positionOf(0, 0)).toBe(0);
    expect([selectedness(1, 1), selectedness(1.5, 1), selectedness(1, 3), selectedness(0.25, 0)]).toEqual([
      1, 0.5, 0, 0.75,
    ]);
  });
});

describe('the card text', () => {
  const dot = (title: string, rewriteTitle: string): Dot => ({
    state: { published: 'not_published' as Dot['state']['published'], regenerated: false },
    post: { content: '', meta: { title, rewriteTitle } },
  });

  it('shows the rewritten question on the first card only', () => {
    expect([cardTitle(dot('t', 'r'), 0), cardTitle(dot('t', 'r'), 1), cardTitle(dot('t', ''), 0)]).toEqual([
      'r',
      't',
      't',
    ]);
  });
});

describe('a card title cut at its start', () => {
  it.each([
    ['a title that fits stays whole', '咖啡豆怎么保存', '咖啡豆怎么保存'],
    [
      'a long Chinese title keeps its end',
      '请问'.repeat(20) + '水温多少合适',
      '…问请问请问请问请问请问水温多少合适',
    ],
    ['Latin letters count as narrow', 'a'.repeat(40) + '尾', '…' + 'a'.repeat(29) + '尾'],
  ])('%s', (_, title, cut) => {
    // Room is 100 * 2 * 0.9 = 180. The ellipsis takes 5.5 and a wide character 10, so 17 of them
    // fit (175.5) and an 18th does not.
    expect(headCut(title, 100, 10)).toBe(cut);
  });
});

describe('arrow keys on the timeline', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowLeft', 2, 3, 1],
    ['ArrowLeft', 0, 3, undefined],
    ['ArrowRight', 2, 3, undefined],
    ['ArrowUp', 1, 3, undefined],
    ['Enter', 1, 3, undefined],
    ['ArrowRight', 0, 1, undefined],
  ])('%s from dot %j of %j goes to %j', (key, selected, length, target) => {
    expect(arrowTarget(key, selected, length)).toBe(target);
  });
});
