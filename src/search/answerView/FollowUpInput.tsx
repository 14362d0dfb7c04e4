import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type BlurEvent, type TextInput } from 'react-native';

import { TOUCH_ALPHA } from '../../foundation/constants';
import { isWeb } from '../../foundation/utils';
import { reportClick } from '../../observability/report';
import { AppText, AppTextInput } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, ICON_SIZE, LINE_HEIGHT, scaled as s } from '../../ui/theme';
import { useSearchContext } from '../searchContext';
import { ANSWER_COLORS } from '../../content/answerColors';

export const FOLLOW_UP_MAX_LENGTH = 140;

export interface FollowUpInputProps {
  /** Called with a non-empty follow-up question; resolving false keeps the text in the box. */
  onSubmit: (text: string) => Promise<boolean> | void;
  onInputFocus?: () => void;
  /** Raised while the input has the focus: the bar gives the buttons' room to the input. */
  onRaisedChange?: (raised: boolean) => void;
}

/** The "多问一句" input under an answer; its text is kept while it is not focused. */
export const FollowUpInput = observer(function FollowUpInput({
  onSubmit,
  onInputFocus,
  onRaisedChange,
}: FollowUpInputProps) {
  const { askedCount } = useSearchContext();
  const input = useRef<TextInput>(null);
  // A follow-up that could not go out, kept in the box until it does ("重试").
  const kept = useRef('');
  const [text, setShownText] = useState('');
  const [raised, setRaisedState] = useState(false);
  // Read by the focus handlers, which may run before the next draw: a press on "搜索" can take
  // the focus, and so the text, before its own handler runs.
  const live = useRef('');
  const saved = useRef('');
  // Drawn from: text put away by a blur still has its "清空" while the bar stays raised.
  const [putAway, setPutAway] = useState(false);
  // "搜索" and "清空" show only while raised; a press on either takes the focus first, so the bar
  // stays raised until the press has ended.
  const pressingButton = useRef(false);
  const submitButton = useRef<View>(null);
  const clearButton = useRef<View>(null);

  const setRaised = (next: boolean) => {
    setRaisedState(next);
    onRaisedChange?.(next);
  };

  const setText = (next: string) => {
    live.current = next;
    setShownText(next);
  };

  const onFocus = () => {
    onInputFocus?.();
    setRaised(true);
    if (saved.current) setText(saved.current);
  };

  const onBlur = (event: BlurEvent) => {
    saved.current = live.current;
    setPutAway(live.current !== '');
    setText('');
    // In a browser the focus moves to the button as the press on it begins, before its press handler.
    const towards = (event?.nativeEvent as { relatedTarget?: unknown } | undefined)?.relatedTarget;
    const towardsButton = !!towards && (towards === submitButton.current || towards === clearButton.current);
    if (!pressingButton.current && !towardsButton) setRaised(false);
  };

  // After the press's own handler (a browser's click follows the release): a press that ended
  // without submitting lowers the bar the input has left.
  const onButtonPressOut = () => {
    pressingButton.current = false;
    setTimeout(() => {
      if (!input.current?.isFocused()) setRaised(false);
    }, 0);
  };

  const clear = () => {
    saved.current = '';
    setPutAway(false);
    setText('');
  };

  // The input stays open for the next question.
  const pressClear = () => {
    clear();
    input.current?.focus();
  };

  const submit = () => {
    const asked = live.current || saved.current;
    if (!asked) return;
    clear();
    setRaised(false);
    input.current?.blur();
    Keyboard.dismiss();
    void Promise.resolve(onSubmit(asked)).then((sent) => {
      if (sent !== false) return;
      kept.current = asked;
      saved.current = asked;
      setText(asked);
    });
  };

  // The kept follow-up went out after all.
  useEffect(() => {
    if (!kept.current) return;
    if (saved.current === kept.current) saved.current = '';
    if (live.current === kept.current) setText('');
    kept.current = '';
  }, [askedCount]);

  const pressFrame = () => {
    reportClick('searchlanding_followup_edit');
    input.current?.focus();
  };

  return (
    <Pressable
      testID="followup-frame"
      accessible={false}
      // The input inside is the tab stop; the frame only widens its touch target.
      tabIndex={-1}
      onPress={pressFrame}
      style={[styles.frame, raised && styles.raised]}
    >
      <Icon
        kind="outline"
        icon="search"
        size={ICON_SIZE.search_input_16}
        color={ANSWER_COLORS.tertiaryText}
      />
      <AppTextInput
        ref={input}
        testID="followup-input"
        accessibilityLabel="多问一句"
        style={styles.input}
        value={text}
        onChangeText={setText}
        onFocus={onFocus}
        onBlur={onBlur}
        onSubmitEditing={submit}
        placeholder="多问一句"
        placeholderTextColor={ANSWER_COLORS.tertiaryText}
        maxLength={FOLLOW_UP_MAX_LENGTH}
        multiline
        // A browser's text area starts two rows high; phones start at one and grow.
        numberOfLines={isWeb ? 1 : undefined}
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        blurOnSubmit
      />
      {raised && (text || putAway) ? (
        <Pressable
          ref={clearButton}
          testID="followup-clear"
          accessibilityRole="button"
          accessibilityLabel="清空"
          onPressIn={() => (pressingButton.current = true)}
          onPressOut={onButtonPressOut}
          onPress={pressClear}
          hitSlop={s(14)}
        >
          <Icon
            kind="material"
            icon="cancel"
            size={ICON_SIZE.search_input_16}
            color={ANSWER_COLORS.tertiaryText}
          />
        </Pressable>
      ) : null}
      {raised ? (
        <>
          <View style={styles.divider} />
          <Pressable
            ref={submitButton}
            testID="followup-submit"
            accessibilityRole="button"
            onPressIn={() => (pressingButton.current = true)}
            onPressOut={onButtonPressOut}
            onPress={submit}
            hitSlop={s(10)}
            style={({ pressed }) => (pressed ? styles.pressed : undefined)}
          >
            <AppText style={styles.submitText}>搜索</AppText>
          </Pressable>
        </>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: s(40),
    paddingHorizontal: s(14),
    borderRadius: s(20),
    backgroundColor: ANSWER_COLORS.card,
  },
  raised: { borderWidth: 1, borderColor: ANSWER_COLORS.border },
  input: {
    flex: 1,
    maxHeight: LINE_HEIGHT.search_text_20 * 4,
    marginHorizontal: s(8),
    paddingVertical: s(10),
    color: ANSWER_COLORS.text,
    fontSize: FONT_SIZE.search_text_14,
    lineHeight: LINE_HEIGHT.search_text_20,
  },
  divider: {
    width: StyleSheet.hairlineWidth,
    height: s(14),
    marginHorizontal: s(10),
    backgroundColor: ANSWER_COLORS.border,
  },
  submitText: { color: ANSWER_COLORS.text, fontSize: FONT_SIZE.medium_button_14, fontWeight: '500' },
  pressed: { opacity: TOUCH_ALPHA },
});
