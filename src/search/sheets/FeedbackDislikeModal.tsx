/*
 * Draws a bottom sheet that collects reasons and a comment for a disliked answer and hands them to
 * the caller's `onSubmit`. Choices, comment and the sending flag live in the sheet, while the
 * caller owns `visible` and must lower it when `onClose` is called. Pressing a chip toggles its
 * reason in the list; submitting awaits the caller's promise and then either thanks and closes, or
 * reports the failure and stays open. What was entered is cleared when the sheet next opens, not
 * when it closes.
 */
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { KEYBOARD_AVOID_BEHAVIOR, TOUCH_ALPHA } from '../../foundation/constants';
import { AppText, AppTextInput } from '../../ui/AppText';
import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import { RoundActionButton } from '../../ui/RoundActionButton';
import { FONT_SIZE, LINE_HEIGHT, scaled as s, UI_COLORS } from '../../ui/theme';
import { Toast } from '../../ui/toast';
import { DISLIKE_COMMENT_MAX_LENGTH, DISLIKE_SECTIONS, toggleReason } from './dislikeBody';

export const DISLIKE_THANKS_TEXT = '感谢您的反馈～';
export const DISLIKE_FAILED_TEXT = '点踩失败';
const TOAST_MS = 1500;
// The sheet never grows past the screen; its reasons scroll.
const SHEET_MAX_SHARE = 0.9;

export interface FeedbackDislikeModalProps {
  visible: boolean;
  /**
   * Called by the close button, by the bottom sheet itself and after a successful send. It only
   * asks for closing: the sheet stays up until the caller passes `visible` as false.
   */
  onClose: () => void;
  /**
   * Sends the dislike with the reasons in the order they were chosen. On success the sheet thanks
   * the user and closes; a rejection keeps it open with what was chosen and written.
   */
  onSubmit: (reasons: string[], comment: string) => Promise<void>;
}

