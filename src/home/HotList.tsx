/*
 * Loads the hot queries into the store and shows them as a vertical carousel that moves by itself,
 * or as HotGrid when there is more than one column. Carousel and touch events all pass through
 * `dispatch`, which runs `stepCarousel` on the state held in the `machine` ref and then acts on
 * the outcome: autoplay on or off, a placeholder for the owner, a scroll report. The `latest` ref
 * gives `dispatch` the current items and props, so its handlers can stay the same from render to
 * render. Fetched queries come back to the view through the observed store.
 */
import NetInfo from '@react-native-community/netinfo';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  ReduceMotion,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import {
  BUBBLE_DURATION,
  BUBBLE_HOT_LIST_INTERVAL,
  BUBBLE_WITH_ANIMATION_CONFIG,
  HOTLIST_GRADIENT_BOTTOM,
  HOTLIST_GRADIENT_TOP,
} from './constants';
import { scaleRatio, TOUCH_ALPHA } from '../foundation/constants';
import { requestData } from '../foundation/http';
import { ApiLog } from '../foundation/log';
import { useGlobalStore, type GlobalStore, type HotQuery } from '../foundation/store';
import { isWeb } from '../foundation/utils';
import { reportScroll } from '../observability/report';
import { useLayout } from '../ui/layout';
import { HotGrid } from './HotGrid';
import {
  DEFAULT_PLACEHOLDER_KEYS,
  INITIAL_CAROUSEL_STATE,
  isPlaying,
  stepCarousel,
  type CarouselEvent,
  type PlaceholderKey,
  type SearchPlaceholder,
} from './hotListLogic';
import { isOnline } from './resetOrGoOn';

/**
 * The distance from one item to the next, gap included: 78 for the card and 12 for the gap, each
 * times `scaleRatio`. The carousel's `itemSize` and the slot's height both use it and must agree,
 * or items would drift from their snap points.
 */
export const HOT_LIST_ITEM_HEIGHT = 90 * scaleRatio;
const ITEM_GAP = 12 * scaleRatio;
/**
 * Stretches the pressable area 8 units upwards, into the gap above the card.
 */
const PRESS_SLOP = { top: 8 * scaleRatio };
const FADE_HEIGHT = 48 * scaleRatio;
/**
 * The progress at which a leaving item is fully folded; 0 is an item in its place.
 */
const FOLD_END = -0.8;

export interface HotListProps {
  renderItem: (item: HotQuery, index: number) => ReactElement;
  placeHolderKey?: readonly PlaceholderKey[];
  onUpdateSearchPlaceHolder?: (placeholder: SearchPlaceholder) => void;
  onHotQueryItemPressed?: (index: number, item: HotQuery) => void;
}

/**
 * The preset sets `ignoreReducedMotion`, so this becomes `ReduceMotion.Never` and the list keeps
 * moving even when the system asks for less motion.
 */
const MOVE_ANIMATION = {
  type: 'timing',
  duration: BUBBLE_DURATION,
  easing: BUBBLE_WITH_ANIMATION_CONFIG.easing,
  reduceMotion: BUBBLE_WITH_ANIMATION_CONFIG.ignoreReducedMotion ? ReduceMotion.Never : ReduceMotion.System,
} as const;

async function fetchHotList(store: GlobalStore): Promise<void> {
  // Taken before the request is awaited, so the writer is bound to the session in which the fetch
  // began and not to one that started meanwhile.
  const write = store.sessionBound(store.setHotQueries);
  try {
    const payload = await requestData<{ hotQueries?: HotQuery[] } | undefined>('/v1/query/hotlist');
    // An answer without an array leaves the stored list alone, whereas an empty array is written
    // and empties it.
    if (Array.isArray(payload?.hotQueries)) write(payload.hotQueries);
  } catch (error) {
    // A failed fetch leaves the stored list.
    ApiLog.error('err:', error);
  }
}

