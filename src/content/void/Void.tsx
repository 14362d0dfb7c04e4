import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { AppText } from '../../ui/AppText';
import { FONT_SIZE } from '../../ui/theme';

export enum ENUM_EXCEPTION_CASE {
  EMPTY_WEB = 'EMPTY_WEB',
  EMPTY_TOPIC = 'EMPTY_TOPIC',
  SECURITY_RISK = 'SECURITY_RISK',
  EMPTY_FAVOR = 'EMPTY_FAVOR',
  EMPTY_POST = 'EMPTY_POST',
  EMPTY_SEARCH = 'EMPTY_SEARCH',
  GENERATION_TIMEOUT = 'GENERATION_TIMEOUT',
}

const PICTURE_SIZE = 120;
const INK = '#C8C8C8';
const STROKE = {
  stroke: INK,
  strokeWidth: 3,
  fill: 'none',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

// One small line drawing per case on a 120 × 120 grid.
function Picture({ voidCase }: { voidCase: ENUM_EXCEPTION_CASE }) {
  switch (voidCase) {
    case ENUM_EXCEPTION_CASE.EMPTY_POST:
      return (
        <>
          <Rect x={30} y={20} width={52} height={72} rx={6} {...STROKE} />
          <Line x1={40} y1={40} x2={72} y2={40} {...STROKE} />
          <Line x1={40} y1={54} x2={64} y2={54} {...STROKE} />
          <Path d="M70 98 L96 72 L104 80 L78 106 L68 108 Z" {...STROKE} />
        </>
      );
    case ENUM_EXCEPTION_CASE.EMPTY_FAVOR:
      return (
        <Path d="M60 18 L72 46 L102 48 L79 68 L86 98 L60 82 L34 98 L41 68 L18 48 L48 46 Z" {...STROKE} />
      );
    case ENUM_EXCEPTION_CASE.EMPTY_SEARCH:
    case ENUM_EXCEPTION_CASE.EMPTY_WEB:
      return (
        <>
          <Circle cx={52} cy={52} r={28} {...STROKE} />
          <Line x1={73} y1={73} x2={98} y2={98} {...STROKE} strokeWidth={6} />
        </>
      );
    case ENUM_EXCEPTION_CASE.SECURITY_RISK:
      return (
        <>
          <Path d="M60 16 L96 30 L96 58 C96 80 80 96 60 104 C40 96 24 80 24 58 L24 30 Z" {...STROKE} />
          <Line x1={60} y1={40} x2={60} y2={66} {...STROKE} />
          <Circle cx={60} cy={80} r={2} {...STROKE} />
        </>
      );
    default:
      return (
        <>
          <Circle cx={60} cy={60} r={38} {...STROKE} />
          <Line x1={44} y1={60} x2={76} y2={60} {...STROKE} />
        </>
      );
  }
}

export interface VoidProps {
  voidCase: ENUM_EXCEPTION_CASE;
  text: string;
  /** Merged over the column's layout; its entries win. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The empty state: the case's picture with the caller's text below it. */
export function Void({ voidCase, text, style, testID = 'void' }: VoidProps) {
  return (
    <View style={[styles.column, style]} testID={testID}>
      <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Svg width={PICTURE_SIZE} height={PICTURE_SIZE} viewBox="0 0 120 120">
          <Picture voidCase={voidCase} />
        </Svg>
      </View>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  text: {
    marginTop: 18,
    color: '#999999',
    fontWeight: '400',
    fontSize: FONT_SIZE.smaller_body_text_14,
  },
});
