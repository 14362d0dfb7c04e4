import { StyleSheet } from 'react-native';

import type { ENUM_SSE_STATUS } from '../enums';
import { AppText } from '../../ui/AppText';
import { useAnswerAnnouncement } from './answerAnnouncement';

export interface AnswerAnnouncerProps {
  status: ENUM_SSE_STATUS | undefined;
}

/** An unseen polite live region that says when the answer starts and when it ends, never each chunk. */
export function AnswerAnnouncer({ status }: AnswerAnnouncerProps) {
  const message = useAnswerAnnouncement(status);
  return (
    <AppText testID="answer-announcer" accessibilityLiveRegion="polite" style={styles.unseen}>
      {message}
    </AppText>
  );
}

// Off the screen but in the reading order: a zero-size or transparent text is skipped by some readers.
const styles = StyleSheet.create({
  unseen: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
