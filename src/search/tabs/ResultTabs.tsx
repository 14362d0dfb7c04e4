/*
 * Draws the result tabs and slides the block above them between its folded height and the timeline
 * height. The current dot, the source and the recall flag decide which tabs exist, how tall the
 * bar is and whether web results get a side pane. The block's height is one shared value: slides
 * and effects here write it, and the answer scene, the block and the handle are given it too. A
 * slide also scrolls the answer, and settles the expanded flag only when it ends as the latest
 * one.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import { useSharedValue, withTiming } from 'react-native-reanimated';
import { TabView } from 'react-native-tab-view';
import { scheduleOnRN } from 'react-native-worklets';

import { TopicList } from '../topics/TopicList';
import { topicsPerQuestion, type TopicFeeds } from '../topics/useTopicList';
import { SearchResult } from '../webResults/SearchResult';
import { webPagesPerQuestion, type WebPages } from '../webResults/useWebResults';
import { HIDE_ANSWER_TAB_HEIGHT, TIMELINE_REGION_HEIGHT } from '../constants';
import { inOutCubic } from '../../foundation/constants';
import { ENUM_TAB_KEYS } from '../../content/enums';
import { UILog } from '../../foundation/log';
import { useGlobalStore } from '../../foundation/store';
import { isWeb } from '../../foundation/utils';
import { reportClick } from '../../observability/report';
import { AppText } from '../../ui/AppText';
import { SIDE_PANE_GAP, SIDE_PANE_WIDTH, useLayout } from '../../ui/layout';
import { FONT_SIZE, UI_COLORS } from '../../ui/theme';
import { Answer } from '../answerView/Answer';
import { useSearchContext } from '../searchContext';
import { useLatest } from '../../foundation/useLatest';
import { loadChatContext } from './chatContext';
import { TabBlock, type TabBarRenderProps } from './TabBlock';
import type { TabRoute } from './TabItem';
import {
  availableTabs,
  isRedlined,
  showsTabBar,
  showsWebPane,
  switcherActive,
  TAB_TITLES,
  tabBarHeightOf,
} from './tabRules';
import { TimeLine, type TimeLineHandle } from './TimeLine';
import { TimelineSwitcher } from './TimelineSwitcher';
import { useShownTab } from './useShownTab';

const SLIDE_MS = 450;

/**
 * Built once at module level, so `TabView` gets the same object on each draw.
 */
const tabOptions = Object.fromEntries(
  Object.values(ENUM_TAB_KEYS).map((key) => [key, { testID: `tab-${key.toLowerCase()}` }]),
);

// Each scene redraws only on its own inputs.
const WebScene = memo(function WebScene({ tabBarHeight, pages }: { tabBarHeight: number; pages: WebPages }) {
  return <SearchResult redlineHeight={tabBarHeight} pages={pages} />;
});

const TopicScene = memo(function TopicScene({
  topicId,
  tabBarHeight,
  feeds,
}: {
  topicId: string | null;
  tabBarHeight: number;
  feeds: TopicFeeds;
}) {
  return <TopicList topicId={topicId} redlineHeight={tabBarHeight} feeds={feeds} />;
});

