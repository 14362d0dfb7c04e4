import { useEffect, useState } from 'react';

import { USER_FEED_PAGE_SIZE } from './constants';
import { USER_TAB_INDEX_KEYS } from './enums';
import { BUSY_TEXT } from '../foundation/http';
import { ApiLog } from '../foundation/log';
import { useGlobalStore } from '../foundation/store';
import { Toast } from '../ui/toast';
import { allEntries, annotate, annotateGroups, firstPostIds, joinPages, withoutEntry } from './historyGroups';
import { deleteChatContext, fetchBatchPosts, fetchHistoryPage, type BatchPost } from './personalApi';
import type { ChatContext, FeedProps, FilterResult } from './types';
import { useFeedTriggers } from './useFeedTriggers';
import { DELETED_TEXT } from './useMyPosts';
import { usePaging } from './usePaging';

/**
 * The posts that open the entries, for the "deleted by its author" mark. A failed request is
 * logged and yields nothing: the entries then show unannotated, all available, and lose nothing.
 */
export async function postsOpening(entries: readonly ChatContext[]): Promise<BatchPost[]> {
  const ids = firstPostIds(entries);
  if (ids.length === 0) return [];
  try {
    return await fetchBatchPosts(ids);
  } catch (error) {
    ApiLog.error('Error fetching data:', error);
    return [];
  }
}

export type DeleteOrigin = 'sheet' | 'dialog';

/** The user's past conversations by day: paged into the store, filtered, deleted one by one. */
export function useSearchHistory(props: FeedProps) {
  const store = useGlobalStore();
  const { searchKeyword, searchData, handleSearch } = props;
  // Filtered entries with their marks, for the filter result they came from.
  const [annotated, setAnnotated] = useState<{ source: FilterResult; entries: ChatContext[] } | null>(null);
  const [toDelete, setToDelete] = useState('');
  const [sheetShown, setSheetShown] = useState(false);

  const paging = usePaging(async (control) => {
    const write = store.sessionBound(store.setPersonalHistories);
    const start = control.offset;
    const page = await fetchHistoryPage(start);
    const groups = start === 0 ? page : joinPages(store.personalHistories, page);
    const annotated = annotateGroups(groups, await postsOpening(allEntries(groups)));
    if (!write(annotated)) return;
    const added = store.personalHistoryLength - start;
    control.offset = store.personalHistoryLength;
    if (added < USER_FEED_PAGE_SIZE) control.hasMore = false;
  });

  useFeedTriggers(props, paging, USER_TAB_INDEX_KEYS.HISTORY, 'always');

  useEffect(() => {
    if (!searchKeyword) return;
    if (searchData.chatCount === 0) return;
    const source = searchData;
    void postsOpening(source.chatContexts).then((posts) => {
      setAnnotated({ source, entries: annotate(source.chatContexts, posts) });
    });
  }, [searchData, searchKeyword]);

  const deleteEntry = async (origin: DeleteOrigin) => {
    const id = toDelete;
    if (!id) return;
    try {
      await deleteChatContext(id);
    } catch (error) {
      ApiLog.error('Error delete history data: ', id, error);
      Toast.show(BUSY_TEXT, { duration: 1500, replace: true });
      return;
    }
    setToDelete('');
    if (searchKeyword) {
      handleSearch();
      if (origin === 'sheet') Toast.show(DELETED_TEXT, { duration: 1500 });
      return;
    }
    store.setPersonalHistories(withoutEntry(store.personalHistories, id));
    paging.adjust((control) => {
      control.offset = Math.max(0, control.offset - 1);
    });
    Toast.show(DELETED_TEXT, { duration: 1500 });
  };

  // Shown only for the filter result on screen: an older one's marks never show under a newer one.
  const filtered = annotated?.source === searchData ? annotated.entries : [];
  const groups = store.personalHistories;
  return {
    loading: paging.loading,
    groups,
    empty: store.personalHistoryLength === 0,
    filtered,
    filtering: Boolean(searchKeyword),
    toDelete,
    setToDelete,
    sheetShown,
    setSheetShown,
    deleteEntry,
  };
}
