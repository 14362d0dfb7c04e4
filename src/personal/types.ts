import type { ChatContext, FavoriteRecord, PostMeta } from '../foundation/posts/types';

export type {
  ChatContext,
  FavoriteRecord,
  HeldPost,
  HistoryDayGroup,
  PostMeta,
} from '../foundation/posts/types';

/** The matches of the filter search over the three lists, with a count per list. */
export interface FilterResult {
  posts: PostMeta[];
  favorites: FavoriteRecord[];
  chatContexts: ChatContext[];
  postCount: number;
  favCount: number;
  chatCount: number;
}

export const EMPTY_FILTER_RESULT: FilterResult = Object.freeze({
  posts: [],
  favorites: [],
  chatContexts: [],
  postCount: 0,
  favCount: 0,
  chatCount: 0,
}) as FilterResult;

/** What each list is given by the tab container. */
export interface FeedProps {
  /** A new positive value asks the list for its next page. */
  reachBottomStamp: number;
  /** A new positive value when the screen comes back into focus: the active list shows what changed meanwhile. */
  returnStamp: number;
  /** The submitted filter text; "" while no filter is active. */
  searchKeyword: string;
  searchData: FilterResult;
  /** Runs the filter request again, after a deletion in a filtered list. */
  handleSearch: () => void;
  tabViewIndex: number;
}
