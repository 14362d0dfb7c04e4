/*
 * Turns the store's statistics list into the line about the user's questions, testing posts before
 * views so that the help count appears only once both are above zero.
 */
import type { StatItem } from '../foundation/store';

// Positions in the store's statistics list.
const VIEWS_AT = 2;
const HELPS_AT = 3;
const POSTS_AT = 4;

export const STATS_LEAD = '我的提问';

export type StatsLine = { text: string } | { text: string; count: number; unit: string };

export function statsLine(statistics: readonly Pick<StatItem, 'count'>[]): StatsLine {
  // A missing position counts as 0, so an empty list gives the first sentence.
  const count = (at: number) => statistics[at]?.count ?? 0;
  if (count(POSTS_AT) <= 0) return { text: `${STATS_LEAD}也许能帮助别人` };
  if (count(VIEWS_AT) <= 0) return { text: `${STATS_LEAD}还在等待有缘人` };
  return { text: `${STATS_LEAD}已经帮助`, count: count(HELPS_AT), unit: '人' };
}
