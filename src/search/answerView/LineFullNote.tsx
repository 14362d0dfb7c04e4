/*
 * Tells the reader that a conversation has reached its question limit and offers a new one. The
 * note holds no state and does not check the limit itself: whoever renders it decides when the
 * line is full. Its button goes straight to `startNewConversation`, which swaps the screen through
 * navigation.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { replace } from '../../foundation/navigation';
import { SCREEN_PAGE } from '../../foundation/enums';
import { TOUCH_ALPHA } from '../../foundation/constants';
import { AppText } from '../../ui/AppText';
import { FONT_SIZE, LINE_HEIGHT, scaled as s } from '../../ui/theme';
import { MAX_DOTS } from '../searchContext';
import { ANSWER_COLORS } from '../../content/answerColors';

/**
 * Put together once when the module loads, so the number shown follows the limit: with `MAX_DOTS`
 * at 5 it reads "已有5个问题".
 */
export const LINE_FULL_TEXT = `这次对话已有${MAX_DOTS}个问题，开启新对话继续提问吧`;
export const NEW_CONVERSATION_TEXT = '开启新对话';

// A fresh landing screen in this one's place: its own context, an empty line of dots.
export function startNewConversation(): void {
  // The empty params hand nothing of this conversation to the new screen.
  replace(SCREEN_PAGE.SEARCH_LANDING, {});
}

/** Under the last answer of a full line: where the follow-ups would go, the way on. */
export function LineFullNote() {
  return (
    <View testID="line-full" style={styles.card}>
      <AppText style={styles.text}>{LINE_FULL_TEXT}</AppText>
      <Pressable
        testID="new-conversation"
        accessibilityRole="button"
        onPress={startNewConversation}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <AppText style={styles.buttonText}>{NEW_CONVERSATION_TEXT}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: s(16),
    padding: s(16),
    borderRadius: s(12),
    alignItems: 'center',
    backgroundColor: ANSWER_COLORS.card,
  },
  text: {
    color: ANSWER_COLORS.secondaryText,
    fontSize: FONT_SIZE.smaller_body_text_14,
    lineHeight: LINE_HEIGHT.search_text_20,
    textAlign: 'center',
  },
  button: {
    marginTop: s(12),
    minHeight: 44,
    paddingHorizontal: s(20),
    justifyContent: 'center',
    borderRadius: s(22),
    backgroundColor: ANSWER_COLORS.button,
  },
  buttonText: { color: ANSWER_COLORS.buttonText, fontSize: FONT_SIZE.medium_button_14, fontWeight: '500' },
  pressed: { opacity: TOUCH_ALPHA },
});
