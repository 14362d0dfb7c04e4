/*
 * Tests the arithmetic that ties the tab block's height to the answer's scroll: the height during
 * a drag, then the move that settles it afterwards.
 */
import { TIMELINE_REGION_HEIGHT } from '../constants';
import { dragHeight, settleMove } from './scrollTimeline';

const BAR = 40;
const TOP = TIMELINE_REGION_HEIGHT;

describe('dragHeight', () => {
  // Scrolling from 50 to 20 pulls down by 30, which grows the block from BAR to BAR + 30. The same
  // pull at offset 800 leaves it alone, being too far from the top.
  it.each([
    ['content moved up from an expanded block', { offset: 0, height: TOP }, 30, TOP - 30],
    ['content moved far up', { offset: 0, height: TOP }, 500, BAR],
    ['pulled down near the top', { offset: 50, height: BAR }, 20, BAR + 30],
    ['pulled down past the full height', { offset: TOP + 60, height: BAR }, 0, TOP],
    ['pulled down far from the top', { offset: 900, height: BAR }, 800, undefined],
    ['not moved', { offset: 10, height: 70 }, 10, undefined],
  ])('%s', (_case, start, offset, expected) => {
    expect(dragHeight(start, offset, BAR)).toBe(expected);
  });
});

describe('settleMove', () => {
  const middle = (BAR + TOP) / 2;
  // The exact middle counts as expand; one unit less collapses.
  it.each([
    [TOP, 'mark_expanded'],
    [TOP + 5, 'mark_expanded'],
    [BAR, 'mark_collapsed'],
    [middle, 'expand'],
    [middle - 1, 'collapse'],
    [middle + 1, 'expand'],
  ])('a block at %d does %s', (height, move) => {
    expect(settleMove(height, BAR)).toBe(move);
  });
});
