/*
 * Maps each exception case to a line drawing and renders it in a square box of the requested size.
 * The drawings share one set of stroke settings and one 120-unit coordinate space, so they scale
 * together.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { DECORATIVE } from '../../ui/a11y';
import { ENUM_EXCEPTION_CASE } from './exceptionCases';

const LINE = '#AAAAAA';
const FILL = 'rgba(170,170,170,0.16)';
/**
 * `as const` keeps 'round' a literal type, which the SVG props need. The width is in viewBox
 * units: 3 at size 120 becomes 1.5 at size 60.
 */
const stroke = { stroke: LINE, strokeWidth: 3, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The circle spans 60 ± 38, so the equator and the meridians run from 22 to 98 to meet its rim.
 */
function Globe() {
  return (
    <>
      <Circle cx={60} cy={60} r={38} fill={FILL} {...stroke} />
      <Path d="M22 60 H98 M60 22 C44 40 44 80 60 98 M60 22 C76 40 76 80 60 98" fill="none" {...stroke} />
      <Path d="M84 84 L100 100" {...stroke} />
    </>
  );
}

/**
 * The rear bubble is an open, unfilled path: it starts at x 88, clear of the front one's right
 * edge at 80, so no line crosses the front bubble.
 */
function Bubbles() {
  return (
    <>
      <Rect x={18} y={26} width={62} height={44} rx={12} fill={FILL} {...stroke} />
      <Path d="M34 70 L30 84 L46 70" fill={FILL} {...stroke} />
      <Path
        d="M88 46 H96 A8 8 0 0 1 104 54 V80 A8 8 0 0 1 96 88 H92 L94 98 L82 88 H62"
        fill="none"
        {...stroke}
      />
      <Path d="M34 44 H64 M34 54 H54" {...stroke} />
    </>
  );
}

/**
 * The dot is filled without the shared stroke, which would add 1.5 to its radius of 2.5.
 */
function Shield() {
  return (
    <>
      <Path d="M60 18 L96 32 V58 C96 80 80 96 60 104 C40 96 24 80 24 58 V32 Z" fill={FILL} {...stroke} />
      <Path d="M60 42 V66" {...stroke} />
      <Circle cx={60} cy={80} r={2.5} fill={LINE} />
    </>
  );
}

function Star() {
  return (
    <Path
      d="M60 18 L72 46 L102 48 L79 68 L86 98 L60 82 L34 98 L41 68 L18 48 L48 46 Z"
      fill={FILL}
      {...stroke}
    />
  );
}

function Page() {
  return (
    <>
      <Path d="M30 16 H76 L92 32 V104 H30 Z" fill={FILL} {...stroke} />
      <Path d="M76 16 V32 H92 M42 50 H80 M42 64 H80 M42 78 H66" fill="none" {...stroke} />
    </>
  );
}

/**
 * The rim at 45 degrees lies at 52 + 28 × 0.707, about 72, which is where the handle starts.
 */
function Magnifier() {
  return (
    <>
      <Circle cx={52} cy={52} r={28} fill={FILL} {...stroke} />
      <Path d="M72 72 L100 100 M40 52 H64" {...stroke} />
    </>
  );
}

/**
 * The two sides swap between x 40 and x 80 and cross at x 60, near y 46 and y 74.
 */
function Hourglass() {
  return (
    <>
      <Path d="M34 18 H86 M34 102 H86" {...stroke} />
      <Path
        d="M40 18 C40 48 80 48 80 60 C80 72 40 72 40 102 H80 C80 72 40 72 40 60 C40 48 80 48 80 18 Z"
        fill={FILL}
        {...stroke}
      />
    </>
  );
}

/**
 * The `Record` type makes a new enum value without a drawing a compile error.
 */
const DRAWINGS: Readonly<Record<ENUM_EXCEPTION_CASE, () => ReactElement>> = {
  [ENUM_EXCEPTION_CASE.EMPTY_WEB]: Globe,
  [ENUM_EXCEPTION_CASE.EMPTY_TOPIC]: Bubbles,
  [ENUM_EXCEPTION_CASE.SECURITY_RISK]: Shield,
  [ENUM_EXCEPTION_CASE.EMPTY_FAVOR]: Star,
  [ENUM_EXCEPTION_CASE.EMPTY_POST]: Page,
  [ENUM_EXCEPTION_CASE.EMPTY_SEARCH]: Magnifier,
  [ENUM_EXCEPTION_CASE.GENERATION_TIMEOUT]: Hourglass,
};

/** The case's own 120 × 120 drawing; decorative, the text beside it says what it means. */
export function VoidDrawing({ voidCase, size }: { voidCase: ENUM_EXCEPTION_CASE; size: number }) {
  // The fallback covers a value outside the enum at run time; the test ID still carries the value
  // that was passed.
  const Drawing = DRAWINGS[voidCase] ?? Magnifier;
  // A browser lets a bare drawing shrink to nothing in a column: the box holds its size.
  return (
    <View style={{ width: size, height: size }} {...DECORATIVE}>
      <Svg width={size} height={size} viewBox="0 0 120 120" testID={`void-drawing-${voidCase}`}>
        <Drawing />
      </Svg>
    </View>
  );
}