// Once per build: at once when online, else at the first change to online.
function useHotListFetch(store: GlobalStore): void {
  useEffect(() => {
    // Covers an unmount while `NetInfo.fetch` is still pending: the late answer then neither
    // fetches nor adds a listener that no cleanup would remove.
    let gone = false;
    let unsubscribe: (() => void) | undefined;
    const stopListening = () => {
      unsubscribe?.();
      unsubscribe = undefined;
    };
    // A failed network query is turned into an offline state, so it takes the listener path below
    // instead of ending the chain.
    NetInfo.fetch()
      .catch(() => ({ isConnected: false }))
      .then((state) => {
        if (gone) return;
        if (isOnline(state)) {
          void fetchHotList(store);
          return;
        }
        unsubscribe = NetInfo.addEventListener((next) => {
          // `isConnected` can also be null while the state is unknown, so the comparison is with
          // true itself.
          if (next.isConnected !== true) return;
          stopListening();
          void fetchHotList(store);
        });
      });
    // The flag stops an answer still on its way, and `stopListening` removes a listener already
    // added; which of the two matters depends on when the unmount comes.
    return () => {
      gone = true;
      stopListening();
    };
  }, [store]);
}

export interface HotlistItemWrapProps {
  index: number;
  item: HotQuery;
  children: ReactNode;
  onHotQueryItemPressed?: (index: number, item: HotQuery) => void;
  animationValue: SharedValue<number>;
}

