import { useEffect, useRef } from 'react';

import type { Paging } from './usePaging';
import type { FeedProps } from './types';

export type ActivationReload = 'always' | 'whileFiltered';

/**
 * When a list loads: its first page when first shown and whenever the filter is cleared, its next
 * page on a new bottom stamp while no filter is active, and its first page again when its tab
 * becomes active (always, or only while a filter keyword is active); the active list reloads when the
 * screen comes back into focus.
 */
export function useFeedTriggers(
  { reachBottomStamp, returnStamp, searchKeyword, searchData, tabViewIndex }: FeedProps,
  paging: Paging,
  tabIndex: number,
  onActivation: ActivationReload,
): void {
  const { reload, loadPage, isBusy } = paging;
  const keyword = useRef(searchKeyword);
  useEffect(() => {
    keyword.current = searchKeyword;
  }, [searchKeyword]);

  useEffect(() => {
    if (!searchKeyword) reload();
  }, [searchKeyword, searchData, reload]);

  const shownTab = useRef(tabViewIndex);
  useEffect(() => {
    const became = tabViewIndex === tabIndex && shownTab.current !== tabIndex;
    shownTab.current = tabViewIndex;
    if (!became) return;
    if (onActivation === 'always' || keyword.current) reload();
  }, [tabViewIndex, tabIndex, onActivation, reload]);

  const active = useRef(tabViewIndex === tabIndex);
  useEffect(() => {
    active.current = tabViewIndex === tabIndex;
  }, [tabViewIndex, tabIndex]);
  useEffect(() => {
    if (returnStamp > 0 && active.current && !keyword.current) reload();
  }, [returnStamp, reload]);

  useEffect(() => {
    if (reachBottomStamp > 0 && !isBusy() && !keyword.current) void loadPage();
  }, [reachBottomStamp, isBusy, loadPage]);
}
