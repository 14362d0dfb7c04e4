import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../../ui/AppText';
import { FONT_SIZE, scaled as s } from '../../ui/theme';
import type { ENUM_EXCEPTION_CASE } from './exceptionCases';
import { VoidDrawing } from './VoidDrawings';

export interface VoidProps {
  voidCase: ENUM_EXCEPTION_CASE;
  text?: string;
  /** Merged over the container's layout; its entries win. */
  style?: StyleProp<ViewStyle>;
}

/** An empty or refused state: the case's drawing with the caller's text under it. */
export function Void({ voidCase, text, style }: VoidProps) {
  return (
    <View testID="void" style={[styles.column, style]}>
      <VoidDrawing voidCase={voidCase} size={s(120)} />
      {text ? <AppText style={styles.text}>{text}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: s(24) },
  text: {
    marginTop: s(18),
    color: '#999999',
    fontWeight: '400',
    fontSize: FONT_SIZE.smaller_body_text_14,
    textAlign: 'center',
  },
});
