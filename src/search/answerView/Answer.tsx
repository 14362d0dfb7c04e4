import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { useUIContext } from '../../app/UIContext';
import { inOutCubic } from '../../foundation/constants';
import { ENUM_SSE_STATUS, SAFETY_LEVEL, type SearchSource } from '../../foundation/enums';
import { BizLog, UILog } from '../../foundation/log';
import { reportClick } from '../../observability/report';
import { Toast } from '../../ui/toast';
import { useAnswer, type AnswerHandle } from '../answer/useAnswer';
import { useLatest } from '../useLatest';
import { FORBIDDEN_TEXT, MAX_DOTS, useSearchContext } from '../searchContext';
import { ANSWER_COLORS } from './answerColors';
import {
  dotIndexOfTitle,
  followUpHidden as followUpHiddenOf,
  keyboardPlacement,
  lineForRegeneration,
} from './answerLogic';
import { AnswerActionBar } from './AnswerActionBar';
import { AnswerContent } from './AnswerContent';
import { webScrollGestures } from './scrollGestures';
import { dragHeight, settleMove } from './scrollTimeline';

const TOP_INSET_MS = 450;
const FORBIDDEN_TOAST_MS = 1500;

/** What the result tabs lend the answer view to drive the timeline; each part may be left out. */
export interface TimelineControls {
  /** The tab block's animated height, between the tab-bar height and TIMELINE_REGION_HEIGHT. */
  blockHeight?: SharedValue<number>;
  /** The answer area's last offset, read by the slides. */
  lastScrollY?: { current: number };
  /** True while a slide runs: scroll tracking pauses. */
  sliding?: { current: boolean };
  slideIn?: () => void;
  slideOut?: () => void;
  setExpanded?: (expanded: boolean) => void;
  onDotIndexChange?: (index: number) => void;
}