/** "我要反馈": reasons by section, a free comment and "提交". Starts empty each time it opens. */
export function FeedbackDislikeModal({ visible, onClose, onSubmit }: FeedbackDislikeModalProps) {
  // Kept in the order of choosing, since this array goes to `onSubmit` as it is. Choosing A, B, C
  // and then B again leaves A, C.
  const [reasons, setReasons] = useState<string[]>([]);
  const [comment, setComment] = useState('');
  // True from the press on submit until the caller's promise settles; it disables the button
  // meanwhile.
  const [sending, setSending] = useState(false);
  // The hook redraws the sheet when the window changes size, so its height limit follows a
  // rotation. A window 800 high gives a limit of 800 * 0.9 = 720.
  const { height } = useWindowDimensions();

  // Each opening starts empty.
  const [shownAsOpen, setShownAsOpen] = useState(visible);
  // Compared while drawing rather than in an effect: React runs the component again with the
  // cleared state before showing anything, so the previous choices never flash up. `shownAsOpen`
  // has to be updated in the same branch, or the condition would stay true and the component would
  // redraw without end. A sheet mounted already open skips this, as its state starts empty.
  if (visible !== shownAsOpen) {
    setShownAsOpen(visible);
    if (visible) {
      setReasons([]);
      setComment('');
      setSending(false);
    }
  }

  // One handler serves all chips. The updater form toggles against the latest list, so two quick
  // presses before a redraw both count.
  const choose = (reason: string) => {
    Keyboard.dismiss();
    setReasons((held) => toggleReason(held, reason));
  };

  const submit = async () => {
    // Stops a second press from sending the same feedback twice while the first is still on its
    // way.
    if (sending) return;
    setSending(true);
    try {
      // Both a rejected promise and an error thrown directly by `onSubmit` land in the catch
      // below. The error goes no further, which is why the button can call `submit` without
      // waiting for it.
      await onSubmit(reasons, comment);
    } catch {
      // Only the flag is reset; reasons and comment stay, so the next press sends the same choices
      // again.
      setSending(false);
      Toast.show(DISLIKE_FAILED_TEXT, { duration: TOAST_MS, replace: true });
      return;
    }
    // Cleared before closing because the component may stay mounted, and the button would
    // otherwise remain disabled if the caller keeps the sheet visible.
    setSending(false);
    Toast.show(DISLIKE_THANKS_TEXT, { duration: TOAST_MS, replace: true });
    onClose();
  };

  // The header and the submit button sit outside the scroll view, so they stay in reach however
  // long the reasons get. With `keyboardShouldPersistTaps` set to "handled", a press on a chip
  // counts at once while the keyboard is open, instead of being used up to dismiss it; `choose`
  // then hides the keyboard. The counter uses the string's `length`, the number of UTF-16 units,
  // so an emoji can count as two or more.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="dislike-modal" label="点踩反馈">
      <KeyboardAvoidingView behavior={KEYBOARD_AVOID_BEHAVIOR}>
        <View testID="dislike-sheet" style={[styles.sheet, { maxHeight: height * SHEET_MAX_SHARE }]}>
          <View style={styles.header}>
            <AppText accessibilityRole="header" style={styles.heading}>
              我要反馈
            </AppText>
            <Pressable
              testID="dislike-close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={onClose}
              hitSlop={s(12)}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Icon kind="outline" icon="close" size={s(18)} color={UI_COLORS.text_dark.default} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
            {DISLIKE_SECTIONS.map((section) => (
              <View key={section.title}>
                <AppText accessibilityRole="header" style={styles.sectionTitle}>
                  {section.title}
                </AppText>
                <View style={styles.chips}>
                  {section.reasons.map((reason) => (
                    <ReasonChip
                      key={reason}
                      reason={reason}
                      selected={reasons.includes(reason)}
                      onPress={choose}
                    />
                  ))}
                </View>
              </View>
            ))}
            <AppText accessibilityRole="header" style={styles.sectionTitle}>
              其他
            </AppText>
            <View style={styles.commentBox}>
              <AppTextInput
                testID="dislike-comment"
                accessibilityLabel="其他反馈"
                style={styles.comment}
                value={comment}
                onChangeText={setComment}
                placeholder="这些内容让我不适"
                placeholderTextColor={UI_COLORS.text_dark.tertiary}
                maxLength={DISLIKE_COMMENT_MAX_LENGTH}
                multiline
                returnKeyType="done"
                submitBehavior="blurAndSubmit"
                onSubmitEditing={() => Keyboard.dismiss()}
              />
              <AppText testID="dislike-counter" style={styles.counter}>
                {`${comment.length}/${DISLIKE_COMMENT_MAX_LENGTH}`}
              </AppText>
            </View>
          </ScrollView>
          <RoundActionButton
            testID="dislike-submit"
            size="large"
            level="primary"
            theme="dark"
            style={styles.submit}
            disabled={sending}
            onPress={() => void submit()}
            renderContent={(content) => <AppText style={content}>提交</AppText>}
          />
        </View>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * The chip holds no state of its own: `selected` is worked out by the parent from its list, and
 * `onPress` gets the reason back so that the parent needs no closure per chip.
 */
interface ReasonChipProps {
  reason: string;
  selected: boolean;
  onPress: (reason: string) => void;
}

/**
 * The reason's text is at once label, test id and the value sent. It must be unique across all
 * sections, since the same text in two of them would be selected together. In the style arrays
 * later entries win, so the selected background replaces the plain one.
 */
function ReasonChip({ reason, selected, onPress }: ReasonChipProps) {
  return (
    <Pressable
      testID={`dislike-reason-${reason}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => onPress(reason)}
      style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
    >
      <AppText numberOfLines={2} style={[styles.chipText, selected && styles.chipTextSelected]}>
        {reason}
      </AppText>
    </Pressable>
  );
}

/**
 * Two chips of 48.5% fill 97% of a row, and `space-between` turns the remaining 3% into the gap; a
 * wider chip would break the pairs into single rows. The close button is positioned absolutely so
 * that the heading stays centred on the full width. The counter lies over the comment box, and the
 * input's bottom padding keeps room for it below the text.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    paddingHorizontal: s(20),
    paddingBottom: s(24),
    backgroundColor: UI_COLORS.background.light,
    borderTopLeftRadius: s(20),
    borderTopRightRadius: s(20),
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: s(56) },
  heading: {
    fontSize: FONT_SIZE.toast_title_18,
    fontWeight: '600',
    color: UI_COLORS.text_dark.default,
  },
  close: {
    position: 'absolute',
    right: 0,
    width: s(44),
    height: s(44),
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  sectionTitle: {
    marginTop: s(8),
    marginBottom: s(8),
    fontSize: FONT_SIZE.smaller_body_text_14,
    fontWeight: '600',
    color: UI_COLORS.text_dark.default,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  chip: {
    width: '48.5%',
    minHeight: s(36),
    marginBottom: s(8),
    paddingHorizontal: s(8),
    borderRadius: s(8),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UI_COLORS.background.light_gray,
  },
  chipSelected: { backgroundColor: UI_COLORS.button.dark },
  chipText: {
    paddingVertical: s(4),
    fontSize: FONT_SIZE.smaller_body_text_12,
    color: UI_COLORS.text_dark.secondary,
    textAlign: 'center',
  },
  chipTextSelected: { color: UI_COLORS.text_light.default },
  commentBox: {
    minHeight: s(88),
    borderRadius: s(8),
    backgroundColor: UI_COLORS.background.light_gray,
  },
  comment: {
    minHeight: s(88),
    paddingHorizontal: s(12),
    paddingTop: s(10),
    paddingBottom: s(24),
    fontSize: FONT_SIZE.smaller_body_text_14,
    lineHeight: LINE_HEIGHT.search_text_20,
    color: UI_COLORS.text_dark.default,
    textAlignVertical: 'top',
  },
  counter: {
    position: 'absolute',
    right: s(10),
    bottom: s(6),
    fontSize: FONT_SIZE.assistive_text_12,
    // The kit's tertiary grey reads at about 2.6 : 1 on the comment box.
    color: UI_COLORS.text_dark.secondary,
  },
  submit: { marginTop: s(20) },
  pressed: { opacity: TOUCH_ALPHA },
});
