/** An answer stream that brings nothing for this long counts as dropped. */
export const STREAM_IDLE_MS = 60_000;

// Far beyond any real answer (a few thousand characters); a stream that goes past it is cut off.
export const MAX_ANSWER_LENGTH = 200_000;

/** A dropped answer is picked up again for about this long before it counts as cut. */
export const REATTACH_FOR_MS = 60_000;

const FIRST_DELAY_MS = 500;
const LAST_DELAY_MS = 8_000;

/** The wait before re-attach attempt `attempt` (1, 2, …): 0.5 s, doubling up to 8 s. */
export function reattachDelay(attempt: number): number {
  return Math.min(FIRST_DELAY_MS * 2 ** Math.max(0, attempt - 1), LAST_DELAY_MS);
}

export const ENDED_EARLY_MESSAGE = 'the answer stream ended before its end marker';
