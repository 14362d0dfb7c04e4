import { memo } from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { arcPath, polar, ticksPath } from './geometry';

interface ArtProps {
  size: number;
}

const C = 100;
const OUTER_TICKS = ticksPath(C, C, 90, 93, 6);
const CARDINAL_TICKS = ticksPath(C, C, 87, 94, 90);
const RING1_DOTS = [20, 140, 260].map((degrees) => polar(C, C, 78, degrees));

// The outermost ring: a hairline with a scale of ticks and one brighter arc.
export const Ring0 = memo(function Ring0({ size }: ArtProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Circle cx={C} cy={C} r={96} stroke="#FFFFFF" strokeOpacity={0.16} strokeWidth={0.6} fill="none" />
      <Path d={OUTER_TICKS} stroke="#FFFFFF" strokeOpacity={0.22} strokeWidth={0.5} />
      <Path d={CARDINAL_TICKS} stroke="#FFFFFF" strokeOpacity={0.5} strokeWidth={0.8} />
      <Path
        d={arcPath(C, C, 96, 200, 160)}
        stroke="#FFFFFF"
        strokeOpacity={0.6}
        strokeWidth={1.2}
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
        r={78}
        stroke="#FFFFFF"
        strokeOpacity={0.28}
        strokeWidth={0.8}
        strokeDasharray="2 4"
        fill="none"
      />
      {RING1_DOTS.map(([x, y]) => (
        <Circle key={`${x}-${y}`} cx={x} cy={y} r={1.6} fill="#FFFFFF" fillOpacity={0.7} />
      ))}
    </Svg>
  );
});

// The inner ring: a stroke that fades from one side to the other, with a bright head.
export const Ring2 = memo(function Ring2({ size }: ArtProps) {
  const [headX, headY] = polar(C, C, 60, 135);
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Defs>
        <LinearGradient id="lfx-ring2" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.55} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0.04} />
        </LinearGradient>
      </Defs>
      <Circle cx={C} cy={C} r={60} stroke="url(#lfx-ring2)" strokeWidth={1} fill="none" />
      <Circle cx={headX} cy={headY} r={2.2} fill="#FFFFFF" fillOpacity={0.85} />
    </Svg>
  );
});
