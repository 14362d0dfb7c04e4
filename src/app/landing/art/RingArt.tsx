import { memo } from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { arcPath, polar, ticksPath } from './geometry';

interface ArtProps {
  size: number;
}

const C = 100;
const OUTER_TICKS = ticksPath(C, C, 47.5, 49.5, 6);
const CARDINAL_TICKS = ticksPath(C, C, 46, 50, 90);
const RING1_DOTS = [20, 140, 260].map((degrees) => polar(C, C, 42, degrees));

// Drawn near the centre of the W × W picture, so that the home look, scaled 2.8 times, still
// shows their arcs in the upper half of the screen.

// The outermost ring: a hairline with a scale of ticks and one brighter arc.
export const Ring0 = memo(function Ring0({ size }: ArtProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Circle cx={C} cy={C} r={52} stroke="#FFFFFF" strokeOpacity={0.22} strokeWidth={0.5} fill="none" />
      <Path d={OUTER_TICKS} stroke="#FFFFFF" strokeOpacity={0.22} strokeWidth={0.5} />
      <Path d={CARDINAL_TICKS} stroke="#FFFFFF" strokeOpacity={0.5} strokeWidth={0.8} />
      <Path
        d={arcPath(C, C, 52, 200, 160)}
        stroke="#FFFFFF"
        strokeOpacity={0.6}
        strokeWidth={0.9}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
});

// The middle ring: dashed, with three beads.
export const Ring1 = memo(function Ring1({ size }: ArtProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Circle
        cx={C}
        cy={C}
        r={42}
        stroke="#FFFFFF"
        strokeOpacity={0.28}
        strokeWidth={0.8}
        strokeDasharray="1.5 3"
        fill="none"
      />
      {RING1_DOTS.map(([x, y]) => (
        <Circle key={`${x}-${y}`} cx={x} cy={y} r={1.2} fill="#FFFFFF" fillOpacity={0.7} />
      ))}
    </Svg>
  );
});

// The inner ring: a stroke that fades from one side to the other, with a bright head.
export const Ring2 = memo(function Ring2({ size }: ArtProps) {
  const [headX, headY] = polar(C, C, 32, 135);
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Defs>
        <LinearGradient id="lfx-ring2" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.55} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0.04} />
        </LinearGradient>
      </Defs>
      <Circle cx={C} cy={C} r={32} stroke="url(#lfx-ring2)" strokeWidth={0.8} fill="none" />
      <Circle cx={headX} cy={headY} r={1.6} fill="#FFFFFF" fillOpacity={0.85} />
    </Svg>
  );
});
