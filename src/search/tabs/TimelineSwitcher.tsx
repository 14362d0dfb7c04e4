/*
 * Shows a small handle that hangs from the lower edge of a block and asks the parent to open or
 * fold it. One shared progress value, moved between 0 and 1 by `active`, sets the handle's height
 * and the arrow's size. The block's own animated height sets where the handle hangs and how far
 * the arrow has turned, so both follow the block frame by frame.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { TIMELINE_HANDLE_HEIGHT as HANDLE_HEIGHT, TIMELINE_REGION_HEIGHT } from '../constants';
import { Icon } from '../../ui/Icon';
import { ICON_SIZE, UI_COLORS, scaled as s } from '../../ui/theme';
import { a11yState, DECORATIVE } from '../../ui/a11y';

/**
 * Equal to the width of the shape's viewBox, so the path is drawn unstretched across.
 */
const HANDLE_WIDTH = 72;
const SHOW_MS = 600;
// The handle is small: presses around it count too.
const HIT_SLOP = { top: 14, bottom: 14, left: 0, right: 0 };

export interface TimelineSwitcherProps {
  /** Grows in while true, shrinks away while false. */
  active: boolean;
  /** The handle has shrunk away after `active` turned false. */
  onHidden: () => void;
  blockHeight: SharedValue<number>;
  tabBarHeight: number;
  expanded: boolean;
  onPress: () => void;
}

// The tab under the block, wide at the top where it meets the block.
function HandleShape() {
  return (
    <Svg
      width={HANDLE_WIDTH}
      height={HANDLE_HEIGHT}
      viewBox="0 0 72 17"
      style={StyleSheet.absoluteFill}
      accessible={false}
    >
      <Path d="M0 0 H72 C62 0 60 17 50 17 H22 C12 17 10 0 0 0 Z" fill={UI_COLORS.background.dark} />
    </Svg>
  );
}

/** The handle at the right under the tab block that opens and folds the timeline. */
export function TimelineSwitcher({
  active,
  onHidden,
  blockHeight,
  tabBarHeight,
  expanded,
  onPress,
}: TimelineSwitcherProps) {
  const progress = useSharedValue(0);

  useEffect(() => {
    cancelAnimation(progress);
    progress.set(
      withTiming(active ? 1 : 0, { duration: SHOW_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
        // A cancelled animation ends with `finished` false, so turning active again midway does
        // not report the handle as hidden. The callback runs on the UI thread and has to hand
        // onHidden over to the React Native one.
        if (finished && !active) scheduleOnRN(onHidden);
      }),
    );
  }, [active, onHidden, progress]);

  // Kept apart from the effect above, whose cleanup would also run on each change of `active` and
  // make the handle jump to 0.
  useEffect(
    () => () => {
      cancelAnimation(progress);
      progress.set(0);
    },
    [progress],
  );

  // The frame clips its content, so at progress 0.5 the upper half of the handle is visible.
  const frame = useAnimatedStyle(() => ({
    top: blockHeight.get(),
    height: HANDLE_HEIGHT * progress.get(),
  }));
  // The arrow turns with the block's height: with a bar of 40 and a region of 100, a height of 70
  // gives 90 degrees. Clamping holds it within 0 and 180 outside that range.
  const arrow = useAnimatedStyle(() => ({
    transform: [
      { scale: progress.get() },
      {
        rotate: `${interpolate(
          blockHeight.get(),
          [tabBarHeight, TIMELINE_REGION_HEIGHT],
          [0, 180],
          Extrapolation.CLAMP,
        )}deg`,
      },
    ],
  }));

  return (
    <Animated.View style={[styles.frame, frame]} pointerEvents={active ? 'auto' : 'none'}>
      <Pressable
        testID="timeline-switcher"
        accessibilityRole="button"
        accessibilityLabel={expanded ? '收起时间线' : '展开时间线'}
        {...a11yState({ expanded })}
        hitSlop={HIT_SLOP}
        onPress={onPress}
        style={styles.press}
      >
        <HandleShape />
        <Animated.View style={arrow} {...DECORATIVE}>
          <Icon
            kind="outline"
            icon="down"
            size={ICON_SIZE.timeline_switcher_arrow_10}
            color={UI_COLORS.text_light.default}
          />
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    right: s(16),
    width: HANDLE_WIDTH,
    overflow: 'hidden',
    zIndex: 2,
  },
  press: { width: HANDLE_WIDTH, height: HANDLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
