import { memo } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { KEYBOARD_AVOID_BEHAVIOR } from '../../foundation/constants';
import { RUNNING_STATUS, type ENUM_SSE_STATUS } from '../../foundation/enums';
import type { Dot } from '../types';
import { ANSWER_COLORS } from './answerColors';
import { FollowUpInput } from './FollowUpInput';
import { scaled as s } from '../../ui/theme';

export interface AnswerActionBarProps {
  dot: Dot | undefined;
  /** The dot's status, "closed" when it has none. */
  status: ENUM_SSE_STATUS;
  onSubmitFollowUp: (text: string, checkSafety: boolean) => void;
  onInputFocus: () => void;
  followUpHidden: boolean;
  currentDotIndex: number;
  recalled: boolean;
  /** Keyboard offset while the keyboard shows. */
  keyboardOffset: number;
  /** Lift over the bottom safe area while the keyboard is hidden. */
  bottomLift: number;
}

// Redrawn only on what decides the bar; the callbacks it holds read the latest state.
function rebuildKey(props: AnswerActionBarProps): unknown[] {
  return [
    props.status,
    props.currentDotIndex,
    props.recalled,
    props.dot?.post.query?.safetyLevel,
    props.dot?.state.published,
    props.followUpHidden,
    props.keyboardOffset,
    props.bottomLift,
  ];
}

function sameBar(before: AnswerActionBarProps, after: AnswerActionBarProps): boolean {
  const a = rebuildKey(before);
  const b = rebuildKey(after);
  return a.every((value, index) => Object.is(value, b[index]));
}

/** The bottom container under the answer, kept above the keyboard, with the follow-up input. */
export const AnswerActionBar = memo(function AnswerActionBar({
  status,
  onSubmitFollowUp,
  onInputFocus,
  followUpHidden,
  keyboardOffset,
  bottomLift,
}: AnswerActionBarProps) {
  // A running answer takes no follow-up until it ends.
  const asking = !followUpHidden && !RUNNING_STATUS.includes(status);
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_AVOID_BEHAVIOR} keyboardVerticalOffset={keyboardOffset}>
      <View testID="answer-action-bar" style={[styles.bar, { paddingBottom: bottomLift + s(8) }]}>
        {asking ? (
          <FollowUpInput onSubmit={(text) => onSubmitFollowUp(text, true)} onInputFocus={onInputFocus} />
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}, sameBar);

const styles = StyleSheet.create({
  bar: { paddingHorizontal: s(16), paddingTop: s(8), backgroundColor: ANSWER_COLORS.background },
});
