/*
 * Draws the scrolling part of the answer view for one dot: the title, either a skeleton or the
 * markdown, and whichever of the author row, hint, publish card, suggestions and full-line note
 * apply. AnswerContent is memoised on a flat key taken from its props, so a streamed piece of text
 * reaches the screen through a change in that key. DotView then works out its facts afresh and
 * asks the answerLogic predicates which blocks to show. Scroll events go up to the parent, which
 * moves the timeline with them, while the space above the title follows a shared value without a
 * redraw. A recalled answer gives way to a notice.
 */
import { memo, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';

import { parseProfileImg, UserProfileImg } from '../../ui/avatar';
import { ContentSkeletonPlaceholder } from '../../content/images';
import { Interleave } from '../../content/markdown';
import { ENUM_EXCEPTION_CASE, Void } from '../../content/void';
import { TIMELINE_HANDLE_HEIGHT, TIMELINE_REGION_HEIGHT } from '../constants';
import { TOUCH_ALPHA } from '../../foundation/constants';
import { ENUM_TAB_KEYS } from '../../content/enums';
import { RUNNING_STATUS } from '../enums';
import { UILog } from '../../foundation/log';
import { dateFormat } from '../../foundation/utils';
import { reportClick } from '../../observability/report';
import { a11yState, hitSlopFor } from '../../ui/a11y';
import { AppText } from '../../ui/AppText';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, ICON_SIZE, LINE_HEIGHT, scaled as s } from '../../ui/theme';
import { isRedlined } from '../tabs/tabRules';
import type { Dot } from '../types';
import { ANSWER_COLORS } from '../../content/answerColors';
import {
  contentFacts,
  hintOf,
  RECALL_TEXT,
  showsAuthor,
  showsPublishCard,
  showsSkeleton,
  showsSuggestions,
  titleOf,
} from './answerLogic';
import { isAnswerRunning } from './answerAnnouncement';
import { AnswerAnnouncer } from './AnswerAnnouncer';
import { BubbleList } from './BubbleList';
import { LineFullNote } from './LineFullNote';
import { PublishArea } from './PublishArea';

/**
 * Stands in when the user's name is missing or empty.
 */
export const DEFAULT_AUTHOR_NAME = 'Lumarc Stories';
/**
 * Used by both the button's style and its hitSlop, so the slop is worked out from the height
 * really drawn. The style's radius of 13 is half of 26, which gives the button fully round ends.
 */
const AI_ANSWER_HEIGHT = s(26);

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export interface AnswerContentProps {
  dot: Dot | undefined;
  loading: boolean;
  bubbleListLoading: boolean;
  publishCopy: string;
  /**
   * Neither this nor the other callbacks are in rebuildKey, so a new function alone causes no
   * redraw and an older one may stay in use. Pass functions that still act on the latest state
   * when held from an earlier render.
   */
  onPublishPost: () => void;
  onSubmitFollowUp: (text: string, checkSafety: boolean) => Promise<boolean> | void;
  regenerate: () => void;
  onScrollBeginDrag: ScrollHandler;
  onScroll: ScrollHandler;
  onScrollEnd: ScrollHandler;
  recalled: boolean;
  followUpHidden: boolean;
  /** The line holds the most dots a conversation may: no more follow-ups. */
  lineFull: boolean;
  /**
   * Needed in the key even when two dots look alike, because it also names the markdown view and
   * resets the error boundary.
   */
  currentDotIndex: number;
  tabBarHeight: number;
  /** Animated from 0 towards the line length (1 or 2). */
  topInset: SharedValue<number>;
  /**
   * Answer scrolls to the top through this ref when a follow-up is already known and the line
   * holds a single dot.
   */
  scrollRef?: RefObject<ScrollView | null>;
}

// The answer area redraws only when one of these changes; everything else it shows follows them.
function rebuildKey(props: AnswerContentProps): unknown[] {
  const { dot } = props;
  const meta = dot?.post.meta;
  // Text and lists are compared by length, which stays cheap while an answer streams: a piece of 5
  // characters added to 120 turns the entry from 120 into 125. A missing list and an empty one
  // both count as 0, so going from one to the other redraws nothing. A new prop that changes what
  // is drawn needs an entry here, or its change stays off the screen until another entry changes.
  return [
    props.loading,
    props.bubbleListLoading,
    props.publishCopy,
    dot?.post.content.length ?? 0,
    meta?.images?.length ?? 0,
    meta?.quotes?.length ?? 0,
    dot?.post.bubbleList?.topics?.length ?? 0,
    dot?.state.published,
    dot?.state.status,
    meta?.user?.name,
    props.recalled,
    props.currentDotIndex,
    props.tabBarHeight,
    props.followUpHidden,
    props.lineFull,
  ];
}

