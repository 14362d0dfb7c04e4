/*
 * Provides the frame of a personal list and the views that fill it while it loads or has nothing
 * to show. The frame and the empty view both start from the same list height, so the empty view's
 * offset fits the area it sits in. The column count decides whether the frame wraps its children,
 * and the loading and empty views then claim a full row.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ENUM_EXCEPTION_CASE, Void } from '../content/void';
import { APP_NAV_HEIGHT, window } from '../foundation/constants';
import { USER_PREF_SEC_HEIGHT } from './constants';
import { a11yState } from '../ui/a11y';
import { useLayout } from '../ui/layout';
import { AppText } from '../ui/AppText';
import { FONT_SIZE, UI_COLORS, scaled as s } from '../ui/theme';

/** The list area is at least the window less the top bar and the safe-area insets. */
export function useListAreaHeight(): number {
  const insets = useSafeAreaInsets();
  // A window of 800 with a bar of 44 and insets of 40 and 30 gives 686.
  return window.height - APP_NAV_HEIGHT - insets.top - insets.bottom;
}

/**
 * Half of the space left after the preference section, raised by 80. If that section were 100
 * high, an area of 600 would give 250 - 80 = 170; an area of 200 would give -30, which is held at
 * 0 because padding cannot be negative.
 */
export function emptyViewOffset(areaHeight: number): number {
  return Math.max(0, (areaHeight - USER_PREF_SEC_HEIGHT) / 2 - 80);
}

export function FeedArea({ children, testID }: { children: ReactNode; testID: string }) {
  // A minimum and not a fixed height: a short list still fills the screen, a long one can grow.
  const minHeight = useListAreaHeight();
  const { columns } = useLayout();
  return (
    <View style={[styles.area, { minHeight }, columns > 1 && styles.grid]} testID={testID}>
      {children}
    </View>
  );
}

export function FeedLoading() {
  const { columns } = useLayout();
  return (
    <View
      style={[styles.loading, columns > 1 && styles.fullRow]}
      testID="feed-loading"
      accessibilityRole="progressbar"
      {...a11yState({ busy: true })}
    >
      <ActivityIndicator size="small" color={UI_COLORS.text_dark.tertiary} />
      <AppText style={styles.loadingText}>加载中...</AppText>
    </View>
  );
}

export function FeedEmpty({ voidCase, text }: { voidCase: ENUM_EXCEPTION_CASE; text: string }) {
  // The offset is computed at render because it depends on the insets, so it is passed as an
  // inline style.
  const paddingTop = emptyViewOffset(useListAreaHeight());
  const { columns } = useLayout();
  return (
    <Void
      voidCase={voidCase}
      text={text}
      style={[styles.empty, columns > 1 && styles.fullRow, { paddingTop }]}
    />
  );
}

/**
 * Passed on so that the lists can take the case and the view that needs it from one module.
 */
export { ENUM_EXCEPTION_CASE };

const styles = StyleSheet.create({
  area: { backgroundColor: UI_COLORS.background.light },
  // A wide window lays the rows out side by side; headers, loading and empty views keep a whole row.
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  fullRow: { flexBasis: '100%' },
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: s(24),
  },
  loadingText: {
    marginLeft: s(6),
    fontSize: FONT_SIZE.assistive_text_12,
    color: UI_COLORS.text_dark.secondary,
  },
  empty: { flex: 0, justifyContent: 'flex-start' },
});
