import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_NAV_HEIGHT, inOutCubic, window, type AnimationPreset } from '../foundation/constants';
import { USER_FEED_TAB_BAR_HEIGHT, USER_PREF_SEC_HEIGHT, USER_SEARCH_FILTER_CONFIG } from './constants';
import { UI_COLORS } from '../ui/theme';
import { animateScroll } from './animateScroll';
import { PersonalHeader } from './PersonalHeader';
import { UserTabBar } from './UserTabBar';
import { USER_TABS, useUserTabViews } from './useUserTabViews';

// The browser reports no drag end: a pause in the scroll events stands for one.
const SCROLL_IDLE_MS = 140;
const SNAP_CONFIG: AnimationPreset = { duration: 250, easing: inOutCubic };

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface UserTabViewsProps {
  /** Receives the animated scroll value once the tab view has made it. */
  onScrollValue: (value: SharedValue<number>) => void;
}

export interface FeedListProps {
  testID: string;
  onScrollEndDrag: (event: ScrollEvent) => void;
  listRef: (list: ScrollView | null) => void;
  children: ReactNode;
  onScroll: (event: ScrollEvent) => void;
  /** The room the shared header and tab bar take above the content. */
  paddingTop: number;
  minHeight: number;
  active: boolean;
}

/** One tab's scroll view under the shared header; only the active one is shown. */
export function FeedList({
  testID,
  onScrollEndDrag,
  listRef,
  children,
  onScroll,
  paddingTop,
  minHeight,
  active,
}: FeedListProps) {
  return (
    <ScrollView
      ref={listRef}
      testID={testID}
      style={[StyleSheet.absoluteFill, !active && styles.hidden]}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingTop, minHeight }]}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onScrollEndDrag={onScrollEndDrag}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The web build's own collapsing header over the three lists, as the native tab view does it: the
 * header follows the active list's offset up to `USER_PREF_SEC_HEIGHT`, a switched-to list takes
 * over the header's position, and a scroll that stops half way settles fully open or collapsed.
 */
export function UserTabViews({ onScrollValue }: UserTabViewsProps) {
  const insets = useSafeAreaInsets();
  const tabs = useUserTabViews();
  const scrollValue = useSharedValue(0);
  const lists = useRef<(ScrollView | null)[]>([]);
  const offsets = useRef([0, 0, 0]);
  const idle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopMotion = useRef(() => {});
  // A scroll we drive is no drag: it neither snaps nor counts as reaching the bottom.
  const moving = useRef(false);
  const [containerHeight, setContainerHeight] = useState(window.height);
  const [tabBarHeight, setTabBarHeight] = useState(USER_FEED_TAB_BAR_HEIGHT);
  const frozenTop = APP_NAV_HEIGHT + insets.top;
  const headerHeight = USER_PREF_SEC_HEIGHT + frozenTop;
  const { tabViewIndex, setTabViewIndex } = tabs;
  const switchTarget = useRef(0);
  // The offset a switch scrolled the shown list to: that scroll is no drag either.
  const switchedTo = useRef<number | undefined>(undefined);

  useEffect(() => onScrollValue(scrollValue), [onScrollValue, scrollValue]);
  useEffect(() => () => clearTimeout(idle.current), []);

  const headerStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -Math.min(Math.max(scrollValue.value, 0), USER_PREF_SEC_HEIGHT) }],
  }));

  const stop = () => {
    stopMotion.current();
    moving.current = false;
  };

  const moveTo = (index: number, to: number, config: AnimationPreset) => {
    stop();
    clearTimeout(idle.current);
    moving.current = true;
    stopMotion.current = animateScroll(lists.current[index], offsets.current[index], to, config, () => {
      moving.current = false;
    });
  };

  const settle = (index: number, event: ScrollEvent) => {
    tabs.onListDragEnd(index, event);
    const y = offsets.current[index];
    if (y > 0 && y < USER_PREF_SEC_HEIGHT) {
      moveTo(index, y < USER_PREF_SEC_HEIGHT / 2 ? 0 : USER_PREF_SEC_HEIGHT, SNAP_CONFIG);
    }
  };

  const onScroll = (index: number) => (event: ScrollEvent) => {
    const y = event.nativeEvent.contentOffset.y;
    offsets.current[index] = y;
    if (index !== tabViewIndex) return;
    scrollValue.set(y);
    const switched = switchedTo.current;
    switchedTo.current = undefined;
    if (moving.current || (switched !== undefined && Math.abs(y - switched) < 1)) return;
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const metrics = { nativeEvent: { contentOffset, layoutMeasurement, contentSize } } as ScrollEvent;
    clearTimeout(idle.current);
    idle.current = setTimeout(() => settle(index, metrics), SCROLL_IDLE_MS);
  };

  const switchTab = (index: number) => {
    if (index === tabViewIndex) return;
    stop();
    const y = scrollValue.get();
    switchTarget.current =
      y >= USER_PREF_SEC_HEIGHT ? Math.max(offsets.current[index], USER_PREF_SEC_HEIGHT) : y;
    setTabViewIndex(index);
  };

  // A list shown again starts where the header stands.
  useLayoutEffect(() => {
    const target = switchTarget.current;
    clearTimeout(idle.current);
    switchedTo.current = target;
    lists.current[tabViewIndex]?.scrollTo({ y: target, animated: false });
    offsets.current[tabViewIndex] = target;
    scrollValue.set(target);
  }, [tabViewIndex, scrollValue]);

  // Submitted results need the room: a collapse cut short meanwhile ends at once.
  const { submitted } = tabs;
  useLayoutEffect(() => {
    if (!submitted || scrollValue.get() >= USER_PREF_SEC_HEIGHT) return;
    stop();
    lists.current[tabViewIndex]?.scrollTo({ y: USER_PREF_SEC_HEIGHT, animated: false });
    offsets.current[tabViewIndex] = USER_PREF_SEC_HEIGHT;
    scrollValue.set(USER_PREF_SEC_HEIGHT);
  }, [submitted, tabViewIndex, scrollValue]);

  const collapseHeader = () => {
    const from = scrollValue.get();
    if (from >= USER_PREF_SEC_HEIGHT) return;
    moveTo(tabViewIndex, USER_PREF_SEC_HEIGHT, USER_SEARCH_FILTER_CONFIG);
  };

  const measureTabBar = (event: LayoutChangeEvent) => setTabBarHeight(event.nativeEvent.layout.height);
  const measureContainer = (event: LayoutChangeEvent) => setContainerHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.root} onLayout={measureContainer}>
      {USER_TABS.map((tab, index) => (
        <FeedList
          key={tab.key}
          testID={`user-list-${tab.key}`}
          active={index === tabViewIndex}
          listRef={(list) => {
            lists.current[index] = list;
          }}
          paddingTop={headerHeight + tabBarHeight}
          minHeight={containerHeight - frozenTop + headerHeight}
          onScroll={onScroll(index)}
          onScrollEndDrag={(event) => tabs.onListDragEnd(index, event)}
        >
          {tabs.renderScene(index)}
        </FeedList>
      ))}
      <Animated.View style={[styles.header, headerStyle]} pointerEvents="box-none">
        <PersonalHeader scrollValue={scrollValue} height={headerHeight} frozenTop={frozenTop} />
        <View onLayout={measureTabBar}>
          <UserTabBar tabs={tabs} onTabPress={switchTab} collapseHeader={collapseHeader} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: UI_COLORS.background.dark },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  hidden: { display: 'none' },
  content: { backgroundColor: UI_COLORS.background.light },
});
