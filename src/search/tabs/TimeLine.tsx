/*
 * Draws the questions of the current line as a carousel three cards wide and keeps scrolling,
 * selection and the remembered position in step. The carousel writes its scroll into a shared
 * offset, a derived position follows it, and the cards blend their colours from that position
 * without a React render. A settled scroll reports through onSnapToItem, while a press or an arrow
 * key scrolls and reports the choice at once. When the line's length changes, an effect corrects
 * the remembered index first and then decides whether to scroll.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  interpolate,
  interpolateColor,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import {
  MINI_SATGE_GRADIENT,
  MINI_STAGE_TIMELINE,
  TIMELINE_HEIGHT,
  TIMELINE_INDI_OFFSET_Y,
  TIMELINE_ITEM_CONTENT_DIM,
  TIMELINE_REGION_HEIGHT,
  TIMELINE_WIDTH,
} from '../constants';
import { UILog } from '../../foundation/log';
import { isWeb } from '../../foundation/utils';
import { useGlobalStore } from '../../foundation/store';
import { FONT_SIZE, LINE_HEIGHT, UI_COLORS, scaled as s } from '../../ui/theme';
import { useSearchContext } from '../searchContext';
import type { Dot } from '../types';
import { useLatest } from '../../foundation/useLatest';
import {
  arrowTarget,
  cardTitle,
  headCut,
  keptSnapIndex,
  lineChangeTarget,
  positionOf,
  selectedness,
  startPosition,
} from './timelineRules';
import { a11yState, DECORATIVE } from '../../ui/a11y';

const CARD_GAP = 12;
const DOT_SIZE = 7;
/**
 * Fractions of the width, one for each colour of MINI_SATGE_GRADIENT, so both lists must keep the
 * same length. At a width of 300 they fall at 12, 105, 195 and 288.
 */
const MASK_STOPS = [0.04, 0.35, 0.65, 0.96] as const;
/**
 * In this pair and the two below, the first colour stands for selectedness 0 and the second for 1.
 */
const CARD_COLORS = ['#111111', '#333333'] as const;
const TEXT_COLORS = [UI_COLORS.text_light.secondary, UI_COLORS.text_light.default] as const;
const DOT_COLORS = [UI_COLORS.borders.light_gray, UI_COLORS.background.light] as const;
// The card's own height plus the dot's drop: where the track line runs.
const TRACK_TOP = TIMELINE_ITEM_CONTENT_DIM.height + TIMELINE_INDI_OFFSET_Y + DOT_SIZE / 2;

export interface TimeLineHandle {
  scrollTo(index: number): void;
}

export interface TimeLineProps {
  /** The last position the timeline settled on, kept by the tabs across rebuilds. */
  initialSnapIndex: number;
  /** The tabs keep a settled (or targeted) position as the next initial snap index. */
  onSnapIndex: (index: number) => void;
  /** A card was pressed. */
  onChooseDot: (index: number) => void;
  handleRef?: RefObject<TimeLineHandle | null>;
}