function sameContent(before: AnswerContentProps, after: AnswerContentProps): boolean {
  const a = rebuildKey(before);
  const b = rebuildKey(after);
  // The entries are compared by position, which works because rebuildKey returns the same number
  // of them in the same order for any props.
  return a.every((value, index) => Object.is(value, b[index]));
}

/** The shown dot: title, author, the answer, hints, the publish card and the suggestions. */
export const AnswerContent = memo(function AnswerContent(props: AnswerContentProps) {
  const { dot, recalled, onScrollBeginDrag, onScroll, onScrollEnd, scrollRef } = props;

  // An event without a velocity counts as speed 0, so the scroll is taken as ended here and the
  // parent can settle the timeline block.
  const onScrollEndDrag: ScrollHandler = (event) => {
    // A fling ends with its momentum instead.
    if ((event.nativeEvent.velocity?.y ?? 0) <= 0) onScrollEnd(event);
  };

  // Recall swaps only the child of the ScrollView. The ScrollView itself stays mounted, so
  // scrollRef and the scroll handlers remain attached when an answer is recalled while it is on
  // screen.
  return (
    // A part of the answer that fails to draw leaves the busy text and the bar under it.
    <ErrorBoundary
      scope="answer"
      tone="light"
      resetKeys={[props.currentDotIndex, dot?.post.query, dot?.post.meta]}
    >
      <ScrollView
        ref={scrollRef}
        testID="answer-content"
        style={styles.area}
        contentContainerStyle={recalled ? styles.recalledContainer : styles.container}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScrollBeginDrag={onScrollBeginDrag}
        onScroll={onScroll}
        onScrollEndDrag={onScrollEndDrag}
        onMomentumScrollEnd={onScrollEnd}
      >
        {recalled ? <RecallNotice /> : <DotView {...props} dot={dot} />}
      </ScrollView>
    </ErrorBoundary>
  );
}, sameContent);

function DotView({
  dot,
  loading,
  bubbleListLoading,
  publishCopy,
  onPublishPost,
  onSubmitFollowUp,
  regenerate,
  followUpHidden,
  lineFull,
  currentDotIndex,
  tabBarHeight,
  topInset,
}: AnswerContentProps) {
  // Worked out once per draw and shared by the hint, skeleton, publish card and suggestion checks,
  // so these blocks decide from the same view of the dot.
  const facts = contentFacts(dot, loading);
  const meta = dot?.post.meta;
  const hint = hintOf(facts);
  // A red-lined dot has no tab bar and no timeline above it: it starts under the bar. With two dots
  // or more the answer starts under the whole timeline and the handle that hangs from it.
  const redlined = isRedlined(dot);
  // This runs as an animated style, so the inset moves without a React redraw, which is why
  // topInset is left out of rebuildKey. With a tab bar of 40 and a timeline plus handle of 240, a
  // topInset of 1 gives 40, 1.5 gives 140 and 2 gives 240. The clamp matters at the start:
  // topInset begins at 0, which would otherwise give a height of -160.
  const inset = useAnimatedStyle(() => ({
    height: redlined
      ? tabBarHeight
      : interpolate(
          topInset.get(),
          [1, 2],
          [tabBarHeight, TIMELINE_REGION_HEIGHT + TIMELINE_HANDLE_HEIGHT],
          Extrapolation.CLAMP,
        ),
  }));

  // The announcer sits outside the choice between skeleton and markdown, so it stays mounted
  // across the switch and its message changes in place, as a live region needs. The full-line note
  // waits for loading to end, so it does not show under an answer that is still on its way.
  return (
    <>
      <Animated.View style={inset} />
      <AnswerAnnouncer status={dot?.state.status} />
      <AppText testID="answer-title" accessibilityRole="header" style={styles.title}>
        {titleOf(dot)}
      </AppText>
      {showsAuthor(dot) ? <AuthorRow dot={dot} regenerate={regenerate} /> : null}
      {showsSkeleton(facts) ? (
        <ContentSkeletonPlaceholder />
      ) : (
        <View testID="answer-markdown" {...a11yState({ busy: isAnswerRunning(dot?.state.status) })}>
          <Interleave
            // A fresh view per dot: its frozen sections belong to one answer.
            key={`answer-${currentDotIndex}`}
            source={facts.content}
            sectionEnd={dot?.state.sectionEnd}
            streaming={dot?.state.status !== undefined && RUNNING_STATUS.includes(dot.state.status)}
            quotes={meta?.quotes ?? []}
            images={meta?.images ?? []}
            tabKey={ENUM_TAB_KEYS.ANSWER}
          />
        </View>
      )}
      {hint ? (
        <AppText testID="answer-hint" style={styles.hint}>
          {hint}
        </AppText>
      ) : null}
      {showsPublishCard(dot, facts, publishCopy) ? (
        <PublishArea copy={publishCopy} onPublishPost={onPublishPost} />
      ) : null}
      {showsSuggestions(facts, followUpHidden) ? (
        <BubbleList
          topics={dot?.post.bubbleList?.topics}
          loading={bubbleListLoading}
          onSubmitFollowUp={onSubmitFollowUp}
        />
      ) : null}
      {lineFull && !facts.loading ? <LineFullNote /> : null}
    </>
  );
}

