/*
 * Lets the user write a short text and send it to the service. The text lives in component state
 * and is cut to the limit on every change; submitting passes it to sendFeedback, which answers
 * with true or false. On success the screen thanks the user and goes back after a delay; on
 * failure it shows a busy toast and keeps the text.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BUSY_TEXT } from '../../foundation/http';
import { DECORATIVE } from '../../ui/a11y';
import { AppText, AppTextInput } from '../../ui/AppText';
import { FONT_SIZE, UI_COLORS, scaled as s } from '../../ui/theme';
import { Toast } from '../../ui/toast';
import { LengthCounter, limitText } from '../nickname/LengthCounter';
import { AccountNavBar, INERT_TEXT_COLOR, NavTextButton, useGoBack } from '../../ui/AccountNavBar';
import { FEEDBACK_MAX_LENGTH, FEEDBACK_THANKS_TEXT, sendFeedback } from './sendFeedback';

/**
 * Serves as both the thanks toast's duration and the delay before going back, so the two end
 * together.
 */
export const CLOSE_AFTER_SUBMIT_MS = 2000;
const ACTION_TOAST_MS = 1500;

/** The feedback screen: a free text of up to 200 characters sent to the service. */
export function RECOMMENDATION() {
  const insets = useSafeAreaInsets();
  const goBack = useGoBack();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Stands beside the sending state because it changes at once and stops a second press before the
  // next render; sending only drives how the button looks.
  const busy = useRef(false);

  const submitMessage = async () => {
    // Only a text of length 0 is refused here; one made of blanks is sent.
    if (!text || busy.current) return;
    busy.current = true;
    setSending(true);
    // Thanks only for a text the service accepted; a failed one stays for another try.
    if (!(await sendFeedback(text))) {
      // Both flags have to be lowered, or the button would stay inactive or ignore the next press.
      busy.current = false;
      setSending(false);
      Toast.show(BUSY_TEXT, { duration: ACTION_TOAST_MS, replace: true });
      return;
    }
    Toast.show(FEEDBACK_THANKS_TEXT, { duration: CLOSE_AFTER_SUBMIT_MS });
    // Neither flag is lowered on this path, so the same text cannot be sent again during the 2000
    // ms before the screen closes.
    setTimeout(() => {
      Toast.removeAll();
      goBack();
    }, CLOSE_AFTER_SUBMIT_MS);
  };

  // The hint is a separate text laid over the field, and pointerEvents "none" lets taps through to
  // the input. The counter shows text.length, which counts UTF-16 units, so many emoji count as
  // two.
  return (
    <View testID="feedback-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <AccountNavBar
        title="意见反馈"
        right={
          <NavTextButton
            testID="feedback-submit"
            text="提交"
            active={text !== '' && !sending}
            busy={sending}
            onPress={() => void submitMessage()}
          />
        }
      />
      <View style={styles.box}>
        <AppTextInput
          testID="feedback-input"
          accessibilityLabel="意见反馈"
          accessibilityHint="在此留下金玉良言"
          style={styles.input}
          value={text}
          onChangeText={(typed) => setText(limitText(typed, FEEDBACK_MAX_LENGTH))}
          maxLength={FEEDBACK_MAX_LENGTH}
          multiline
          autoFocus
          textAlignVertical="top"
        />
        {text === '' ? (
          <AppText
            // The field's hint carries it for screen readers.
            {...DECORATIVE}
            testID="feedback-hint"
            style={styles.hint}
            numberOfLines={1}
            pointerEvents="none"
          >
            在此留下金玉良言
          </AppText>
        ) : null}
        <LengthCounter
          testID="feedback-counter"
          style={styles.counter}
          length={text.length}
          max={FEEDBACK_MAX_LENGTH}
        />
      </View>
    </View>
  );
}

/**
 * The hint's offsets equal the box's padding, and the input has no padding of its own, so the hint
 * sits where typing begins. The larger bottom padding keeps the text above the counter.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI_COLORS.background.dark },
  box: {
    alignSelf: 'center',
    width: '90%',
    height: s(270),
    marginTop: s(16),
    padding: s(12),
    paddingBottom: s(28),
    borderRadius: s(12),
    backgroundColor: '#1c1c1c',
  },
  input: {
    flex: 1,
    padding: 0,
    color: UI_COLORS.text_light.default,
    fontSize: FONT_SIZE.smaller_body_text_14,
  },
  hint: {
    position: 'absolute',
    top: s(12),
    left: s(12),
    right: s(12),
    color: INERT_TEXT_COLOR,
    fontSize: FONT_SIZE.smaller_body_text_14,
  },
  counter: { position: 'absolute', right: s(12), bottom: s(8) },
});