/** One slot of the list: the item leaving the top folds back on its bottom edge. */
export function HotlistItemWrap({
  index,
  item,
  children,
  onHotQueryItemPressed,
  animationValue,
}: HotlistItemWrapProps) {
  // Maps progress from -0.8 to 0 onto the fold. Halfway, at -0.4, the opacity is 0.75, the tilt 45
  // degrees and the scale 0.9. At -0.8 the item stands edge-on at 90 degrees. Clamping keeps items
  // at 0 or above flat and fully opaque, so those still to come are not changed.
  const fold = useAnimatedStyle(() => {
    const p = animationValue.value;
    const along = (from: number, to: number) =>
      interpolate(p, [FOLD_END, 0], [from, to], Extrapolation.CLAMP);
    return {
      opacity: along(0.5, 1),
      transform: [{ perspective: 800 }, { rotateX: `${along(90, 0)}deg` }, { scale: along(0.8, 1) }],
    };
  });
  return (
    <Animated.View style={[styles.slot, fold]}>
      <Pressable
        testID={`hot-list-item-${index}`}
        accessibilityRole="button"
        hitSlop={PRESS_SLOP}
        onPress={() => onHotQueryItemPressed?.(index, item)}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}

/** The vertical, endlessly rotating list of the service's hot queries. */
export const HotList = observer(function HotList({
  renderItem,
  placeHolderKey = DEFAULT_PLACEHOLDER_KEYS,
  onUpdateSearchPlaceHolder,
  onHotQueryItemPressed,
}: HotListProps) {
  const store = useGlobalStore();
  const items = store.hotQueries;
  // Null until the first layout, because the carousel is given its width and height in numbers.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Copies the machine's playing flag into React state, since a change to the ref alone would not
  // render.
  const [playing, setPlaying] = useState(isPlaying(INITIAL_CAROUSEL_STATE));
  // A ref rather than state, so a second event before the next render steps from the first event's
  // result.
  const machine = useRef(INITIAL_CAROUSEL_STATE);
  const latest = useRef({ items, placeHolderKey, onUpdateSearchPlaceHolder });
  // Refreshed on each render. `dispatch` is created once and would otherwise keep the items and
  // callback of the first render.
  latest.current = { items, placeHolderKey, onUpdateSearchPlaceHolder };

  const { columns } = useLayout();

  // Called ahead of the choice of layout, so the grid gets its list from the same fetch.
  useHotListFetch(store);

  // Carousel and touch events arrive one at a time; the rules are plain steps over one state.
  const dispatch = useCallback((event: CarouselEvent) => {
    // The new state is stored before the owner's callback runs, so an event raised from that
    // callback would step from the new state and not repeat the old one.
    const now = latest.current;
    const outcome = stepCarousel(machine.current, event, now.items, now.placeHolderKey);
    machine.current = outcome.state;
    setPlaying(isPlaying(outcome.state));
    if (outcome.placeholder) now.onUpdateSearchPlaceHolder?.(outcome.placeholder);
    if (outcome.reportScroll) reportScroll('hotlist');
  }, []);

  const onTouchStart = useCallback(() => dispatch({ type: 'touchStart' }), [dispatch]);
  const onTouchEnd = useCallback(() => dispatch({ type: 'touchEnd' }), [dispatch]);
  const onTouchCancel = useCallback(() => dispatch({ type: 'touchCancel' }), [dispatch]);
  const onMoveBegin = useCallback(() => dispatch({ type: 'moveBegin' }), [dispatch]);
  const onSettle = useCallback((index: number) => dispatch({ type: 'settle', index }), [dispatch]);

  // The browser reports mouse and touch alike as pointers; the phones as touches.
  const touchHandlers = isWeb
    ? { onPointerDown: onTouchStart, onPointerUp: onTouchEnd, onPointerCancel: onTouchCancel }
    : { onTouchStart, onTouchEnd, onTouchCancel };

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the render that a new, equal
    // object would cause.
    setSize((old) => (old?.width === width && old?.height === height ? old : { width, height }));
  }, []);

  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // when a resized window changes the column count.
  if (columns > 1) {
    return (
      <View style={styles.container}>
        <HotGrid
          items={items}
          columns={columns}
          itemHeight={HOT_LIST_ITEM_HEIGHT - ITEM_GAP}
          renderItem={renderItem}
          placeHolderKey={placeHolderKey}
          onUpdateSearchPlaceHolder={onUpdateSearchPlaceHolder}
          onHotQueryItemPressed={onHotQueryItemPressed}
        />
      </View>
    );
  }

  // The measured view is there from the start, since the carousel waits for its size and for a
  // non-empty list. Both fades run from bottom to top: the upper one turns fully black 85% of the
  // way up, leaving its top 15% solid, and the lower one is solid over its bottom 15% before it
  // clears. Neither takes touches.
  return (
    <View style={styles.container}>
      <View style={styles.fill} onLayout={onLayout} testID="hot-list" {...touchHandlers}>
        {size && size.height > 0 && items.length > 0 ? (
          <Carousel
            data={items}
            keyExtractor={(item, index) => item.id || String(index)}
            style={{ width: size.width, height: size.height }}
            itemSize={HOT_LIST_ITEM_HEIGHT}
            orientation="vertical"
            loop
            autoplay={playing}
            autoplayInterval={BUBBLE_HOT_LIST_INTERVAL}
            animation={MOVE_ANIMATION}
            snapMode="nearest"
            onScrollStart={onMoveBegin}
            onSnapToItem={onSettle}
            renderItem={({ item, index, relativeProgress }) => (
              <HotlistItemWrap
                index={index}
                item={item}
                animationValue={relativeProgress}
                onHotQueryItemPressed={onHotQueryItemPressed}
              >
                {renderItem(item, index)}
              </HotlistItemWrap>
            )}
          />
        ) : null}
      </View>
      <LinearGradient
        pointerEvents="none"
        colors={HOTLIST_GRADIENT_TOP}
        locations={[0, 0.85]}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={[styles.fade, styles.fadeTop]}
      />
      <LinearGradient
        pointerEvents="none"
        colors={HOTLIST_GRADIENT_BOTTOM}
        locations={[0.15, 1]}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={[styles.fade, styles.fadeBottom]}
      />
    </View>
  );
});

/**
 * `transformOrigin` makes the slot's lower edge the hinge of the fold; around the default centre
 * the item would turn in place. The slot's height includes the gap, so the hinge lies one gap
 * below the card.
 */
const styles = StyleSheet.create({
  container: { flex: 1, paddingHorizontal: 16 * scaleRatio },
  fill: { flex: 1 },
  slot: {
    height: HOT_LIST_ITEM_HEIGHT,
    paddingBottom: ITEM_GAP,
    transformOrigin: 'bottom',
  },
  // Rounded like the card, so the focus ring follows it.
  press: { flex: 1, borderRadius: 10 * scaleRatio },
  pressed: { opacity: TOUCH_ALPHA },
  fade: { position: 'absolute', left: 0, right: 0, height: FADE_HEIGHT },
  fadeTop: { top: 0 },
  fadeBottom: { bottom: 0 },
});
