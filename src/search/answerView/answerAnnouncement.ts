import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { ENUM_SSE_STATUS, RUNNING_STATUS } from '../enums';

export const ANSWER_STARTED_TEXT = '正在生成回答';
export const ANSWER_FINISHED_TEXT = '回答已生成';
export const ANSWER_STOPPED_TEXT = '回答已停止';
export const ANSWER_BROKEN_TEXT = '回答已中断';

export function isAnswerRunning(status: ENUM_SSE_STATUS | undefined): boolean {
  return status !== undefined && RUNNING_STATUS.includes(status);
}

const ENDINGS: Partial<Record<ENUM_SSE_STATUS, string>> = {
  [ENUM_SSE_STATUS.CLOSED]: ANSWER_FINISHED_TEXT,
  [ENUM_SSE_STATUS.MANUAL_ABORT]: ANSWER_STOPPED_TEXT,
  [ENUM_SSE_STATUS.SYSTEM_ABORT]: ANSWER_BROKEN_TEXT,
};

/** What to tell a screen reader when the shown answer moves between two statuses; most moves say nothing. */
export function answerAnnouncement(
  previous: ENUM_SSE_STATUS | undefined,
  next: ENUM_SSE_STATUS | undefined,
): string | undefined {
  const wasRunning = isAnswerRunning(previous);
  if (isAnswerRunning(next)) return wasRunning ? undefined : ANSWER_STARTED_TEXT;
  return wasRunning && next !== undefined ? ENDINGS[next] : undefined;
}

/**
 * The latest announcement for the shown answer's stream status. Android and the web read it from a
 * polite live region; iOS has none, so it is handed to VoiceOver as it comes.
 */
export function useAnswerAnnouncement(status: ENUM_SSE_STATUS | undefined): string {
  const previous = useRef(status);
  const [message, setMessage] = useState(() => answerAnnouncement(undefined, status) ?? '');

  useEffect(() => {
    const said = answerAnnouncement(previous.current, status);
    previous.current = status;
    if (!said) return;
    setMessage(said);
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(said);
  }, [status]);

  return message;
}
