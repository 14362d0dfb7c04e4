/*
 * Keeps the favourites tab's list in the store and decides what it shows. Pages arrive through
 * usePaging when useFeedTriggers asks for them, while under a filter keyword the shown records
 * come from searchData. A cancellation takes two steps: askToCancel remembers the record and calls
 * the dialog, then confirmCancel sends the request and updates the list or runs the filter again.
 */
import { useRef, useState } from 'react';

import { USER_TAB_INDEX_KEYS } from './enums';
import { ApiLog } from '../foundation/log';
import { useGlobalStore } from '../foundation/store';
import type { ConfirmDialogHandle } from '../ui/ConfirmDialog';
import { Toast } from '../ui/toast';
import { cancelFavorite, fetchFavoritesPage } from './personalApi';
import type { FavoriteRecord, FeedProps } from './types';
import { useFeedTriggers } from './useFeedTriggers';
import { DELETED_TEXT } from './useMyPosts';
import { pagedToEnd, usePaging } from './usePaging';

export const CANCEL_FAILED_TEXT = '服务出错，请稍后再试～';

/** The user's favourites: paged into the store, filtered, and cancelled when their post is gone. */
export function useFavorites(props: FeedProps) {
  const store = useGlobalStore();
  const { searchKeyword, searchData, handleSearch } = props;
  // The filter result a cancellation outdated: not shown while the filter runs again.
  const [outdated, setOutdated] = useState<FeedProps['searchData'] | null>(null);
  const toCancel = useRef<FavoriteRecord | null>(null);
  const dialog = useRef<ConfirmDialogHandle>(null);
  // A ref, not state, so a second press before the next render already sees the request in flight.
  const cancelling = useRef(false);

  const paging = usePaging(async (control) => {
    const write = store.sessionBound(store.setFavorites);
    const start = control.offset;
    const page = await fetchFavoritesPage(start);
    const held = start === 0 ? page.items : [...store.favorites, ...page.items];
    // A refused write leaves offset and hasMore as they were.
    if (!write(held)) return;
    control.offset = held.length;
    // With 20 held, a page of 20 and a totalCount of 40, the offset becomes 40 and paging stops,
    // since 40 >= 40.
    if (pagedToEnd(held.length, page.items.length, page.totalCount)) control.hasMore = false;
  });

  useFeedTriggers(props, paging, USER_TAB_INDEX_KEYS.FAVOR, 'always');

  // Compared by reference: the next filter result is a new object, so it shows without outdated
  // being cleared.
  const filtered = searchData !== outdated && searchData.favCount !== 0 ? searchData.favorites : [];

  const askToCancel = (record: FavoriteRecord) => {
    toCancel.current = record;
    dialog.current?.changeShowModal();
  };

  const confirmCancel = async () => {
    const record = toCancel.current;
    if (!record || cancelling.current) return;
    cancelling.current = true;
    try {
      await cancelFavorite(record);
    } catch (error) {
      ApiLog.error('error=>', error);
      Toast.show(CANCEL_FAILED_TEXT, { duration: 1500 });
      // Leaves toCancel set and the dialog untouched, so confirming again retries the same record;
      // finally still frees the guard.
      return;
    } finally {
      cancelling.current = false;
    }
    if (searchKeyword) {
      setOutdated(searchData);
      handleSearch();
    } else {
      // Held records are matched by id, whereas the request names the post by postId.
      store.setFavorites(store.favorites.filter((held) => held.id !== record.id));
    }
    // The next page starts at the number held, so nothing is skipped.
    paging.adjust((control) => {
      control.offset = store.favorites.length;
      control.hasMore = true;
    });
    toCancel.current = null;
    dialog.current?.changeShowModal();
    Toast.show(DELETED_TEXT, { duration: 1500 });
  };

  const favorites = store.favorites;
  return {
    loading: paging.loading,
    favorites,
    shown: searchKeyword ? filtered : favorites,
    filtering: Boolean(searchKeyword),
    dialog,
    askToCancel,
    confirmCancel,
  };
}
