/*
 * Shows up to three follow-up suggestions under an answer and passes the pressed one to
 * `onSubmitFollowUp`. While `loading` is set a skeleton takes their place under the same heading;
 * with nothing to load or show the whole block disappears. It keeps no state of its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { BubbleListSkeletonPlaceholder } from '../../content/images';
import { TOUCH_ALPHA } from '../../foundation/constants';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, ICON_SIZE, LINE_HEIGHT, scaled as s } from '../../ui/theme';
import { ANSWER_COLORS } from '../../content/answerColors';

/**
 * An upper limit: five topics give three bubbles, one topic gives one.
 */
export const SUGGESTION_COUNT = 3;

export interface BubbleListProps {
  topics?: readonly string[];
  loading: boolean;
  /** Asks the chosen suggestion as a follow-up, without a safety check. */
  onSubmitFollowUp: (text: string, checkSafety: boolean) => Promise<boolean> | void;
}

/** The "🤔 我还想知道" suggestions under an answer. */
export function BubbleList({ topics = [], loading, onSubmitFollowUp }: BubbleListProps) {
  // The default `[]` covers topics that are left out, so `slice` has an array to work on.
  const shown = topics.slice(0, SUGGESTION_COUNT);
  // `loading` is checked first, so the heading and skeleton appear before there are any topics.
  // Once loading ends empty, the heading goes too.
  if (!loading && shown.length === 0) return null;
  // The key joins index and text, so two equal topics do not clash. `false` tells the parent to
  // skip the safety check for a suggestion.
  return (
    <View testID="bubble-list" style={styles.list}>
      <AppText accessibilityRole="header" accessibilityLabel="我还想知道" style={styles.heading}>
        🤔 我还想知道
      </AppText>
      {loading ? (
        <BubbleListSkeletonPlaceholder />
      ) : (
        shown.map((topic, index) => (
          <Pressable
            key={`${index}-${topic}`}
            testID={`bubble-${index}`}
            accessibilityRole="button"
            accessibilityLabel={topic}
            onPress={() => onSubmitFollowUp(topic, false)}
            style={({ pressed }) => [styles.bubble, pressed && styles.pressed]}
          >
            <Icon
              kind="outline"
              icon="search"
              size={ICON_SIZE.search_input_16}
              color={ANSWER_COLORS.secondaryText}
              style={styles.icon}
            />
            <AppText numberOfLines={6} style={styles.topic}>
              {topic}
            </AppText>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * `flex: 1` on the topic lets long text wrap beside the icon, up to its six lines, and
 * `flex-start` keeps the icon at the first of them.
 */
const styles = StyleSheet.create({
  list: { marginTop: s(20) },
  heading: {
    color: ANSWER_COLORS.text,
    fontSize: FONT_SIZE.default_body_text_16,
    lineHeight: LINE_HEIGHT.search_text_20,
    fontWeight: '600',
  },
  bubble: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: s(12),
    paddingVertical: s(10),
    paddingHorizontal: s(12),
    borderRadius: s(12),
    backgroundColor: ANSWER_COLORS.card,
  },
  pressed: { opacity: TOUCH_ALPHA },
  icon: { marginTop: s(2), marginRight: s(8) },
  topic: {
    flex: 1,
    color: ANSWER_COLORS.text,
    fontSize: FONT_SIZE.search_text_14,
    lineHeight: LINE_HEIGHT.search_text_20,
  },
});
