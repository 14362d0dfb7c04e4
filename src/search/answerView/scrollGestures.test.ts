/*
 * Drives the web scroll adapter with fake timers, checking that loose scroll events are grouped
 * into gestures with a start and an end. Time is advanced by hand, so a still spell is exact.
 */
import { webScrollGestures } from './scrollGestures';

/**
 * The cast lets a bare offset stand in for a full scroll event.
 */
const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } }) as never;
const offsets = (mock: jest.Mock) => mock.mock.calls.map(([event]) => event.nativeEvent.contentOffset.y);

describe('webScrollGestures', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('makes each burst of scrolls one gesture: begun where the content stood, ended at its last offset after a still spell', () => {
    const handlers = { begin: jest.fn(), scroll: jest.fn(), end: jest.fn() };
    const { onScroll } = webScrollGestures(handlers, 150);

    // Events 100 ms apart fall short of the 150 ms spell, so each one restarts the timer. The
    // loop's last step leaves 100 ms elapsed, and 50 more complete the spell.
    for (const y of [10, 40, 90]) {
      onScroll(at(y));
      jest.advanceTimersByTime(100);
    }
    // The first event has already moved: the gesture starts from the top, where it stood.
    expect(offsets(handlers.begin)).toEqual([0]);
    expect(offsets(handlers.scroll)).toEqual([10, 40, 90]);
    expect(handlers.end).not.toHaveBeenCalled();
    jest.advanceTimersByTime(50);
    expect(offsets(handlers.end)).toEqual([90]);

    // The earlier end cleared the timer, so this event begins a second gesture, from 90, where the
    // content last stood.
    onScroll(at(60));
    jest.advanceTimersByTime(150);
    expect(offsets(handlers.begin)).toEqual([0, 90]);
    expect(offsets(handlers.end)).toEqual([90, 60]);
  });

  it('reports no end once cancelled', () => {
    const handlers = { begin: jest.fn(), scroll: jest.fn(), end: jest.fn() };
    const gestures = webScrollGestures(handlers, 150);
    gestures.onScroll(at(5));
    gestures.cancel();
    jest.advanceTimersByTime(1000);
    expect(handlers.end).not.toHaveBeenCalled();
  });
});
