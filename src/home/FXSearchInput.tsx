/*
 * Draws the home search box as a single pressable pill and lights it up when a placeholder that
 * calls for a glow arrives. The placeholder's title and postId drive everything: a change in
 * either picks the tint during render, and an effect then resets three shared values and runs the
 * glow plan on them. Two animated styles turn those values into the contour of the box and the
 * light inside the pill, without rendering the component again for each frame.
 */
import { useEffect, useState, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, FeGaussianBlur, Filter, LinearGradient, Stop } from 'react-native-svg';

import { getColorFromPalette } from '../ui/avatar';
import { scaleRatio } from '../foundation/constants';
import { DECORATIVE } from '../ui/a11y';
import { AppText } from '../ui/AppText';
import { FONT_SIZE } from '../ui/theme';
import type { SearchPlaceholder } from './hotListLogic';
import {
  boxGlow,
  glowPlan,
  innerGlow,
  NO_TINT,
  shouldGlow,
  type GlowStep,
  type TintPair,
} from './searchGlow';

export interface FXSearchInputProps {
  /**
   * Compared by title and postId, so a new object with the same two values starts no new glow.
   */
  placeholder: SearchPlaceholder;
  placeholderTextColor?: string;
  onPress?: () => void;
  /** The box itself, so a key can give it the focus. */
  ref?: Ref<View>;
}

const BOX_HEIGHT = 48 * scaleRatio;
/**
 * Applied as a transform, which moves the box up without shifting its neighbours in the layout.
 */
const LIFT = 8 * scaleRatio;
/**
 * Side of the square glow layer. The viewBox has the same size, so the numbers in the drawing are
 * layout units.
 */
const GLOW_SIDE = 320;

/**
 * Chains the steps, each delay starting when the step before has ended: steps of 40 + 300 and 100
 * + 300 ms end after 740 ms. The assignment starts the sequence.
 */
function run(value: SharedValue<number>, steps: GlowStep[]): void {
  value.value = withSequence(
    ...steps.map(({ to, delay, duration, easing }) => withDelay(delay, withTiming(to, { duration, easing }))),
  );
}

/**
 * Cancelling leaves a value where it stood, so it is also set to 0; otherwise the next glow would
 * start half lit.
 */
function stop(values: SharedValue<number>[]): void {
  for (const value of values) {
    cancelAnimation(value);
    value.value = 0;
  }
}

/** The home search box: one touch target that glows in a fresh tint for each new placeholder. */
export function FXSearchInput({
  placeholder,
  placeholderTextColor = '#888',
  onPress,
  ref,
}: FXSearchInputProps) {
  // Taken apart so that the effect below depends on two strings and not on the identity of the
  // placeholder object.
  const { title, postId } = placeholder;
  const expand = useSharedValue(0);
  const outer = useSharedValue(0);
  const inner = useSharedValue(0);

  // A new placeholder that glows brings a new tint, picked as it arrives.
  const [shown, setShown] = useState<{ title?: string; postId?: string; tint: TintPair }>({ tint: NO_TINT });
  // Setting state during render makes React render again before anything is shown, so text and
  // tint change together. The second pass finds equal values and stops; without this condition the
  // renders would never end.
  if (shown.title !== title || shown.postId !== postId) {
    // A placeholder without a glow keeps the previous tint, so a glow that is still running does
    // not change colour.
    setShown({ title, postId, tint: shouldGlow(placeholder) ? getColorFromPalette() : shown.tint });
  }
  const { tint } = shown;

  useEffect(() => {
    // Returns before the reset, which lets a glow already under way finish under the new text.
    if (!shouldGlow({ title, postId })) return;
    stop([expand, outer, inner]);
    const plan = glowPlan();
    run(inner, plan.inner);
    run(expand, plan.expand);
    run(outer, plan.outer);
  }, [title, postId, expand, outer, inner]);

  // Kept apart from the effect above: as its cleanup, this would run at each change of placeholder
  // and freeze a glow that should play out.
  useEffect(
    () => () => {
      cancelAnimation(expand);
      cancelAnimation(outer);
      cancelAnimation(inner);
    },
    [expand, outer, inner],
  );

  // The contour uses only the first colour of the pair; the drawing inside the pill uses both.
  const shine = tint[0];
  const boxStyle = useAnimatedStyle(() => boxGlow(expand.value, outer.value, shine));
  const glowStyle = useAnimatedStyle(() => innerGlow(inner.value));

  return (
    <Pressable
      ref={ref}
      testID="home-search-input"
      onPress={onPress}
      style={styles.frame}
      accessibilityRole="button"
      accessibilityLabel={title ? `搜索，${title}` : '搜索'}
    >
      <Animated.View style={[styles.box, boxStyle]}>
        <View style={styles.pill}>
          <Animated.View style={[styles.glow, glowStyle]} pointerEvents="none" {...DECORATIVE}>
            <GlowDrawing tint={tint} />
          </Animated.View>
          <AppText
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.text, { color: placeholderTextColor }]}
          >
            {title}
          </AppText>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The coloured circle spans 160 - 128 = 32 to 160 + 128 = 288, exactly the run of the gradient.
 * The black circle, smaller and off centre, darkens the middle and leaves a soft, uneven ring
 * against the black pill.
 */
function GlowDrawing({ tint }: { tint: TintPair }) {
  return (
    <Svg width={GLOW_SIDE} height={GLOW_SIDE} viewBox={`0 0 ${GLOW_SIDE} ${GLOW_SIDE}`}>
      <Defs>
        <LinearGradient id="searchGlowFill" x1="32" y1="0" x2="288" y2="0" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={tint[0]} />
          <Stop offset="0.5" stopColor={tint[0]} />
          <Stop offset="1" stopColor={tint[1]} />
        </LinearGradient>
        <Filter id="searchGlowBlur" x="-50%" y="-50%" width="200%" height="200%">
          <FeGaussianBlur stdDeviation="20" />
        </Filter>
      </Defs>
      <Circle cx="160" cy="160" r="128" fill="url(#searchGlowFill)" filter="url(#searchGlowBlur)" />
      <Circle cx="194" cy="140" r="86" fill="#000" filter="url(#searchGlowBlur)" />
    </Svg>
  );
}

/**
 * The pill clips the glow layer to its rounded shape, while the contour is drawn on the box around
 * it, which does not clip. The layer is centred by 50% offsets and margins of minus half its side,
 * 160.
 */
const styles = StyleSheet.create({
  // Lifted as a whole and rounded like the pill, so the keyboard's focus ring follows the box.
  frame: {
    height: BOX_HEIGHT,
    width: '100%',
    borderRadius: BOX_HEIGHT / 2,
    transform: [{ translateY: -LIFT }],
  },
  box: {
    height: BOX_HEIGHT,
    borderRadius: BOX_HEIGHT / 2,
  },
  pill: {
    flex: 1,
    borderRadius: BOX_HEIGHT / 2,
    borderWidth: 0.55,
    borderColor: '#888',
    backgroundColor: '#000',
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 20 * scaleRatio,
  },
  glow: {
    position: 'absolute',
    width: GLOW_SIDE,
    height: GLOW_SIDE,
    left: '50%',
    top: '50%',
    marginLeft: -GLOW_SIDE / 2,
    marginTop: -GLOW_SIDE / 2,
  },
  text: { fontSize: FONT_SIZE.search_text_14 },
});