/** "网页", "回答" and "话题" under one black block that holds the tab bar and the timeline. */
export const ResultTabs = observer(function ResultTabs() {
  const context = useSearchContext();
  const store = useGlobalStore();
  const {
    lumarc,
    currentDotIndex,
    source,
    sensitiveContentRecall: recalled,
    shownQuery,
    shownTopicId,
  } = context;
  const dot = lumarc[currentDotIndex];
  const facts = { dot, source, recalled };
  const layout = useLayout();
  const tabs = availableTabs(facts, layout.sidePane);
  const webPane = showsWebPane(facts, layout.sidePane);
  const tabBarHeight = tabBarHeightOf(facts);

  const [tabIndex, setTabIndex] = useShownTab(shownQuery, tabs);
  // What each dot's tabs have fetched, kept while the screen lives.
  const [webPages] = useState(webPagesPerQuestion);
  // `useState` serves for its lazy first value: the maker runs on the first draw only, and with no
  // setter taken the holder is never replaced.
  const [topicFeeds] = useState(topicsPerQuestion);
  // Used for drawing, while `expandedNow` holds the same value for the effects. Change them
  // through `markExpanded`, or the two drift apart.
  const [expanded, setExpanded] = useState(false);
  // Kept here because a recall unmounts the timeline. When it is drawn again, it starts from the
  // last index it reported.
  const [initialSnapIndex, setInitialSnapIndex] = useState(0);
  // The argument counts on the first draw only; later bar heights arrive through the effects
  // below.
  const blockHeight = useSharedValue(tabBarHeight);
  // The offset a slide starts its scroll from. This component only reads it and hands the ref to
  // `Answer`.
  const lastScrollY = useRef(0);
  // True from the start of a slide until the latest one reports its end; meanwhile a new bar
  // height is not applied to the block.
  const sliding = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const timeline = useRef<TimeLineHandle>(null);
  const shownIndex = tabIndex;

  useEffect(() => {
    void loadChatContext(context, store);
  }, [context, store]);

  // The flag is read by the steps below without redrawing them.
  const expandedNow = useRef(false);
  const markExpanded = useCallback((value: boolean) => {
    expandedNow.current = value;
    setExpanded(value);
  }, []);

  // Only the latest slide ends the sliding: one cut short by the next leaves the ending to that one.
  const slideId = useRef(0);
  // If slide 2 starts during slide 1, the callback of slide 1 arrives with id 1 while `slideId` is
  // 2 and is dropped, so `sliding` stays true until slide 2 reports. A latest slide that was
  // cancelled ends the sliding but leaves the expanded flag as it was.
  const endSlide = useCallback(
    (id: number, expandedAfter: boolean, finished: boolean) => {
      if (id !== slideId.current) return;
      sliding.current = false;
      if (finished) markExpanded(expandedAfter);
    },
    [markExpanded],
  );

  // Scrolls the answer by as much as the block changes, so the text keeps its place against the
  // block's lower edge. If the block grows from 40 to 140 with the answer at 300, `change` is -100
  // and the scroll goes to 200; from 60 it would stop at 0. The id must be raised before the new
  // animation is set, since that cancels the running one and triggers its callback.
  const slideTo = useLatest((target: number, expandedAfter: boolean) => {
    slideId.current += 1;
    const id = slideId.current;
    sliding.current = true;
    const change = blockHeight.get() - target;
    scrollRef.current?.scrollTo({ y: Math.max(lastScrollY.current + change, 0), animated: true });
    blockHeight.set(
      withTiming(target, { duration: SLIDE_MS, easing: inOutCubic }, (finished) => {
        // The animation callback runs on the UI thread, while the refs and state live on the RN
        // thread. `finished` may be undefined, which counts as not finished.
        scheduleOnRN(endSlide, id, expandedAfter, finished === true);
      }),
    );
  });
  const slideIn = useLatest(() => slideTo(TIMELINE_REGION_HEIGHT, true));
  const slideOut = useLatest(() => slideTo(tabBarHeight, false));
  // Decided by where the block stands: a scroll may have moved it without settling the flag (web has no drag end).
  const toggleTimeline = useLatest(() => {
    // Compares with the midpoint of the two heights: for 40 and 140 that is 90, so a block at 90
    // or more folds and a lower one opens.
    if (blockHeight.get() >= (tabBarHeight + TIMELINE_REGION_HEIGHT) / 2) slideOut();
    else slideIn();
  });

  // A recalled answer leaves the block empty at its smallest.
  useEffect(() => {
    // Setting the height directly cancels a running slide. Its callback then reports not finished,
    // so it cannot overwrite the flag cleared here.
    if (!recalled) return;
    blockHeight.set(HIDE_ANSWER_TAB_HEIGHT);
    markExpanded(false);
  }, [recalled, blockHeight, markExpanded]);

  // A folded block takes the tab-bar height of the shown dot at once: a slide would show the timeline under it.
  useEffect(() => {
    // Both are refs, so a change of either does not run this effect again; a new bar height does.
    if (expandedNow.current || sliding.current) return;
    blockHeight.set(tabBarHeight);
  }, [tabBarHeight, blockHeight]);

  // A red-lined dot folds the timeline.
  useEffect(() => {
    // A block already at or below the bar height is left alone, so no needless slide or scroll
    // starts.
    if (isRedlined(dot) && blockHeight.get() > tabBarHeight) slideOut();
  }, [lumarc, currentDotIndex, source, dot, tabBarHeight, blockHeight, slideOut]);

  // Carries the answer's position to the timeline and only scrolls it. The current dot is left
  // unchanged; `onChooseDot` is the path that sets it.
  const onDotIndexChange = useLatest((index: number) => {
    UILog.log('[SearchLandingTab] Current dot index changed: ', index);
    timeline.current?.scrollTo(index);
  });

  const onChooseDot = useLatest((index: number) => {
    UILog.log('[Search Landing Tab] Selected dot index: ', index);
    if (context.sensitiveContentRecall) context.updateSensitiveContentRecall(false);
    context.setCurrentDotIndex(index);
  });

  // An index without a tab, such as 2 when there are two tabs, is neither reported nor stored.
  const onIndexChange = useLatest((index: number) => {
    const key = tabs[index];
    if (!key) return;
    reportClick(`searchlanding_tab_${key}`);
    setTabIndex(index);
  });

  const routes = useMemo<TabRoute[]>(() => tabs.map((key) => ({ key, title: TAB_TITLES[key] })), [tabs]);
  const shownTab = tabs[shownIndex];

  // Only the answer scene gets the block height, the scroll refs and the slide functions, so the
  // other scenes cannot move the block.
  const renderScene = ({ route }: { route: TabRoute }) => {
    switch (route.key) {
      case ENUM_TAB_KEYS.SEARCH:
        return <WebScene tabBarHeight={tabBarHeight} pages={webPages} />;
      case ENUM_TAB_KEYS.TOPIC:
        return <TopicScene topicId={shownTopicId} tabBarHeight={tabBarHeight} feeds={topicFeeds} />;
      default:
        return (
          <Answer
            tabBarHeight={tabBarHeight}
            source={source}
            scrollRef={scrollRef}
            blockHeight={blockHeight}
            lastScrollY={lastScrollY}
            sliding={sliding}
            slideIn={slideIn}
            slideOut={slideOut}
            setExpanded={markExpanded}
            onDotIndexChange={onDotIndexChange}
          />
        );
    }
  };

  // While its inputs hold, this stays the same element, which lets React skip the timeline when
  // the rest redraws.
  const timelineView = useMemo(
    () =>
      recalled ? null : (
        <TimeLine
          initialSnapIndex={initialSnapIndex}
          onSnapIndex={setInitialSnapIndex}
          onChooseDot={onChooseDot}
          handleRef={timeline}
        />
      ),
    [initialSnapIndex, recalled, onChooseDot],
  );

  // The handle stays until it has shrunk away.
  const handleActive = !recalled && switcherActive(lumarc.length, shownTab);
  // Follows `handleActive` up at once, through the state set during the draw, but goes down only
  // when the handle calls `onHidden`. The `!handleShown` test below keeps that state change from
  // repeating without end.
  const [handleShown, setHandleShown] = useState(handleActive);
  if (handleActive && !handleShown) setHandleShown(true);
  const hideHandle = useCallback(() => setHandleShown(false), []);

  const renderTabBar = (bar: TabBarRenderProps) => (
    <>
      <TabBlock
        blockHeight={blockHeight}
        tabBarHeight={tabBarHeight}
        showBar={showsTabBar(dot, source)}
        empty={recalled}
        bar={bar}
        timeline={timelineView}
      />
      {!recalled && handleShown ? (
        <TimelineSwitcher
          active={handleActive}
          onHidden={hideHandle}
          blockHeight={blockHeight}
          tabBarHeight={tabBarHeight}
          expanded={expanded}
          onPress={toggleTimeline}
        />
      ) : null}
    </>
  );

  // The web scene in the side pane gets a bar height of 0, since the pane's head already fills
  // that space; in a tab it gets the real height, because the block lies over its top. Both use
  // the same `webPages`.
  return (
    <View style={[styles.tabs, layout.wide && styles.row]} testID="result-tabs">
      <View style={layout.wide ? [styles.column, { maxWidth: layout.readingWidth }] : styles.tabs}>
        <TabView
          navigationState={{ index: shownIndex, routes }}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          onIndexChange={onIndexChange}
          swipeEnabled={!expanded}
          // The browser's pager dismisses the keyboard whenever it measures its width, which takes the focus
          // from the question input the screen has just opened with.
          keyboardDismissMode={isWeb ? 'on-drag' : 'auto'}
          options={tabOptions}
        />
      </View>
      {webPane ? (
        <View
          style={styles.pane}
          testID="web-results-pane"
          role="complementary"
          aria-label={TAB_TITLES[ENUM_TAB_KEYS.SEARCH]}
        >
          <View style={[styles.paneHead, { height: tabBarHeight }]}>
            <AppText accessibilityRole="header" style={styles.paneTitle}>
              {TAB_TITLES[ENUM_TAB_KEYS.SEARCH]}
            </AppText>
          </View>
          <View style={styles.tabs}>
            <WebScene tabBarHeight={0} pages={webPages} />
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  tabs: { flex: 1 },
  // A wide window: the answer in a reading column, the web results beside it.
  row: { flexDirection: 'row', justifyContent: 'center' },
  column: { flex: 1 },
  pane: { width: SIDE_PANE_WIDTH, marginLeft: SIDE_PANE_GAP },
  paneHead: { justifyContent: 'center' },
  paneTitle: {
    color: UI_COLORS.text_light.default,
    fontSize: FONT_SIZE.default_body_text_16,
    fontWeight: '500',
  },
});
