/*
 * Checks the answer's state machine as a full grid and then its mapping to the statuses the views
 * read. Ten sample states meet thirteen events, which gives 130 cases, and each result is compared
 * with the cell of `TABLE` at that state's row and that event's column. The grid works only while
 * the names in `STATES` match the row keys and the order of `EVENTS` matches the columns. The last
 * block checks `sseStatusOf` and `isRunning` side by side for the same sample states.
 */
import { ENUM_SSE_STATUS } from '../enums';
import { isRunning, sseStatusOf, transition, type StreamEvent, type StreamStatus } from './streamStatus';

const idle: StreamStatus = { kind: 'idle' };
const loading: StreamStatus = { kind: 'loading' };
const asking: StreamStatus = { kind: 'asking' };
const open: StreamStatus = { kind: 'open' };
const streaming: StreamStatus = { kind: 'streaming' };
/**
 * Starts at attempt 2 so that a further drop must give 3; a transition that restarted the count at
 * 1 would be caught.
 */
const reattaching: StreamStatus = { kind: 'reattaching', attempt: 2 };
const finished: StreamStatus = { kind: 'finished' };
const stoppedByUser: StreamStatus = { kind: 'stopped', by: 'user' };
const cut: StreamStatus = { kind: 'cut' };
const failed: StreamStatus = { kind: 'failed' };

/**
 * The first item of each pair is both the label in the test name and the key into `TABLE`. A name
 * without a row there throws while the cases are being built, before a test runs.
 */
const STATES: [string, StreamStatus][] = [
  ['idle', idle],
  ['loading', loading],
  ['asking', asking],
  ['open', open],
  ['streaming', streaming],
  ['reattaching', reattaching],
  ['finished', finished],
  ['stopped', stoppedByUser],
  ['cut', cut],
  ['failed', failed],
];

/**
 * Position matters here: the index of an event picks its column in every row of `TABLE`. A new
 * event needs a cell at the same index in all ten rows.
 */
const EVENTS: [string, StreamEvent][] = [
  ['ask', { type: 'ask' }],
  ['load', { type: 'load' }],
  ['loaded', { type: 'loaded', cut: false }],
  ['loaded cut', { type: 'loaded', cut: true }],
  ['open', { type: 'open' }],
  ['message', { type: 'message' }],
  ['dropped', { type: 'dropped' }],
  ['resume', { type: 'resume' }],
  ['done', { type: 'done' }],
  ['give_up', { type: 'give_up' }],
  ['cut', { type: 'cut' }],
  ['fail', { type: 'fail' }],
  ['stop', { type: 'stop', by: 'user' }],
];

/**
 * A plain string cannot be mistaken for a status, since those are objects with a `kind`.
 */
const same = 'same';
const re = (attempt: number): StreamStatus => ({ kind: 'reattaching', attempt });

// Rows: the state; columns: the events in the order of EVENTS. `same` is the very same object back.
const TABLE: Record<string, (StreamStatus | typeof same)[]> = {
  //           ask     load     loaded    loaded cut open       message    dropped  resume   done      give_up cut   fail    stop
  idle: [asking, loading, same, same, same, same, same, re(1), same, same, same, same, same],
  loading: [asking, loading, finished, cut, same, same, same, same, same, same, same, same, stoppedByUser],
  asking: [
    asking,
    loading,
    same,
    same,
    open,
    streaming,
    re(1),
    same,
    finished,
    cut,
    cut,
    failed,
    stoppedByUser,
  ],
  open: [
    asking,
    loading,
    same,
    same,
    same,
    streaming,
    re(1),
    same,
    finished,
    cut,
    cut,
    failed,
    stoppedByUser,
  ],
  streaming: [
    asking,
    loading,
    same,
    same,
    same,
    same,
    re(1),
    same,
    finished,
    cut,
    cut,
    failed,
    stoppedByUser,
  ],
  reattaching: [
    asking,
    loading,
    same,
    same,
    streaming,
    streaming,
    re(3),
    same,
    finished,
    cut,
    cut,
    failed,
    stoppedByUser,
  ],
  finished: [asking, loading, same, same, same, same, same, re(1), same, same, same, same, same],
  stopped: [asking, loading, same, same, same, same, same, same, same, same, same, same, same],
  cut: [asking, loading, same, same, same, same, same, re(1), same, same, same, same, same],
  failed: [asking, loading, same, same, same, same, same, same, same, same, same, same, same],
};

describe('transition', () => {
  // Crosses each state with each event and looks up the cell, so `streaming` with `dropped`
  // (column 6) expects `re(1)`.
  const cases = STATES.flatMap(([stateName, state]) =>
    EVENTS.map(
      ([eventName, event], column) => [stateName, eventName, state, event, TABLE[stateName][column]] as const,
    ),
  );

  it.each(cases)('%s + %s', (_state, _event, state, event, expected) => {
    const next = transition(state, event);
    // An ignored event must hand back the identical object, which `toEqual` would not prove. Where
    // the table names a status, a new object with equal fields is enough: `ask` while asking
    // builds a fresh `asking`.
    if (expected === same) expect(next).toBe(state);
    else expect(next).toEqual(expected);
  });

  // The grid sends only a stop by the user, so this covers `by` being carried over from the event.
  it('a stop by the client itself is told apart from the user’s', () => {
    expect(transition(streaming, { type: 'stop', by: 'system' })).toEqual({ kind: 'stopped', by: 'system' });
  });
});

describe('the status the views know', () => {
  // Loading and asking share PENDING but differ in running, so the view status alone cannot tell
  // whether an answer is on its way.
  it.each([
    [idle, undefined, false],
    [loading, ENUM_SSE_STATUS.PENDING, false],
    [asking, ENUM_SSE_STATUS.PENDING, true],
    [open, ENUM_SSE_STATUS.OPEN, true],
    [streaming, ENUM_SSE_STATUS.STREAMING, true],
    [reattaching, ENUM_SSE_STATUS.STREAMING, true],
    [finished, ENUM_SSE_STATUS.CLOSED, false],
    [failed, ENUM_SSE_STATUS.CLOSED, false],
    [stoppedByUser, ENUM_SSE_STATUS.MANUAL_ABORT, false],
    [{ kind: 'stopped', by: 'system' } as StreamStatus, ENUM_SSE_STATUS.SYSTEM_ABORT, false],
    // A cut answer offers "重新回答" as a stopped one does.
    [cut, ENUM_SSE_STATUS.MANUAL_ABORT, false],
  ])('%j is %s, running %s', (status, sse, running) => {
    expect([sseStatusOf(status), isRunning(status)]).toEqual([sse, running]);
  });
});
