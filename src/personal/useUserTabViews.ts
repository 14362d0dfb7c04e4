/*
 * Holds the state behind the three personal tabs and hands each list its FeedProps. Scrolling to
 * the bottom or returning to the screen changes a stamp, and the lists react to the new value. A
 * submitted keyword is stored at once and its result follows when the request answers; both reach
 * the lists through renderScene, which draws nothing while the filter field is open without a
 * submitted keyword.
 */
import { NavigationContext } from '@react-navigation/native';
import {
  createElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Keyboard, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { reachedBottom } from '../ui/avatar';
import { ENUM_USER_TAB_KEYS } from './enums';
import { ApiLog } from '../foundation/log';
import { reportClick } from '../observability/report';
import { useLatest } from '../foundation/useLatest';
import { Toast } from '../ui/toast';
import { Favorites } from './Favorites';
import { MyPosts } from './MyPosts';
import { fetchFilter } from './personalApi';
import { SearchHistory } from './SearchHistory';
import { EMPTY_FILTER_RESULT, type FeedProps, type FilterResult } from './types';

export const SEARCHING_TEXT = '搜索中';

export interface UserTab {
  key: ENUM_USER_TAB_KEYS;
  title: string;
  List: ComponentType<FeedProps>;
  /** The list's count in the filter result. */
  countOf: (result: FilterResult) => number;
}

/**
 * The position is the tab index: renderScene and bottomStamps are indexed by it, and the lists
 * compare tabViewIndex with their USER_TAB_INDEX_KEYS value. Reordering or adding a tab means
 * changing those as well.
 */
export const USER_TABS: readonly UserTab[] = [
  { key: ENUM_USER_TAB_KEYS.POSTS, title: '我的帖子', List: MyPosts, countOf: (r) => r.postCount },
  { key: ENUM_USER_TAB_KEYS.FAVOR, title: '收藏', List: Favorites, countOf: (r) => r.favCount },
  { key: ENUM_USER_TAB_KEYS.HISTORY, title: '搜索记录', List: SearchHistory, countOf: (r) => r.chatCount },
];

/** A new positive value each time the screen comes back into focus (not on its first focus). */
export function useReturnStamp(): number {
  // Reads the context directly, so without a navigator the value is undefined and the stamp simply
  // stays 0.
  const navigation = useContext(NavigationContext);
  const [stamp, setStamp] = useState(0);
  useEffect(() => {
    if (!navigation) return;
    // Mounted while focused, the next focus event already counts as a return; mounted unfocused,
    // the first event only sets the flag and the second one stamps.
    let focusedBefore = navigation.isFocused();
    return navigation.addListener('focus', () => {
      if (focusedBefore) setStamp(Date.now());
      focusedBefore = true;
    });
  }, [navigation]);
  return stamp;
}

/** The state of the personal tabs: the active tab, the bottom stamps and the filter search. */
export function useUserTabViews() {
  const returnStamp = useReturnStamp();
  const [tabViewIndex, setTabViewIndex] = useState(0);
  // One stamp per tab; 0 means no bottom reached yet, and useFeedTriggers ignores it.
  const [bottomStamps, setBottomStamps] = useState<readonly number[]>([0, 0, 0]);
  const [filterOn, setFilterOn] = useState(false);
  const [keyword, setKeyword] = useState('');
  const [searchKeyword, setSearchKeyword] = useState('');
  const [searchData, setSearchData] = useState<FilterResult>(EMPTY_FILTER_RESULT);
  // Only the newest filter request may write its result; "取消" outdates every earlier one.
  const filterRun = useRef(0);

  const runFilter = useCallback(async (text: string) => {
    const run = ++filterRun.current;
    const toast = Toast.loading(SEARCHING_TEXT);
    try {
      const data = await fetchFilter(text);
      // If run 1 answers after run 2 has started, 1 no longer equals 2 and its data is dropped. An
      // answer without usable data, like a failure, keeps the previous result.
      if (data && run === filterRun.current) setSearchData(data);
    } catch (error) {
      ApiLog.error('request search error', error);
    } finally {
      // Each run removes its own toast, even when its result was outdated.
      Toast.remove(toast);
    }
  }, []);

  const submit = useLatest((text: string) => {
    if (text.trim() === '') return;
    // Stored as typed; trimming only serves the blank check.
    setSearchKeyword(text);
    void runFilter(text);
  });

  // A list re-runs the filter it shows: the submitted text, whatever the field holds now.
  const handleSearch = useLatest(() => {
    if (searchKeyword) void runFilter(searchKeyword);
  });

  const openFilter = useLatest((collapseHeader: () => void) => {
    reportClick('personal_search');
    setFilterOn(true);
    collapseHeader();
  });

  const cancelFilter = useLatest(() => {
    // Must move on even with no new request, or a late answer would refill searchData after the
    // filter was cleared.
    filterRun.current += 1;
    setFilterOn(false);
    setSearchData(EMPTY_FILTER_RESULT);
    setKeyword('');
    setSearchKeyword('');
    Keyboard.dismiss();
  });

  const onListDragEnd = useLatest((index: number, event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!reachedBottom(event)) return;
    const now = Date.now();
    // Only the scrolled tab gets a new stamp, for example [0, 0, 0] to [0, now, 0], so the other
    // lists load nothing.
    setBottomStamps((stamps) => stamps.map((stamp, i) => (i === index ? now : stamp)));
  });

  const submitted = Boolean(searchKeyword);
  // While the field is open and nothing was submitted, every tab is blank.
  const showScenes = !filterOn || submitted;

  const renderScene = (index: number) => {
    // Returning null unmounts the list, so its paging state and other local state start afresh
    // when it is drawn again.
    if (!showScenes) return null;
    const props: FeedProps = {
      reachBottomStamp: bottomStamps[index],
      returnStamp,
      searchKeyword,
      searchData,
      handleSearch,
      tabViewIndex,
    };
    return createElement(USER_TABS[index].List, props);
  };

  return {
    tabViewIndex,
    setTabViewIndex,
    bottomStamps,
    filterOn,
    keyword,
    setKeyword,
    searchKeyword,
    searchData,
    submitted,
    tabBarRows: filterOn && submitted ? 2 : 1,
    submit,
    handleSearch,
    openFilter,
    cancelFilter,
    onListDragEnd,
    renderScene,
  };
}

export type UserTabViewsState = ReturnType<typeof useUserTabViews>;
