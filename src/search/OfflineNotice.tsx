/*
 * Shows a bar with a retry button while the search context reports trouble with sending a
 * question. It keeps no state of its own: the context decides when the bar is visible, and a press
 * only calls retryAsk.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_ALPHA } from '../foundation/constants';
import { AppText } from '../ui/AppText';
import { FONT_SIZE, scaled as s, UI_COLORS } from '../ui/theme';
import { OFFLINE_TEXT, useSearchContext } from './searchContext';

export const RETRY_TEXT = '重试';

/** Says that a question could not go out for want of a network, and sends it again on "重试". */
export const OfflineNotice = observer(function OfflineNotice() {
  const context = useSearchContext();
  // Read during render inside observer, so a change to this flag, when observable, redraws the
  // notice without any props. Nothing here hides the bar on a press; it goes once askTrouble turns
  // falsy.
  if (!context.askTrouble) return null;
  return (
    <View
      testID="offline-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={styles.bar}
    >
      <AppText style={styles.text}>{OFFLINE_TEXT}</AppText>
      <Pressable
        testID="offline-retry"
        accessibilityRole="button"
        onPress={() => void context.retryAsk()}
        style={({ pressed }) => [styles.retry, pressed && { opacity: TOUCH_ALPHA }]}
      >
        <AppText style={styles.retryText}>{RETRY_TEXT}</AppText>
      </Pressable>
    </View>
  );
});

/**
 * The text may shrink, so a long message wraps instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: s(12),
    paddingHorizontal: s(16),
    paddingVertical: s(8),
    backgroundColor: UI_COLORS.background.dark_gray,
  },
  text: { flexShrink: 1, color: UI_COLORS.text_light.default, fontSize: FONT_SIZE.smaller_body_text_14 },
  retry: {
    paddingHorizontal: s(14),
    paddingVertical: s(6),
    borderRadius: s(14),
    backgroundColor: UI_COLORS.button.light,
  },
  retryText: { color: UI_COLORS.text_dark.default, fontSize: FONT_SIZE.medium_button_14, fontWeight: '500' },
});
