/*
 * Draws two small animated marks: a stop square in an endlessly turning arc, and a thumb that pops
 * once. Each starts a shared value in an effect after mounting and reads it in an animated style,
 * so the frames advance without React redraws.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { Icon } from '../../ui/Icon';

const SPIN_MS = 1000;

/** A stop square inside a turning arc, while an answer is being written. */
export function StopSpinner({ size, color }: { size: number; color: string }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // The -1 repeats without end, and false restarts from 0 instead of running back. The restart
    // is unseen because 360 and 0 degrees look the same, and linear easing keeps the speed even
    // across it.
    turn.set(withRepeat(withTiming(1, { duration: SPIN_MS, easing: Easing.linear }), -1, false));
  }, [turn]);
  const spinning = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get() * 360}deg` }] }));
  const stroke = size / 10;
  // Half the stroke lies outside the radius: at size 20 the stroke is 2 and the radius 9, so the
  // edge reaches exactly 10 and is not cut off.
  const radius = (size - stroke) / 2;
  const square = size * 0.36;

  // The dash is 4 radii long and the gap 8, against a circumference of about 6.28, so a single arc
  // covers some 64% of the circle. The square lies outside the turning view and stays upright.
  return (
    <View
      style={{ width: size, height: size }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Animated.View style={[StyleSheet.absoluteFill, spinning]}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={color}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${radius * 4} ${radius * 8}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
      <View style={styles.centre}>
        <View style={{ width: square, height: square, borderRadius: square / 5, backgroundColor: color }} />
      </View>
    </View>
  );
}

/** The liked thumb of a published answer: it pops once when it appears. */
export function LikeBurst({ size, color }: { size: number; color: string }) {
  const scale = useSharedValue(0.4);
  useEffect(() => {
    // Grows from 0.4 to 1.35, then settles at 1 after 340 ms in all. A new size or colour does not
    // replay it; only a fresh mount does.
    scale.set(
      withSequence(
        withTiming(1.35, { duration: 180, easing: Easing.out(Easing.quad) }),
        withTiming(1, { duration: 160, easing: Easing.inOut(Easing.quad) }),
      ),
    );
  }, [scale]);
  const popping = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View style={popping}>
      <Icon kind="material" icon="thumb-up" size={size} color={color} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
