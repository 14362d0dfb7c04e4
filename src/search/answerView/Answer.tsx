import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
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

import { useUIContext } from '../../foundation/UIContext';
import { inOutCubic } from '../../foundation/constants';
import { ENUM_SSE_STATUS, PUBLISH_STATUS, SAFETY_LEVEL } from '../enums';
import { type SearchSource } from '../../foundation/enums';
import type { AnswerDot } from '../answer/AnswerDot';
import type { Dot } from '../types';
import { useLatest } from '../../foundation/useLatest';
import { MAX_DOTS, useSearchContext } from '../searchContext';
import { ANSWER_COLORS } from '../../content/answerColors';
import { followUpHidden as followUpHiddenOf, keyboardPlacement, lineForRegeneration } from './answerLogic';
import { AnswerActionBar } from './AnswerActionBar';
import { AnswerContent } from './AnswerContent';
import { webScrollGestures } from './scrollGestures';
import { dragHeight, settleMove } from './scrollTimeline';

const TOP_INSET_MS = 450;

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
  source?: SearchSource;
  scrollRef?: RefObject<ScrollView | null>;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

// What shows without a landing screen around the view.
const EMPTY_DOT: Dot = {
  state: { published: PUBLISH_STATUS.NOT_PUBLISHED, regenerated: false },
  post: { content: '' },
};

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

/** The "回答" scene: the shown dot's answer and the bar under it. */
export const Answer = observer(function Answer({
  tabBarHeight,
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
  useEffect(() => context.attachAnswerView({ onRaise4 }), [context, onRaise4]);

  const { lumarc, currentDotIndex, sensitiveContentRecall, publishCopy } = context;
  const shown = context.answers[Math.min(Math.max(currentDotIndex, 0), MAX_DOTS - 1)];
  const hidden = followUpHiddenOf(lumarc, currentDotIndex);
  const content = useStreamedText(shown);
  const frame = shown?.frame;
  const dot = useMemo<Dot>(
    () => (frame ? { ...frame, post: { ...frame.post, content } } : EMPTY_DOT),
    [frame, content],
  );

  // A single dot sits under the tab bar; a line of several leaves room for the timeline.
  const lineLength = lumarc.length;
  useEffect(() => {
    if (lineLength === 1 || lineLength === 2) {
      topInset.set(withTiming(lineLength, { duration: TOP_INSET_MS, easing: inOutCubic }));
    }
  }, [lineLength, topInset]);

  // True when the follow-up went out (or was already on the line); false keeps it in its box.
  const onSubmitFollowUp = useLatest(async (text: string, checkSafety: boolean): Promise<boolean> => {
    const outcome = await context.ask(text, { from: 'follow_up', checkSafety });
    switch (outcome.kind) {
      case 'known':
        if (context.lumarc.length > 1) slideIn();
        else scroll.current?.scrollTo({ y: 0, animated: false });
        context.setCurrentDotIndex(outcome.index);
        onDotIndexChange(outcome.index);
        return true;
      case 'asked':
        slideIn();
        return true;
      case 'forbidden':
        return true;
      default:
        return false;
    }
  });
  const submitFollowUp = useCallback(
    (text: string, checkSafety: boolean) => onSubmitFollowUp(text, checkSafety),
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

  const onPublishPost = useLatest(() => shown?.onPublishPost());
  const regenerate = useLatest(() => {
    if (!shown) return;
    const title = shown.meta?.title || shown.question;
    if (title) context.updateLumarc(lineForRegeneration(context.lumarc, context.currentDotIndex, title));
    shown.regenerate();
  });
  const onInputFocus = useLatest(() => slideOut());
  const abort = useLatest(() => shown?.abort());
  const onWithdrawPost = useLatest(() => shown?.onWithdrawPost());
  const onLike = useLatest((liked: boolean) => {
    const meta = shown?.meta;
    if (meta) meta.isLikes = liked;
  });
  const onStar = useLatest((favourite: boolean) => {
    const meta = shown?.meta;
    if (meta) meta.isFavorites = favourite;
  });

  const { offset: keyboardOffset, lift: bottomLift } = keyboardPlacement(
    keyboardVisible,
    keyboardVertOffsetParts,
  );
  const redlined = dot.post.query?.safetyLevel === SAFETY_LEVEL.REDLINE;

  return (
    <View testID="answer-view" style={styles.view}>
      <AnswerContent
        dot={dot}
        loading={shown?.loading ?? false}
        bubbleListLoading={shown?.bubbleListLoading ?? false}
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
          dot={dot}
          status={dot.state.status ?? ENUM_SSE_STATUS.CLOSED}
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

/**
 * The shown dot's text. Text appended while the answer streams redraws at low priority (the view
 * does not redraw for each piece), so typing, scrolling and the stop button stay quick; another
 * dot's text, and the text of an answer that has ended, show at once.
 */
function useStreamedText(dot: AnswerDot | undefined): string {
  const [held, setHeld] = useState<{ dot: AnswerDot | undefined; text: string }>(() => ({
    dot,
    text: dot?.content ?? '',
  }));
  useEffect(() => {
    if (!dot) return;
    return reaction(
      () => ({ text: dot.content, streaming: dot.loading }),
      ({ text, streaming }) => {
        if (streaming) startTransition(() => setHeld({ dot, text }));
        else setHeld({ dot, text });
      },
      // Taken at once too: the dot may have moved on while another was shown.
      { fireImmediately: true },
    );
  }, [dot]);
  // Until the effect has taken the newly shown dot's text, it is read as it stands.
  return held.dot === dot ? held.text : (dot?.content ?? '');
}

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
