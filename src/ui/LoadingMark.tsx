/*
 * Draws a faint full ring with a brighter arc on top and turns both without end while mounted.
 */
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { linear } from '../foundation/constants';
import { DECORATIVE } from './a11y';

const TURN_MS = 1000;

/** The small turning ring of loading rows and list footers; decorative, the text beside it speaks. */
export function LoadingMark({
  size,
  color = '#999999',
  testID,
}: {
  size: number;
  color?: string;
  testID?: string;
}) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // A count of -1 repeats forever. Without reversing, the value jumps from 1 to 0, which goes
    // unseen because 360 and 0 degrees look alike.
    turn.set(withRepeat(withTiming(1, { duration: TURN_MS, easing: linear }), -1, false));
    return () => cancelAnimation(turn);
  }, [turn]);
  const spinning = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get() * 360}deg` }] }));
  // The circle is about 50 units around (2π × 8), so a dash of 12 followed by a gap of 40 leaves a
  // single arc.
  return (
    <Animated.View {...DECORATIVE} style={[{ width: size, height: size }, spinning]} testID={testID}>
      <Svg width={size} height={size} viewBox="0 0 20 20">
        <Circle cx={10} cy={10} r={8} stroke={color} strokeOpacity={0.3} strokeWidth={2} fill="none" />
        <Circle
          cx={10}
          cy={10}
          r={8}
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray="12 40"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