/** One card per dot of the line on a horizontal carousel; the card at the current position is selected. */
export const TimeLine = observer(function TimeLine({
  initialSnapIndex,
  onSnapIndex,
  onChooseDot,
  handleRef,
}: TimeLineProps) {
  const context = useSearchContext();
  const store = useGlobalStore();
  const line = context.lumarc;
  const carousel = useRef<CarouselRef>(null);
  const [width, setWidth] = useState(TIMELINE_WIDTH);
  const itemWidth = width / 3;
  // A ref, since only the length effect and the snap handler use it and a change needs no redraw.
  const snapIndex = useRef(initialSnapIndex);
  // Offsets grow more negative with the index: a start at 2 with cards 130 wide gives -260.
  // Starting there matches the carousel's defaultIndex, so the first colours fit the first layout.
  const offset = useSharedValue(-startPosition(initialSnapIndex, line.length) * itemWidth);
  const position = useDerivedValue(() => positionOf(offset.get(), itemWidth));

  // The carousel is mounted only while the line has dots; without it this call does nothing.
  const scrollTo = useLatest((index: number) => carousel.current?.scrollTo({ index, animated: true }));
  useImperativeHandle(handleRef, () => ({ scrollTo }), [scrollTo]);

  // Holds the length last handled, so the effect does nothing on mount or when it reruns for
  // another dependency.
  const drawnLength = useRef(line.length);
  useEffect(() => {
    if (drawnLength.current === line.length) return;
    drawnLength.current = line.length;
    // lineChangeTarget works from the corrected index, so this comes first; the correction stays
    // in the ref even when no scroll follows.
    snapIndex.current = keptSnapIndex(snapIndex.current, line.length);
    const target = lineChangeTarget(line.length, snapIndex.current, store.searchHistoryState);
    if (target === undefined) return;
    UILog.log('[Timeline] Lumarc changed: ', line.length);
    // Reported before the scroll ends, so the target is already kept if the timeline is rebuilt
    // midway.
    onSnapIndex(target);
    scrollTo(target);
  }, [line.length, onSnapIndex, scrollTo, store]);

  // Runs when the carousel comes to rest. The line may have become shorter by then, so an index
  // past its end never reaches setCurrentDotIndex: with 3 dots, index 3 is skipped there but still
  // kept and reported.
  const onSnapToItem = useLatest((index: number) => {
    snapIndex.current = index;
    if (index < context.lumarc.length) context.setCurrentDotIndex(index);
    onSnapIndex(index);
  });

  const onPressCard = useLatest((index: number) => {
    scrollTo(index);
    onChooseDot(index);
  });

  // The cards take turns in the focus order: an arrow moves the choice and the focus along.
  const cards = useRef(new Map<number, View>());
  const onKeyDown = (event: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?: () => void;
  }) => {
    const key = event.nativeEvent?.key ?? event.key ?? '';
    const target = arrowTarget(key, context.currentDotIndex, line.length);
    // Without a target the key keeps its default behaviour.
    if (target === undefined) return;
    event.preventDefault?.();
    onPressCard(target);
    // The focus waits a frame, which gives the cards time to redraw with the target focusable; a
    // card that is not mounted is passed over.
    requestAnimationFrame(() => cards.current.get(target)?.focus());
  };

  // Zero widths and repeats are ignored. A new width changes both itemWidth and the carousel's
  // key, so it remounts the carousel.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View
      testID="lumarc-timeline"
      accessibilityRole="tablist"
      accessibilityLabel="问题时间线"
      style={styles.region}
      onLayout={onLayout}
      {...(isWeb ? { onKeyDown } : null)}
    >
      <LinearGradient
        colors={MINI_STAGE_TIMELINE}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.track}
        pointerEvents="none"
      />
      {line.length > 0 ? (
        <Carousel
          ref={carousel}
          // A new width lays the cards out afresh.
          key={width}
          data={line as Dot[]}
          loop={false}
          autoplay={false}
          itemSize={itemWidth}
          defaultIndex={startPosition(initialSnapIndex, line.length)}
          scrollOffsetValue={offset}
          style={{ width, height: TIMELINE_HEIGHT }}
          onSnapToItem={onSnapToItem}
          // The selected card sits in the middle of the three that fit.
          itemAnimation={(relative) => {
            'worklet';
            // `relative` is a card's distance from the current one. At a width of 390 the cards
            // are 130 wide, and -1, 0 and 1 land at 0, 130 and 260.
            return { transform: [{ translateX: (relative + 1) * itemWidth }] };
          }}
          renderItem={({ item, index }) => (
            <TimelineCard
              dot={item}
              index={index}
              position={position}
              itemWidth={itemWidth}
              selected={index === context.currentDotIndex}
              onPress={onPressCard}
              cardRef={(card) => {
                // React passes null when a card unmounts; dropping the entry keeps the arrow keys
                // from focusing a view that is gone.
                if (card) cards.current.set(index, card);
                else cards.current.delete(index);
              }}
            />
          )}
        />
      ) : null}
      <LinearGradient
        colors={MINI_SATGE_GRADIENT}
        locations={MASK_STOPS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.mask}
        pointerEvents="none"
      />
    </View>
  );
});

/**
 * Shared by the card's style and the web title cut, which has to reckon with the same text width:
 * the item width less CARD_GAP and this padding on both sides.
 */
const CARD_PADDING = s(8);
const TITLE_FONT_SIZE = FONT_SIZE.smaller_body_text_12;

interface TimelineCardProps {
  dot: Dot;
  index: number;
  position: SharedValue<number>;
  itemWidth: number;
  selected: boolean;
  onPress: (index: number) => void;
  cardRef: (card: View | null) => void;
}

