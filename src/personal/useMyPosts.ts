import { useEffect, useState } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { Delete_MyPost } from '../foundation/enums';
import { USER_TAB_INDEX_KEYS } from './enums';
import { useGlobalStore } from '../foundation/store';
import { useLatest } from '../foundation/useLatest';
import { Toast } from '../ui/toast';
import { fetchPostsPage } from './personalApi';
import type { FeedProps, HeldPost } from './types';
import { useFeedTriggers } from './useFeedTriggers';
import { pagedToEnd, usePaging } from './usePaging';

export const DELETED_TEXT = '删除成功';

/** The user's posts: paged into the store, filtered by the personal search, pruned on deletion. */
export function useMyPosts(props: FeedProps) {
  const store = useGlobalStore();
  const { searchKeyword, searchData, handleSearch } = props;
  // The filter result a deletion outdated: its posts are not shown while the filter runs again.
  const [outdated, setOutdated] = useState<FeedProps['searchData'] | null>(null);

  const paging = usePaging(async (control) => {
    // Taken before the fetch: a sign-out meanwhile keeps these posts out of the next session.
    const write = store.sessionBound(store.setPosts);
    const start = control.offset;
    const page = await fetchPostsPage(start);
    const held = start === 0 ? page.items : [...store.posts, ...page.items];
    if (!write(held)) return;
    control.offset = held.length;
    if (pagedToEnd(held.length, page.items.length, page.totalCount)) control.hasMore = false;
  });

  useFeedTriggers(props, paging, USER_TAB_INDEX_KEYS.POSTS, 'whileFiltered');

  const filtered =
    searchData !== outdated && searchData.postCount !== 0 ? (searchData.posts as HeldPost[]) : [];

  const onPostDeleted = useLatest((id: unknown) => {
    if (searchKeyword) {
      setOutdated(searchData);
      handleSearch();
    } else {
      store.setPosts(store.posts.filter((post) => post.id !== String(id)));
    }
    paging.adjust((control) => {
      control.offset = store.posts.length;
      control.hasMore = true;
    });
    Toast.show(DELETED_TEXT, { duration: 1500 });
  });

  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(Delete_MyPost, onPostDeleted);
    return () => subscription.remove();
  }, [onPostDeleted]);

  const posts = store.posts;
  return {
    loading: paging.loading,
    posts,
    shown: searchKeyword ? filtered : posts,
    filtering: Boolean(searchKeyword),
  };
}
