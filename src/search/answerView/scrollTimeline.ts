import { TIMELINE_REGION_HEIGHT } from '../constants';

/** The tab block's height while the user drags the answer, or undefined to leave it. */
export function dragHeight(
  start: { offset: number; height: number },
  offset: number,
  tabBarHeight: number,
): number | undefined {
  const change = start.offset - offset;
  const candidate = Math.min(Math.max(start.height + change, tabBarHeight), TIMELINE_REGION_HEIGHT);
  if (change < 0) return candidate;
  // Pulling down opens the timeline only near the top of the answer.
  if (change > 0 && offset <= TIMELINE_REGION_HEIGHT - tabBarHeight) return candidate;
  return undefined;
}

export type SettleMove = 'mark_expanded' | 'mark_collapsed' | 'expand' | 'collapse';

/** Where a block left between the two heights goes when the scroll ends. */
export function settleMove(height: number, tabBarHeight: number): SettleMove {
  if (height >= TIMELINE_REGION_HEIGHT) return 'mark_expanded';
  if (height <= tabBarHeight) return 'mark_collapsed';
  return height >= (tabBarHeight + TIMELINE_REGION_HEIGHT) / 2 ? 'expand' : 'collapse';
}
