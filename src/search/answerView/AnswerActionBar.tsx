import { memo } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { KEYBOARD_AVOID_BEHAVIOR } from '../../foundation/constants';
import type { ENUM_SSE_STATUS } from '../enums';
import type { SearchSource } from '../../foundation/enums';
import { scaled as s } from '../../ui/theme';
import type { Dot } from '../types';
import { ANSWER_COLORS } from '../../content/answerColors';
import { BottomAction } from './BottomAction';

export interface AnswerActionBarProps {
  dot: Dot | undefined;
  /** The dot's status, "closed" when it has none. */
  status: ENUM_SSE_STATUS;
  // Resolves true when the follow-up went out; false keeps it in its box.
  onSubmitFollowUp: (text: string, checkSafety: boolean) => Promise<boolean> | void;
  abort: () => void;
  regenerate: () => void;
  onInputFocus: () => void;
  /** Each writes the flag the service stored into the shown dot's post. */
  onLike: (liked: boolean) => void;
  onStar: (favourite: boolean) => void;
  onWithdrawPost: () => void;
  source?: SearchSource;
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

/** The bottom container under the answer, kept above the keyboard, with the action bar. */
export const AnswerActionBar = memo(function AnswerActionBar({
  dot,
  status,
  onSubmitFollowUp,
  abort,
  regenerate,
  onInputFocus,
  onLike,
  onStar,
  onWithdrawPost,
  source,
  followUpHidden,
  keyboardOffset,
  bottomLift,
}: AnswerActionBarProps) {
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_AVOID_BEHAVIOR} keyboardVerticalOffset={keyboardOffset}>
      <View testID="answer-action-bar" style={[styles.bar, { paddingBottom: bottomLift + s(8) }]}>
        <BottomAction
          dot={dot}
          status={status}
          onSubmit={(text) => onSubmitFollowUp(text, true)}
          abort={abort}
          regenerate={regenerate}
          onInputFocus={onInputFocus}
          onLike={onLike}
          onStar={onStar}
          followUpHidden={followUpHidden}
          onWithdrawPost={onWithdrawPost}
          source={source}
        />
      </View>
    </KeyboardAvoidingView>
  );
}, sameBar);

const styles = StyleSheet.create({
  bar: { paddingHorizontal: s(16), paddingTop: s(8), backgroundColor: ANSWER_COLORS.background },
});
