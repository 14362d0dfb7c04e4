/*
 * Three feed lists share one collapsing profile header and tab bar inside a tab container. The
 * container makes the animated scroll value, which a small component in the header reads and hands
 * up through a ref to the parent's callback. Collapsing the header for the filter search reads
 * that same ref and scrolls the shown list by hand. Tab index, scenes and drag ends come from
 * `useUserTabViews`, while the container and list handles are kept here in refs.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';
import { Tabs, useCurrentTabScrollY, type CollapsibleRef } from 'react-native-collapsible-tab-view';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_NAV_HEIGHT, window } from '../foundation/constants';
import { USER_FEED_TAB_BAR_HEIGHT, USER_PREF_SEC_HEIGHT, USER_SEARCH_FILTER_CONFIG } from './constants';
import { UI_COLORS } from '../ui/theme';
import { animateScroll } from './animateScroll';
import { PersonalHeader } from './PersonalHeader';
import { UserTabBar } from './UserTabBar';
import { USER_TABS, useUserTabViews } from './useUserTabViews';

export interface UserTabViewsProps {
  /** Receives the animated scroll value once the tab view has made it. */
  onScrollValue: (value: SharedValue<number>) => void;
}

export interface FeedListProps {
  onScrollEndDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  listRef: (list: ScrollView | null) => void;
  children: ReactNode;
}

/** One tab's scroll view under the shared header. */
export function FeedList({ onScrollEndDrag, listRef, children }: FeedListProps) {
  return (
    <Tabs.ScrollView
      ref={listRef}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      onScrollEndDrag={onScrollEndDrag}
    >
      {children}
    </Tabs.ScrollView>
  );
}

// Rendered inside the tab view, where its scroll value lives.
function HeaderWithScrollValue({
  onScrollValue,
  height,
  frozenTop,
}: {
  onScrollValue: (value: SharedValue<number>) => void;
  height: number;
  frozenTop: number;
}) {
  const scrollValue = useCurrentTabScrollY();
  // Handing over in an effect means the parent is not updated in the middle of this component's
  // render. It runs again whenever the callback's identity changes, so the callback passed in
  // should be stable.
  useEffect(() => onScrollValue(scrollValue), [onScrollValue, scrollValue]);
  return <PersonalHeader scrollValue={scrollValue} height={height} frozenTop={frozenTop} />;
}

/** The three personal lists under one collapsing profile header, with the filter search. */
export function UserTabViews({ onScrollValue }: UserTabViewsProps) {
  const insets = useSafeAreaInsets();
  const tabs = useUserTabViews();
  const container = useRef<CollapsibleRef>(undefined);
  const lists = useRef<(ScrollView | null)[]>([]);
  const scrollValue = useRef<SharedValue<number> | null>(null);
  const frozenTop = APP_NAV_HEIGHT + insets.top;
  // The header can travel by `headerHeight - frozenTop`, which is exactly `USER_PREF_SEC_HEIGHT`.
  // That makes this constant the scroll offset at which the header is fully collapsed.
  const headerHeight = USER_PREF_SEC_HEIGHT + frozenTop;

  // Kept in a ref so that every render passes the same function and the header's effect does not
  // repeat. It holds the `onScrollValue` of the first render, so that prop is expected to stay the
  // same.
  const handOver = useRef((value: SharedValue<number>) => {
    scrollValue.current = value;
    onScrollValue(value);
  }).current;

  const collapseHeader = () => {
    // Until the header has handed its value over, the ref is null and 0 stands for a fully open
    // header.
    const from = scrollValue.current?.get() ?? 0;
    // A list already past the collapse point must not be pulled back: at a scale ratio of 1, an
    // offset of 500 would otherwise animate up to 200.
    if (from >= USER_PREF_SEC_HEIGHT) return;
    animateScroll(lists.current[tabs.tabViewIndex], from, USER_PREF_SEC_HEIGHT, USER_SEARCH_FILTER_CONFIG);
  };

  return (
    <GestureHandlerRootView style={styles.root}>
      <Tabs.Container
        ref={container as never}
        headerHeight={headerHeight}
        minHeaderHeight={frozenTop}
        tabBarHeight={USER_FEED_TAB_BAR_HEIGHT * tabs.tabBarRows}
        snapThreshold={0.5}
        allowHeaderOverscroll
        width={window.width}
        onIndexChange={tabs.setTabViewIndex}
        renderHeader={() => (
          <HeaderWithScrollValue onScrollValue={handOver} height={headerHeight} frozenTop={frozenTop} />
        )}
        renderTabBar={() => (
          <UserTabBar
            tabs={tabs}
            onTabPress={(index) => container.current?.setIndex(index)}
            collapseHeader={collapseHeader}
          />
        )}
      >
        {USER_TABS.map((tab, index) => (
          <Tabs.Tab name={tab.key} label={tab.title} key={tab.key}>
            <FeedList
              listRef={(list) => {
                // The slot is the tab's position in `USER_TABS`, the index `collapseHeader` uses
                // to find the shown list. An empty slot is harmless there, because `animateScroll`
                // moves nothing without a target.
                lists.current[index] = list;
              }}
              onScrollEndDrag={(event) => tabs.onListDragEnd(index, event)}
            >
              {tabs.renderScene(index)}
            </FeedList>
          </Tabs.Tab>
        ))}
      </Tabs.Container>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { backgroundColor: UI_COLORS.background.light },
});
