/*
 * Shows a card with the achievement copy on the left and a publish button on the right. The card
 * has no state and makes no request: the text comes in as a prop and a press goes out through the
 * callback. Whether it appears at all is up to the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_ALPHA } from '../../foundation/constants';
import { hitSlopFor } from '../../ui/a11y';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, ICON_SIZE, LINE_HEIGHT, scaled as s } from '../../ui/theme';
import { ANSWER_COLORS } from '../../content/answerColors';

/**
 * Shared by the button's style and by `hitSlopFor`, so the extra touch area is worked out from the
 * height really drawn; change it here, not in the style.
 */
const BUTTON_HEIGHT = s(32);

export interface PublishAreaProps {
  /** The achievement copy the answer stream chose. */
  copy: string;
  /**
   * The card does not follow the publication or hide itself afterwards; it stays until the parent
   * stops rendering it.
   */
  onPublishPost: () => void;
}

/** The card under a fresh answer that offers to publish it. */
export function PublishArea({ copy, onPublishPost }: PublishAreaProps) {
  // Copy longer than two lines is cut off, which bounds the card's height whatever text the stream
  // chose; the line below it is fixed.
  return (
    <View testID="publish-area" style={styles.card}>
      <View style={styles.texts}>
        <AppText style={styles.copy} numberOfLines={2}>
          {copy}
        </AppText>
        <AppText style={styles.line}>发布这个回答帮助更多人</AppText>
      </View>
      <Pressable
        testID="publish-button"
        accessibilityRole="button"
        accessibilityLabel="发布"
        hitSlop={hitSlopFor(BUTTON_HEIGHT)}
        onPress={onPublishPost}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <AppText style={styles.buttonText}>发布</AppText>
        <Icon
          kind="material"
          icon="arrow-outward"
          size={ICON_SIZE.publish_arrow_16}
          color={ANSWER_COLORS.buttonText}
        />
      </Pressable>
    </View>
  );
}

/**
 * `texts` takes the width the button leaves, so long copy wraps instead of pushing the button out
 * of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: s(16),
    padding: s(16),
    borderRadius: s(12),
    backgroundColor: ANSWER_COLORS.card,
  },
  texts: { flex: 1, marginRight: s(12) },
  copy: {
    color: ANSWER_COLORS.text,
    fontSize: FONT_SIZE.smaller_body_text_14,
    lineHeight: LINE_HEIGHT.search_text_20,
    fontWeight: '600',
  },
  line: {
    marginTop: s(4),
    color: ANSWER_COLORS.secondaryText,
    fontSize: FONT_SIZE.assistive_text_12,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    height: BUTTON_HEIGHT,
    paddingHorizontal: s(14),
    borderRadius: s(16),
    backgroundColor: ANSWER_COLORS.button,
  },
  pressed: { opacity: TOUCH_ALPHA },
  buttonText: {
    color: ANSWER_COLORS.buttonText,
    fontSize: FONT_SIZE.medium_button_14,
    fontWeight: '500',
    marginRight: s(2),
  },
});
