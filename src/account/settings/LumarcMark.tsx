/*
 * Draws two grey rings around a solid dot on a 32-unit grid, scaled to the given size and marked
 * with the shared decorative props.
 */
import Svg, { Circle } from 'react-native-svg';

import { DECORATIVE } from '../../ui/a11y';

/** The small ringed mark above the settings footer. */
export function LumarcMark({ size }: { size: number }) {
  return (
    <Svg {...DECORATIVE} width={size} height={size} viewBox="0 0 32 32">
      <Circle cx="16" cy="16" r="14" stroke="#5a5a5a" strokeWidth="1.5" fill="none" />
      <Circle cx="16" cy="16" r="8.5" stroke="#5a5a5a" strokeWidth="1.5" fill="none" />
      <Circle cx="16" cy="16" r="3" fill="#5a5a5a" />
    </Svg>
  );
}
