/*
 * Checks which moves between stream statuses are spoken and which stay silent. The first suite
 * feeds pairs of statuses to the pure function; the second mounts the component once per test and
 * rerenders it with one status after another. That order matters, since an announcement depends on
 * the status held before, not on the new one alone.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { ENUM_SSE_STATUS } from '../enums';
import {
  ANSWER_BROKEN_TEXT,
  ANSWER_FINISHED_TEXT,
  ANSWER_STARTED_TEXT,
  ANSWER_STOPPED_TEXT,
  answerAnnouncement,
} from './answerAnnouncement';
import { AnswerAnnouncer } from './AnswerAnnouncer';

const { PENDING, OPEN, STREAMING, MANUAL_ABORT, SYSTEM_ABORT, CLOSED } = ENUM_SSE_STATUS;

describe('answerAnnouncement', () => {
  // A start is said only on entering PENDING, OPEN or STREAMING from outside that group, and an
  // ending only on leaving it for a defined status. CLOSED to MANUAL_ABORT is therefore silent:
  // nothing was running to be stopped.
  it.each([
    [undefined, PENDING, ANSWER_STARTED_TEXT],
    [CLOSED, PENDING, ANSWER_STARTED_TEXT],
    [MANUAL_ABORT, OPEN, ANSWER_STARTED_TEXT],
    [PENDING, OPEN, undefined],
    [OPEN, STREAMING, undefined],
    [STREAMING, STREAMING, undefined],
    [STREAMING, CLOSED, ANSWER_FINISHED_TEXT],
    [PENDING, CLOSED, ANSWER_FINISHED_TEXT],
    [STREAMING, MANUAL_ABORT, ANSWER_STOPPED_TEXT],
    [OPEN, SYSTEM_ABORT, ANSWER_BROKEN_TEXT],
    [STREAMING, undefined, undefined],
    [undefined, CLOSED, undefined],
    [CLOSED, CLOSED, undefined],
    [CLOSED, MANUAL_ABORT, undefined],
  ])('from %s to %s says %p', (previous, next, said) => {
    expect(answerAnnouncement(previous, next)).toBe(said);
  });
});

describe('AnswerAnnouncer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is a polite live region that changes on the start and the end only, whatever streams between', async () => {
    const view = await render(<AnswerAnnouncer status={undefined} />);
    const region = () => screen.getByTestId('answer-announcer');
    expect(region().props.accessibilityLiveRegion).toBe('polite');
    expect(region()).toHaveTextContent('');

    const seen: string[] = [];
    for (const status of [PENDING, OPEN, STREAMING, STREAMING, STREAMING, CLOSED, CLOSED]) {
      await view.rerender(<AnswerAnnouncer status={status} />);
      const text = String(region().props.children);
      // Only changes of text are kept, so seven renders collapse to two entries; a silent move has
      // to leave the earlier text standing rather than blank it.
      if (seen.at(-1) !== text) seen.push(text);
    }
    expect(seen).toEqual([ANSWER_STARTED_TEXT, ANSWER_FINISHED_TEXT]);
  });

  it('hands each announcement to VoiceOver on iOS, which has no live regions', async () => {
    // jest-expo mocks it already, so earlier calls are cleared first.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    expect(Platform.OS).toBe('ios');
    // Mounting on CLOSED must not speak, as no running answer was seen to end. PENDING to
    // STREAMING is silent too, which leaves two calls for the three rerenders.
    const view = await render(<AnswerAnnouncer status={CLOSED} />);
    for (const status of [PENDING, STREAMING, MANUAL_ABORT]) {
      await view.rerender(<AnswerAnnouncer status={status} />);
    }
    expect(announce.mock.calls).toEqual([[ANSWER_STARTED_TEXT], [ANSWER_STOPPED_TEXT]]);
  });
});
