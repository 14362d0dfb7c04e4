/*
 * Lists the topics of the shown question as cards, loads more at the end, and floats an action bar
 * for the card unfolded last. Topics and paging live in useTopicList; this component holds only
 * the state of the bar. A card that unfolds calls clickShowBtn and then setButtonData, which
 * record where the list stood, how much the card grew and which topic it was. Scrolling then
 * compares the current offset with that record to hide the bar, and the fold button lowers it,
 * which folds every card.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BizLog, UILog } from '../../foundation/log';
import { isWeb } from '../../foundation/utils';
import { useSearchContext } from '../searchContext';
import type { PostMeta } from '../types';
import { TopicSkeletonPlaceholder } from '../../content/images';
import { hitSlopFor } from '../../ui/a11y';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, ICON_SIZE, UI_COLORS, scaled as s } from '../../ui/theme';
import { ENUM_EXCEPTION_CASE, Void } from '../../content/void';
import { LoadingMark } from '../../ui/LoadingMark';
import { CardOperation } from './CardOperation';
import { barHiddenAt } from './topicCardRules';
import { shownTopics, topicsPhase } from './topicFetching';
import { StyledTopicCard, TopicCard } from './TopicCard';
import { useTopicList, type TopicFeeds } from './useTopicList';

export const EMPTY_TOPIC_TEXT = '话题未现，Lumarc待连';
export const MORE_TOPICS_TEXT = '向上一拉，精彩继续';
export const TOPICS_END_TEXT = '话题结束，期待新的开始';
const EXPAND_BLUE = '#0070C9';

export interface TopicListProps {
  /** `null`: the question has no task, so no topics come. */
  topicId: string | null;
  /** Where the content starts, below the tab bar the host lays over it. */
  redlineHeight: number;
  /** The topics of every question, kept while the landing screen lives. */
  feeds: TopicFeeds;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * One unit of slack covers fractional sizes: offset 1199.5 with a viewport of 800 in content of
 * 2000 gives 1999.5, which counts as the end.
 */
const atEnd = ({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent) =>
  contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;

/** The "话题" tab: the generated topics of the shown dot's question as cards. */
export const TopicList = observer(function TopicList({ topicId, redlineHeight, feeds }: TopicListProps) {
  const { shownQuery: query, sensitiveContentRecall } = useSearchContext();
  const { state, fetcher } = useTopicList(feeds, query, topicId, sensitiveContentRecall);
  // Shared by all cards: going from true to false folds them. To take the bar off the screen
  // without folding anything, use barHidden.
  const [barShown, setBarShown] = useState(false);
  // Set by scrolling and cleared by the next unfolding. Scrolling back does not bring the bar up
  // again.
  const [barHidden, setBarHidden] = useState(false);
  const [barTopicId, setBarTopicId] = useState<string | undefined>(undefined);
  // A ref, since it changes with every scroll event and nothing drawn depends on it.
  const scrollY = useRef(0);
  // The offset and growth of the latest unfolding, the two values barHiddenAt weighs against the
  // current offset.
  const expandAt = useRef({ position: 0, growth: 0 });
  const shown = shownTopics(state.topics);
  // Looked up by id on each render, so the bar shows the same updated flags and counts as the
  // card. If the topic has left the list, the result is undefined and the bar is not drawn.
  const barTopic = shown.find((topic) => topic.id === barTopicId);

  useEffect(() => {
    // The cards are replaced by the empty page during a recall. Lowering the flag keeps the bar
    // from reappearing over cards that are mounted anew, all folded.
    if (sensitiveContentRecall) setBarShown(false);
  }, [sensitiveContentRecall]);

  // Runs when a drag ends, and on the web for each scroll event, so endReached can be called
  // several times during one stay at the bottom.
  const checkEnd = (event: ScrollEvent) => {
    if (!atEnd(event.nativeEvent)) return;
    UILog.log('上划加载更多');
    fetcher.endReached();
  };

  const onScroll = (event: ScrollEvent) => {
    // Stored before anything else, because clickShowBtn reads it as the position of the next
    // unfolding.
    scrollY.current = event.nativeEvent.contentOffset.y;
    const { position, growth } = expandAt.current;
    // The checks on both flags come first, so a bar that is down or already hidden costs no
    // comparison and no further state update.
    if (barShown && !barHidden && barHiddenAt(scrollY.current, position, growth)) setBarHidden(true);
    // A browser's wheel and scroll bar end no drag.
    if (isWeb) checkEnd(event);
  };

  // Needs no dependencies because it touches only refs and setters, so cards get the same function
  // on each render. A card may call it twice for one unfolding; the second call replaces the first
  // record and does not add to it.
  const clickShowBtn = useCallback((growth: number) => {
    expandAt.current = { position: scrollY.current, growth };
    setBarShown(true);
    setBarHidden(false);
  }, []);

  const setButtonData = useCallback((topic: PostMeta) => {
    BizLog.log('dataSource=====', topic);
    // Keeps the id and not the topic: a stored object would go stale after the next like or share.
    setBarTopicId(topic.id);
  }, []);

  // Used by the cards and the floating bar alike, so a change made in either place goes through
  // the fetcher and shows in both.
  const onTopicChange = useCallback(
    (id: string | undefined, change: Partial<PostMeta>) => fetcher.update(id, change),
    [fetcher],
  );

  // This return has to stay below all the hooks, which React requires in the same order on every
  // render. A recall wins even when topics have been loaded.
  if (sensitiveContentRecall || topicsPhase(state) === 'empty') {
    return <Void voidCase={ENUM_EXCEPTION_CASE.EMPTY_TOPIC} text={EMPTY_TOPIC_TEXT} style={styles.page} />;
  }

  // While no topic is shown, three skeleton frames stand in and scrolling is off. Cards are keyed
  // by topic id, so an open card keeps its state when pages are appended; the index is only the
  // fallback. The bar and the fold button sit beside the ScrollView, not in it, and so stay in
  // place while the cards move.
  return (
    <View style={styles.page} testID="topic-list">
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingTop: redlineHeight }]}
        scrollEnabled={shown.length > 0}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollEndDrag={checkEnd}
      >
        {shown.length === 0 ? (
          [0, 1, 2].map((index) => (
            <StyledTopicCard key={index} style={styles.skeleton}>
              <TopicSkeletonPlaceholder />
            </StyledTopicCard>
          ))
        ) : (
          <>
            {shown.map((topic, index) => (
              <TopicCard
                key={topic.id || `topic-${index}`}
                inheritKey={String(index)}
                dataSource={topic}
                showBttomBtn={barShown}
                clickShowBtn={clickShowBtn}
                setButtonData={setButtonData}
                onTopicChange={onTopicChange}
              />
            ))}
            <Footer morePages={state.morePages} />
          </>
        )}
      </ScrollView>
      {barShown && !barHidden && barTopic ? (
        <>
          <View style={styles.bottomBar} testID="topic-bottom-bar">
            <CardOperation
              dataSource={barTopic}
              onChange={(change) => onTopicChange(barTopic.id, change)}
              testID="topic-bottom-operation"
            />
          </View>
          <Pressable
            testID="topic-fold"
            accessibilityRole="button"
            accessibilityLabel="收起全部话题"
            onPress={() => setBarShown(false)}
            hitSlop={hitSlopFor(s(34))}
            style={styles.fold}
          >
            <AppText style={styles.foldText}>收起</AppText>
            <Icon kind="outline" icon="up" size={ICON_SIZE.topic_arrow_10} color={EXPAND_BLUE} />
          </Pressable>
        </>
      ) : null}
    </View>
  );
});