/**
 * The animated styles read the shared position, while `selected` comes from currentDotIndex and
 * sets only the accessibility state and focusability. During a drag the colours can therefore run
 * ahead of the selection.
 */
function TimelineCard({ dot, index, position, itemWidth, selected, onPress, cardRef }: TimelineCardProps) {
  const title = cardTitle(dot, index);
  const card = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(selectedness(position.get(), index), [0, 1], CARD_COLORS),
  }));
  const text = useAnimatedStyle(() => ({
    color: interpolateColor(selectedness(position.get(), index), [0, 1], TEXT_COLORS),
  }));
  const frame = useAnimatedStyle(() => ({ opacity: selectedness(position.get(), index) }));
  // One t drives the whole dot: at 0.5 the border is 0.5 wide, the glow radius is 2 and the dot
  // sits 0.25 above its full drop.
  const marker = useAnimatedStyle(() => {
    const t = selectedness(position.get(), index);
    return {
      backgroundColor: interpolateColor(t, [0, 1], DOT_COLORS),
      borderWidth: 1 - t,
      shadowOpacity: t,
      shadowRadius: 4 * t,
      transform: [
        { translateY: interpolate(t, [0, 1], [TIMELINE_INDI_OFFSET_Y - 0.5, TIMELINE_INDI_OFFSET_Y]) },
      ],
    };
  });
  // Grows the halo from nothing to three times the dot's size, 21 across.
  const halo = useAnimatedStyle(() => ({
    transform: [{ scale: 3 * selectedness(position.get(), index) }],
  }));

  return (
    <View style={[styles.item, { width: itemWidth }]}>
      <Pressable
        ref={cardRef}
        testID={`lumarc-timeline-item-${dot.post.meta?.id ?? ''}`}
        accessibilityRole="tab"
        accessibilityLabel={`第${index + 1}个问题：${title}`}
        {...a11yState({ selected })}
        // The carousel hides the other cards from screen readers; they leave the focus order too.
        focusable={selected}
        onPress={() => onPress(index)}
        style={styles.cardPress}
      >
        <Animated.View style={[styles.card, { width: itemWidth - CARD_GAP }, card]}>
          <Animated.View style={[styles.frame, frame]} pointerEvents="none" />
          <Animated.Text
            allowFontScaling={false}
            numberOfLines={2}
            ellipsizeMode="head"
            style={[styles.text, text]}
          >
            {isWeb ? headCut(title, itemWidth - CARD_GAP - 2 * CARD_PADDING, TITLE_FONT_SIZE) : title}
          </Animated.Text>
        </Animated.View>
      </Pressable>
      <View style={styles.dotRow} {...DECORATIVE} pointerEvents="none">
        <Animated.View style={[styles.halo, halo]} />
        <Animated.View style={[styles.dot, marker]} />
      </View>
    </View>
  );
}

/**
 * The halo drops by its `top` and the dot by its translateY. Both use TIMELINE_INDI_OFFSET_Y, as
 * does TRACK_TOP, so the three have to change together to stay on one line.
 */
const styles = StyleSheet.create({
  region: { height: TIMELINE_REGION_HEIGHT, width: '100%', overflow: 'hidden' },
  item: { height: TIMELINE_HEIGHT, alignItems: 'center' },
  // Rounded like the card, so the focus ring follows it.
  cardPress: { borderRadius: s(8) },
  card: {
    height: TIMELINE_ITEM_CONTENT_DIM.height,
    borderRadius: s(8),
    paddingHorizontal: CARD_PADDING,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  frame: {
    ...StyleSheet.absoluteFill,
    borderRadius: s(8),
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  text: { fontSize: TITLE_FONT_SIZE, lineHeight: LINE_HEIGHT.home_wedget_16 },
  dotRow: { width: DOT_SIZE, height: DOT_SIZE, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    borderColor: UI_COLORS.borders.gray,
    shadowColor: UI_COLORS.background.light,
    shadowOffset: { width: 0, height: 0 },
  },
  halo: {
    position: 'absolute',
    top: TIMELINE_INDI_OFFSET_Y,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  track: { position: 'absolute', left: 0, right: 0, top: TRACK_TOP, height: 1, opacity: 0.6 },
  mask: { ...StyleSheet.absoluteFill },
});
