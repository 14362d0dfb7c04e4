import { memo } from 'react';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';

import { RADAR_TURN_LOOP } from '../mappings';
import { REVEAL_LAG } from '../stars';
import { polar, sectorPath, ticksPath } from './geometry';

interface ArtProps {
  size: number;
}

const C = 100;
const R = 99;
// The beam's leading edge, placed so that it passes each star of the login scan just as the
// scan reveals it: the turn maps a sweep s to a clockwise angle, a star lies at 360° × a.
const BEAM_EDGE = RADAR_TURN_LOOP.output[0] - 360 * REVEAL_LAG;
const TRAIL_SLICES = 14;
const TRAIL_SLICE_DEGREES = 5;
const TRAIL = Array.from({ length: TRAIL_SLICES }, (_, i) => ({
  d: sectorPath(C, C, R, BEAM_EDGE - i * TRAIL_SLICE_DEGREES, BEAM_EDGE - (i + 1) * TRAIL_SLICE_DEGREES),
  opacity: 0.3 * (1 - i / TRAIL_SLICES) ** 2,
}));
const [EDGE_X, EDGE_Y] = polar(C, C, R, BEAM_EDGE);
const CROSS = `M ${C} ${C - R} L ${C} ${C + R} M ${C - R} ${C} L ${C + R} ${C}`;
const RIM_TICKS = ticksPath(C, C, R - 4, R, 10);

// The radar disc: range rings, a cross, and the beam with its fading trail.
export const RadarArt = memo(function RadarArt({ size }: ArtProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Defs>
        <RadialGradient id="lfx-radar-disc" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#2A7BFF" stopOpacity={0.24} />
          <Stop offset="0.7" stopColor="#1B4FB8" stopOpacity={0.1} />
          <Stop offset="1" stopColor="#0E2C6E" stopOpacity={0.04} />
        </RadialGradient>
      </Defs>
      <Circle cx={C} cy={C} r={R} fill="url(#lfx-radar-disc)" />
      {[25, 50, 75, R].map((r) => (
        <Circle
          key={r}
          cx={C}
          cy={C}
          r={r}
          stroke="#8EC2FF"
          strokeOpacity={0.2}
          strokeWidth={0.5}
          fill="none"
        />
      ))}
      <Path d={CROSS} stroke="#8EC2FF" strokeOpacity={0.14} strokeWidth={0.5} />
      <Path d={RIM_TICKS} stroke="#8EC2FF" strokeOpacity={0.3} strokeWidth={0.5} />
      {TRAIL.map((slice) => (
        <Path key={slice.d} d={slice.d} fill="#6FB1FF" fillOpacity={slice.opacity} />
      ))}
      <Path
        d={`M ${C} ${C} L ${EDGE_X.toFixed(2)} ${EDGE_Y.toFixed(2)}`}
        stroke="#CFE6FF"
        strokeOpacity={0.85}
        strokeWidth={0.9}
        strokeLinecap="round"
      />
    </Svg>
  );
});
