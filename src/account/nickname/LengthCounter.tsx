import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../../ui/AppText';
import { FONT_SIZE } from '../../ui/theme';

export const COUNTER_FULL_COLOR = '#c31a1a';
export const COUNTER_COLOR = '#6c6c6c';

// Lengths are UTF-16 code units, as the text fields count them.
export function limitText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  // A character written as two code units is dropped whole rather than halved.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function counterColor(length: number, max: number): string {
  return length >= max ? COUNTER_FULL_COLOR : COUNTER_COLOR;
}

export interface LengthCounterProps {
  length: number;
  max: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** "length/max", red once the field is full. */
export function LengthCounter({ length, max, style, testID }: LengthCounterProps) {
  return (
    <AppText testID={testID} style={[styles.counter, { color: counterColor(length, max) }, style]}>
      {`${length}/${max}`}
    </AppText>
  );
}

const styles = StyleSheet.create({
  counter: { fontSize: FONT_SIZE.mini_stats_10 },
});
