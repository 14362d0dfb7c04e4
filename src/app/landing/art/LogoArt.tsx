/*
 * Draws the logo in a light and a dark version from one shared arc and spark position, so the mark
 * stays in place when one fades into the other.
 */
import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { arcPath, polar } from './geometry';

interface ArtProps {
  size: number;
}

// The mark: an open orbit with a point of light where it opens.
const ORBIT = arcPath(50, 50, 30, 210, 510);
/**
 * 180° points straight up, which gives (50, 20). The orbit runs from 210° to 510°, that is 150°,
 * so the spark sits mid-way in its 60° gap.
 */
const [SPARK_X, SPARK_Y] = polar(50, 50, 30, 180);

export const LightLogo = memo(function LightLogo({ size }: ArtProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Path d={ORBIT} stroke="#FFFFFF" strokeWidth={9} strokeLinecap="round" fill="none" />
      <Circle cx={SPARK_X} cy={SPARK_Y} r={7} fill="#FFFFFF" />
    </Svg>
  );
});

/**
 * The filled disc hides what lies behind the mark.
 */
export const DarkLogo = memo(function DarkLogo({ size }: ArtProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Circle cx={50} cy={50} r={48} fill="#05070A" stroke="#FFFFFF" strokeOpacity={0.85} strokeWidth={2.5} />
      <Path
        d={ORBIT}
        stroke="#FFFFFF"
        strokeOpacity={0.9}
        strokeWidth={6}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={SPARK_X} cy={SPARK_Y} r={5} fill="#8EC2FF" />
    </Svg>
  );
});
