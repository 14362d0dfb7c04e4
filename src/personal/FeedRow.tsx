import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_ALPHA } from '../foundation/constants';
import { TOUCH_DISABLED_ALPHA } from './constants';
import { DECORATIVE } from '../ui/a11y';
import { AppText } from '../ui/AppText';
import { useLayout } from '../ui/layout';
import { FONT_SIZE, UI_COLORS, scaled as s } from '../ui/theme';

// Small grey details stay readable on the white and light grey of the lists.
export const META_COLOR = UI_COLORS.text_dark.secondary;

export interface FeedRowProps {
  title: string;
  /** Lines under the title. */
  meta?: ReactNode;
  /** Drawn at the right end (a thumbnail, a button). */
  trailing?: ReactNode;
  dimmed?: boolean;
  onPress: () => void;
  /** What pressing does; the row's own texts are what it is called. */
  accessibilityHint?: string;
  testID: string;
}

/** One entry of a personal list: a two-line title with its details, pressed as a whole. */
export function FeedRow({ title, meta, trailing, dimmed, onPress, accessibilityHint, testID }: FeedRowProps) {
  const { columns } = useLayout();
  return (
    <View style={[styles.row, columns > 1 && { width: `${100 / columns}%` }, dimmed && styles.dimmed]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityHint={accessibilityHint}
        onPress={onPress}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <AppText style={styles.title} numberOfLines={2}>
          {title}
        </AppText>
        {meta}
      </Pressable>
      {trailing}
    </View>
  );
}

/** A small dot between the parts of a details line. */
export function MetaDot() {
  return <View style={styles.dot} {...DECORATIVE} />;
}

export function MetaLine({ children }: { children: ReactNode }) {
  return <View style={styles.metaLine}>{children}</View>;
}

export function MetaText({ children }: { children: ReactNode }) {
  return (
    <AppText style={styles.metaText} numberOfLines={1}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(16),
    paddingVertical: s(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: UI_COLORS.background.light_gray,
    backgroundColor: UI_COLORS.background.light,
  },
  dimmed: { opacity: TOUCH_DISABLED_ALPHA },
  body: { flex: 1, marginRight: s(12) },
  pressed: { opacity: TOUCH_ALPHA },
  title: {
    fontSize: FONT_SIZE.smaller_body_text_14,
    lineHeight: s(20),
    color: UI_COLORS.text_dark.default,
  },
  metaLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: s(8) },
  metaText: { flexShrink: 0, fontSize: FONT_SIZE.smaller_body_text_12, color: META_COLOR },
  dot: {
    width: s(3),
    height: s(3),
    borderRadius: s(1.5),
    backgroundColor: META_COLOR,
    marginHorizontal: s(6),
  },
});
