import { ENUM_STATS_KEY } from '../enums';

// Kept apart from the fetch: the store builds its defaults from it while the HTTP client loads.
export interface StatItem {
  key: ENUM_STATS_KEY;
  name: string;
  count: number;
}

export interface ServiceStatistics {
  likes?: number;
  favorites?: number;
  views?: number;
  helpedPeople?: number;
  posts?: number;
}

// Readers pick items by position: keep the order.
const STAT_FIELDS: readonly [ENUM_STATS_KEY, string, keyof ServiceStatistics][] = [
  [ENUM_STATS_KEY.LIKES, '获赞', 'likes'],
  [ENUM_STATS_KEY.FAVORS, '被收藏', 'favorites'],
  [ENUM_STATS_KEY.VIEWS, '被浏览', 'views'],
  [ENUM_STATS_KEY.HELPS, '已经帮助', 'helpedPeople'],
  [ENUM_STATS_KEY.POSTS, '发帖数', 'posts'],
];

export function mapStatList(statistics?: ServiceStatistics | null): StatItem[] {
  return STAT_FIELDS.map(([key, name, field]) => ({ key, name, count: statistics?.[field] || 0 }));
}
