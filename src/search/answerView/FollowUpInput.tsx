import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { TOUCH_ALPHA } from '../../foundation/constants';
import { reportClick } from '../../observability/report';
import { AppText, AppTextInput } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, ICON_SIZE, LINE_HEIGHT, scaled as s } from '../../ui/theme';
import { ANSWER_COLORS } from './answerColors';

export const FOLLOW_UP_MAX_LENGTH = 140;

export interface FollowUpInputProps {
  /** Called with a non-empty follow-up question. */
  onSubmit: (text: string) => void;
  onInputFocus?: () => void;
}

/** The "多问一句" input under an answer; its text is kept while it is not focused. */
export function FollowUpInput({ onSubmit, onInputFocus }: FollowUpInputProps) {
  const input = useRef<TextInput>(null);
  const [text, setShownText] = useState('');
  const [raised, setRaised] = useState(false);
  // Read by the focus handlers, which may run before the next draw: a press on "搜索" can take
  // the focus, and so the text, before its own handler runs.
  const live = useRef('');
  const saved = useRef('');

  const setText = (next: string) => {
    live.current = next;
    setShownText(next);
  };

  const onFocus = () => {
    onInputFocus?.();
    setRaised(true);
    if (saved.current) setText(saved.current);
  };

  const onBlur = () => {
    setRaised(false);
    saved.current = live.current;
    setText('');
  };

  const clear = () => {
    saved.current = '';
    setText('');
  };

  const submit = () => {
    const asked = live.current || saved.current;
    if (!asked) return;
    clear();
    setRaised(false);
    input.current?.blur();
    Keyboard.dismiss();
    onSubmit(asked);
  };

  const pressFrame = () => {
    reportClick('searchlanding_followup_edit');
    input.current?.focus();
  };

  return (
    <Pressable testID="followup-frame" onPress={pressFrame} style={[styles.frame, raised && styles.raised]}>
      <Icon
        kind="outline"
        icon="search"
        size={ICON_SIZE.search_input_16}
        color={ANSWER_COLORS.tertiaryText}
      />
      <AppTextInput
        ref={input}
        testID="followup-input"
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
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        blurOnSubmit
      />
      {raised && text ? (
        <Pressable testID="followup-clear" onPress={clear} hitSlop={s(6)}>
          <Icon
            kind="material"
            icon="cancel"
            size={ICON_SIZE.search_input_16}
            color={ANSWER_COLORS.tertiaryText}
          />
        </Pressable>
      ) : null}
      <View style={styles.divider} />
      <Pressable
        testID="followup-submit"
        onPress={submit}
        style={({ pressed }) => (pressed ? styles.pressed : undefined)}
      >
        <AppText style={styles.submitText}>搜索</AppText>
      </Pressable>
    </Pressable>
  );
}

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