export interface AnswerProps extends TimelineControls {
  tabBarHeight: number;
  onAnswerStart?: () => void;
  source?: SearchSource;
  scrollRef?: RefObject<ScrollView | null>;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

const nothing = () => {};

// iOS tells before the keyboard moves; Android only once it has.
function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', () => setVisible(true)),
      Keyboard.addListener('keyboardWillHide', () => setVisible(false)),
      Keyboard.addListener('keyboardDidShow', () => setVisible(true)),
      Keyboard.addListener('keyboardDidHide', () => setVisible(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return visible;
}

/** The "回答" scene: five answer engines, the shown dot's answer and the bar under it. */
export const Answer = observer(function Answer({
  tabBarHeight,
  onAnswerStart,
  source,
  scrollRef,
  blockHeight,
  lastScrollY,
  sliding,
  slideIn = nothing,
  slideOut = nothing,
  setExpanded = nothing,
  onDotIndexChange = nothing,
}: AnswerProps) {
  const context = useSearchContext();
  const { keyboardVertOffsetParts } = useUIContext();
  const ownScroll = useRef<ScrollView>(null);
  const scroll = scrollRef ?? ownScroll;
  const ownBlock = useSharedValue(tabBarHeight);
  const block = blockHeight ?? ownBlock;
  const ownLastScroll = useRef(0);
  const lastScroll = lastScrollY ?? ownLastScroll;
  const ownSliding = useRef(false);
  const slideRunning = sliding ?? ownSliding;
  // Unset until a drag starts while the timeline can move: a scroll nobody dragged (a slide's,
  // or one that began during a slide) leaves the block alone.
  const dragStart = useRef<{ offset: number; height: number } | undefined>(undefined);
  const topInset = useSharedValue(0);
  const keyboardVisible = useKeyboardVisible();

  const onRaise4 = useLatest(() => {
    slideOut();
    const index = context.currentDotIndex;
    if (index >= 1) {
      context.setCurrentDotIndex(index - 1);
      onDotIndexChange(index - 1);
    }
  });
  const answerStarted = useLatest(() => onAnswerStart?.());

  const options = { onAnswerStart: answerStarted, onRaise4, source };
  const engines: AnswerHandle[] = [
    useAnswer({ uniqueId: 0, ...options }),
    useAnswer({ uniqueId: 1, ...options }),
    useAnswer({ uniqueId: 2, ...options }),
    useAnswer({ uniqueId: 3, ...options }),
    useAnswer({ uniqueId: 4, ...options }),
  ];
  const enginesRef = useRef(engines);
  useEffect(() => {
    enginesRef.current = engines;
  });

  const { lumarc, currentDotIndex, sensitiveContentRecall, publishCopy } = context;
  const shown = engines[Math.min(Math.max(currentDotIndex, 0), MAX_DOTS - 1)];
  const hidden = followUpHiddenOf(lumarc, currentDotIndex);

  // The question goes to the engine of the shown dot, read when the question is set: a post being
  // loaded sets the question too, while its id is still held, and starts no answer.
  useEffect(
    () =>
      reaction(
        () => context.query,
        (query) => {
          if (!query.text || context.disposablePostId) return;
          UILog.log('Coming new question: ', query);
          context.addDummyDot(query.text);
          enginesRef.current[context.currentDotIndex]?.updateQuestion(query);
        },
      ),
    [context],
  );

  // A single dot sits under the tab bar; a line of several leaves room for the timeline.
  const lineLength = lumarc.length;
  useEffect(() => {
    if (lineLength === 1 || lineLength === 2) {
      topInset.set(withTiming(lineLength, { duration: TOP_INSET_MS, easing: inOutCubic }));
    }
  }, [lineLength, topInset]);

  const onSubmitFollowUp = useLatest(
    async (text: string, checkSafety: boolean, onForbidden?: () => void): Promise<void> => {
      const line = context.lumarc;
      const known = dotIndexOfTitle(line, text);
      if (known >= 0) {
        if (line.length > 1) slideIn();
        else scroll.current?.scrollTo({ y: 0, animated: false });
        context.setCurrentDotIndex(known);
        onDotIndexChange(known);
        return;
      }
      let level = SAFETY_LEVEL.SAFE;
      if (checkSafety) {
        try {
          level = await context.safetyCheck(text);
        } catch (error) {
          BizLog.error('Follow-up safety check failed: ', error);
          return;
        }
        if (level === SAFETY_LEVEL.FORBIDDEN) {
          Toast.show(FORBIDDEN_TEXT, { duration: FORBIDDEN_TOAST_MS });
          onForbidden?.();
          return;
        }
      }
      // The line may have moved while the check ran.
      const next = context.lumarc.length;
      if (next >= MAX_DOTS) return;
      slideIn();
      context.setCurrentDotIndex(next);
      context.updateQuery({ text, safetyLevel: level });
      if (checkSafety) reportClick('searchlanding_followup', { query: text, rank: next });
    },
  );
  const submitFollowUp = useCallback(
    (text: string, checkSafety: boolean) => void onSubmitFollowUp(text, checkSafety),
    [onSubmitFollowUp],
  );

  const tracking = () => context.lumarc.length > 1 && !slideRunning.current;

  const onScrollBeginDrag = useLatest((event: ScrollEvent) => {
    dragStart.current = tracking()
      ? { offset: event.nativeEvent.contentOffset.y, height: block.get() }
      : undefined;
  });

  const onScroll = useLatest((event: ScrollEvent) => {
    const offset = event.nativeEvent.contentOffset.y;
    lastScroll.current = offset;
    if (!tracking() || !dragStart.current) return;
    const height = dragHeight(dragStart.current, offset, tabBarHeight);
    if (height !== undefined) block.set(height);
  });

  const onScrollEnd = useLatest(() => {
    if (!tracking() || !dragStart.current) return;
    switch (settleMove(block.get(), tabBarHeight)) {
      case 'mark_expanded':
        setExpanded(true);
        break;
      case 'mark_collapsed':
        setExpanded(false);
        break;
      case 'expand':
        slideIn();
        break;
      case 'collapse':
        slideOut();
        break;
    }
  });

  const webGestures = useWebScrollGestures(onScrollBeginDrag, onScroll, onScrollEnd);

  const onPublishPost = useLatest(() => shown.onPublishPost());
  const regenerate = useLatest(() => {
    const title = shown.dot.post.meta?.title;
    if (title) context.updateLumarc(lineForRegeneration(context.lumarc, context.currentDotIndex, title));
    shown.regenerate();
  });
  const onInputFocus = useLatest(() => slideOut());
  const abort = useLatest(() => shown.abort());
  const onWithdrawPost = useLatest(() => shown.onWithdrawPost());
  const onLike = useLatest((liked: boolean) => {
    const meta = shown.dot.post.meta;
    if (meta) meta.isLikes = liked;
  });
  const onStar = useLatest((favourite: boolean) => {
    const meta = shown.dot.post.meta;
    if (meta) meta.isFavorites = favourite;
  });

  const { offset: keyboardOffset, lift: bottomLift } = keyboardPlacement(
    keyboardVisible,
    keyboardVertOffsetParts,
  );
  const redlined = shown.dot.post.query?.safetyLevel === SAFETY_LEVEL.REDLINE;

  return (
    <View testID="answer-view" style={styles.view}>
      <AnswerContent
        dot={shown.dot}
        loading={shown.loading}
        bubbleListLoading={shown.bubbleListLoading}
        publishCopy={publishCopy}
        onPublishPost={onPublishPost}
        onSubmitFollowUp={submitFollowUp}
        regenerate={regenerate}
        onScrollBeginDrag={onScrollBeginDrag}
        onScroll={webGestures ?? onScroll}
        onScrollEnd={onScrollEnd}
        recalled={sensitiveContentRecall}
        followUpHidden={hidden}
        lineFull={lumarc.length >= MAX_DOTS}
        currentDotIndex={currentDotIndex}
        tabBarHeight={tabBarHeight}
        topInset={topInset}
        scrollRef={scroll}
      />
      {sensitiveContentRecall || redlined ? null : (
        <AnswerActionBar
          dot={shown.dot}
          status={shown.dot.state.status ?? ENUM_SSE_STATUS.CLOSED}
          onSubmitFollowUp={submitFollowUp}
          abort={abort}
          regenerate={regenerate}
          onInputFocus={onInputFocus}
          onLike={onLike}
          onStar={onStar}
          onWithdrawPost={onWithdrawPost}
          source={source}
          followUpHidden={hidden}
          currentDotIndex={currentDotIndex}
          recalled={sensitiveContentRecall}
          keyboardOffset={keyboardOffset}
          bottomLift={bottomLift}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: ANSWER_COLORS.background },
});

// On the web the drag and momentum events never come; the answer's scroll stands in for them.
function useWebScrollGestures(
  begin: (event: ScrollEvent) => void,
  scroll: (event: ScrollEvent) => void,
  end: () => void,
): ((event: ScrollEvent) => void) | undefined {
  const [gestures] = useState(() =>
    Platform.OS === 'web' ? webScrollGestures({ begin, scroll, end: () => end() }) : undefined,
  );
  useEffect(() => () => gestures?.cancel(), [gestures]);
  return gestures?.onScroll;
}