function AuthorRow({ dot, regenerate }: { dot: Dot | undefined; regenerate: () => void }) {
  // Each read is optional because the row can be drawn before the meta has arrived; a missing
  // creation time then shows the current time.
  const meta = dot?.post.meta;
  // The click is reported before the regeneration starts. In Answer, regenerate first updates the
  // line when it has a title for the dot, then restarts the shown answer.
  const onAIAnswer = () => {
    reportClick('searchlanding_ai_answer');
    UILog.log('Click AI answer');
    regenerate();
  };
  return (
    <View testID="answer-author" style={styles.author}>
      <UserProfileImg imgKey={parseProfileImg(meta?.user?.avatar).parsed} size={s(24)} hasBorder />
      <View style={styles.authorTexts}>
        <AppText numberOfLines={1} style={styles.authorName}>
          {meta?.user?.name || DEFAULT_AUTHOR_NAME}
        </AppText>
        <AppText style={styles.authorTime}>
          {dateFormat(meta?.createTime || new Date(), false, 'YYYY-MM-DD HH:mm')}
        </AppText>
      </View>
      <Pressable
        testID="ai-answer"
        accessibilityRole="button"
        accessibilityLabel="AI 回答"
        accessibilityHint="重新生成回答"
        hitSlop={hitSlopFor(AI_ANSWER_HEIGHT)}
        onPress={onAIAnswer}
        style={({ pressed }) => [styles.aiAnswer, pressed && styles.pressed]}
      >
        <Icon kind="outline" icon="reload" size={ICON_SIZE.ai_response_14} color={ANSWER_COLORS.text} />
        <AppText style={styles.aiAnswerText}>AI 回答</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Takes no props, so nothing of the recalled dot, not even its title, can be drawn from here.
 */
function RecallNotice() {
  return (
    <View testID="answer-recall" style={styles.recall}>
      <Void voidCase={ENUM_EXCEPTION_CASE.SECURITY_RISK} text={RECALL_TEXT} />
    </View>
  );
}

/**
 * recalledContainer grows to the full height of the area, which gives the notice's flex: 1 room to
 * fill. The ordinary container is as tall as its content, plus padding that keeps the last block
 * off the bottom edge.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: ANSWER_COLORS.background },
  container: { paddingHorizontal: s(16), paddingBottom: s(24) },
  recalledContainer: { flexGrow: 1 },
  title: {
    marginTop: s(12),
    marginBottom: s(12),
    color: ANSWER_COLORS.text,
    fontSize: FONT_SIZE.markdown_title_s_18,
    lineHeight: LINE_HEIGHT.toast_title_24,
    fontWeight: '600',
  },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: s(12) },
  authorTexts: { flex: 1, marginLeft: s(8) },
  authorName: { color: ANSWER_COLORS.text, fontSize: FONT_SIZE.smaller_body_text_12, fontWeight: '500' },
  authorTime: { color: ANSWER_COLORS.tertiaryText, fontSize: FONT_SIZE.mini_stats_10 },
  aiAnswer: {
    flexDirection: 'row',
    alignItems: 'center',
    height: AI_ANSWER_HEIGHT,
    paddingHorizontal: s(10),
    borderRadius: s(13),
    borderWidth: 1,
    borderColor: ANSWER_COLORS.border,
    backgroundColor: ANSWER_COLORS.card,
  },
  aiAnswerText: {
    marginLeft: s(4),
    color: ANSWER_COLORS.text,
    fontSize: FONT_SIZE.small_button_12,
    fontWeight: '500',
  },
  pressed: { opacity: TOUCH_ALPHA },
  hint: {
    marginTop: s(8),
    color: ANSWER_COLORS.tertiaryText,
    fontSize: FONT_SIZE.assistive_text_12,
  },
  recall: { flex: 1 },
});
