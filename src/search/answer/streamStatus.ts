import { ENUM_SSE_STATUS } from '../enums';

/** Where one dot's answer stands. Every change goes through `transition`. */
export type StreamStatus =
  | { kind: 'idle' }
  // A stored post is being fetched into the dot.
  | { kind: 'loading' }
  // The question went out; the stream has not opened yet.
  | { kind: 'asking' }
  | { kind: 'open' }
  | { kind: 'streaming' }
  // The connection dropped; the dot is picking the stream up again (`attempt` 1, 2, …).
  | { kind: 'reattaching'; attempt: number }
  | { kind: 'finished' }
  | { kind: 'stopped'; by: 'user' | 'system' }
  // Ended unfinished and not to be picked up again: dropped for too long, or cut by the service.
  | { kind: 'cut' }
  // The service gave up on the answer, or sent what cannot be read.
  | { kind: 'failed' };

export type StreamEvent =
  | { type: 'ask' }
  | { type: 'load' }
  | { type: 'loaded'; cut: boolean }
  | { type: 'open' }
  | { type: 'message' }
  | { type: 'done' }
  | { type: 'dropped' }
  // Pick a stream up again that is not running here: after a reload, or once the network is back.
  | { type: 'resume' }
  | { type: 'give_up' }
  | { type: 'cut' }
  | { type: 'fail' }
  | { type: 'stop'; by: 'user' | 'system' };

export const IDLE: StreamStatus = { kind: 'idle' };

/** An answer is on its way: a stop is possible, and a new one must stop it first. */
export function isRunning(status: StreamStatus): boolean {
  return (
    status.kind === 'asking' ||
    status.kind === 'open' ||
    status.kind === 'streaming' ||
    status.kind === 'reattaching'
  );
}

/**
 * The next status; the same object when the event means nothing in this one (a late message of a
 * stopped answer, a stop after the end).
 */
export function transition(state: StreamStatus, event: StreamEvent): StreamStatus {
  switch (event.type) {
    case 'ask':
      return { kind: 'asking' };
    case 'load':
      return { kind: 'loading' };
    case 'loaded':
      if (state.kind !== 'loading') return state;
      return event.cut ? { kind: 'cut' } : { kind: 'finished' };
    case 'open':
      if (state.kind === 'asking') return { kind: 'open' };
      // Picked up again: the answer goes on where it was.
      if (state.kind === 'reattaching') return { kind: 'streaming' };
      return state;
    case 'message':
      return isRunning(state) && state.kind !== 'streaming' ? { kind: 'streaming' } : state;
    case 'dropped':
      if (state.kind === 'reattaching') return { kind: 'reattaching', attempt: state.attempt + 1 };
      return isRunning(state) ? { kind: 'reattaching', attempt: 1 } : state;
    case 'resume':
      return state.kind === 'idle' || state.kind === 'finished' || state.kind === 'cut'
        ? { kind: 'reattaching', attempt: 1 }
        : state;
    case 'done':
      return isRunning(state) ? { kind: 'finished' } : state;
    case 'give_up':
    case 'cut':
      return isRunning(state) ? { kind: 'cut' } : state;
    case 'fail':
      return isRunning(state) ? { kind: 'failed' } : state;
    case 'stop':
      return isRunning(state) || state.kind === 'loading' ? { kind: 'stopped', by: event.by } : state;
  }
}

/** The status the views and the search context know, by the stream's own. */
export function sseStatusOf(status: StreamStatus): ENUM_SSE_STATUS | undefined {
  switch (status.kind) {
    case 'idle':
      return undefined;
    case 'loading':
    case 'asking':
      return ENUM_SSE_STATUS.PENDING;
    case 'open':
      return ENUM_SSE_STATUS.OPEN;
    case 'streaming':
    case 'reattaching':
      return ENUM_SSE_STATUS.STREAMING;
    case 'finished':
    case 'failed':
      return ENUM_SSE_STATUS.CLOSED;
    case 'stopped':
      return status.by === 'user' ? ENUM_SSE_STATUS.MANUAL_ABORT : ENUM_SSE_STATUS.SYSTEM_ABORT;
    // A cut answer offers "重新回答" as a stopped one does.
    case 'cut':
      return ENUM_SSE_STATUS.MANUAL_ABORT;
  }
}

/** Only part of an answer came: shown as stopped, without publish card or suggestions. */
export function isPartial(status: StreamStatus): boolean {
  return status.kind === 'cut' || status.kind === 'failed';
}
