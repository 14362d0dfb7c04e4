/*
 * Draws a faint full ring with a brighter arc over it and turns both together. A shared value
 * running from 0 to 1 drives the angle, so the rotation needs no React redraws.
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

import { linear } from '../../foundation/constants';
import { DECORATIVE } from '../../ui/a11y';

const TURN_MS = 900;

/** The small turning ring beside "加载中..." and the list footers. */
export function LoadingMark({ size, color = '#999999' }: { size: number; color?: string }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // -1 repeats without end and `false` restarts from 0 instead of reversing; 360 and 0 degrees
    // look alike, so the restart does not show.
    turn.set(withRepeat(withTiming(1, { duration: TURN_MS, easing: linear }), -1, false));
    return () => cancelAnimation(turn);
  }, [turn]);
  const spinning = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get() * 360}deg` }] }));
  // The circumference is 2π × 6, about 37.7, and the dash pattern is 10 + 28 = 38 long, so just
  // one arc appears.
  return (
    <Animated.View style={[{ width: size, height: size }, spinning]} {...DECORATIVE}>
      <Svg width={size} height={size} viewBox="0 0 16 16" aria-hidden>
        <Circle cx={8} cy={8} r={6} stroke={color} strokeOpacity={0.3} strokeWidth={2} fill="none" />
        <Circle
          cx={8}
          cy={8}
          r={6}
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray="10 28"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