/**
 * Drawn only below a list that has cards; the loading and empty states have views of their own.
 */
function Footer({ morePages }: { morePages: boolean }) {
  // The loading mark stays up as long as more pages are expected, not only while a request is
  // running.
  if (morePages) {
    return (
      <View testID="topic-more" style={styles.footer}>
        <LoadingMark size={s(12)} />
        <AppText style={styles.footerText}>{MORE_TOPICS_TEXT}</AppText>
      </View>
    );
  }
  return (
    <View testID="topic-end" style={styles.footer}>
      <View style={styles.footerLine} />
      <AppText style={styles.footerText}>{TOPICS_END_TEXT}</AppText>
      <View style={styles.footerLine} />
    </View>
  );
}

/**
 * The fold button floats just above the bar: its bottom is at 105 and the bar is 90 high, so
 * changing one means moving the other. Its radius of 17 is half its height of 34, which rounds the
 * ends fully. `elevation` gives the shadow on Android, where the shadow offset and radius have no
 * effect.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI_COLORS.background.light_gray },
  content: { paddingHorizontal: 8, paddingBottom: s(24), flexGrow: 1 },
  // The placeholder's blocks are white: a tinted frame keeps them visible.
  skeleton: { height: 300, backgroundColor: '#E4E4E4' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: s(16) },
  footerText: {
    marginHorizontal: s(8),
    color: UI_COLORS.text_dark.secondary,
    fontSize: FONT_SIZE.smaller_body_text_12,
  },
  footerLine: { width: s(80), flexShrink: 1, height: 1, backgroundColor: UI_COLORS.borders.light_gray },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: s(90),
    padding: s(16),
    backgroundColor: UI_COLORS.background.light,
  },
  fold: {
    position: 'absolute',
    right: s(28),
    bottom: s(105),
    width: s(74),
    height: s(34),
    borderRadius: s(17),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: UI_COLORS.background.light,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  foldText: { color: EXPAND_BLUE, fontWeight: '500', fontSize: FONT_SIZE.medium_button_14 },
});
