/*
 * Drives `useCountDown` with fake timers, so a minute of counting takes no real time. The cases
 * follow one count to its end, a launch during and after a count, and an unmount in the middle of
 * one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountDown } from './useCountDown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `act` lets React apply the state updates made by the timer before the next assertion reads
 * `result.current`.
 */
async function tick(seconds = 1) {
  await act(() => jest.advanceTimersByTime(seconds * 1000));
}

describe('useCountDown', () => {
  it('counts 60 down to 0 one step a second, then stops', async () => {
    const { result } = await renderHook(() => useCountDown());
    expect(result.current).toMatchObject({ num: 60, counting: false });

    await act(() => result.current.launch());
    const seen = [result.current.num];
    for (let i = 0; i < 60; i += 1) {
      await tick();
      seen.push(result.current.num);
    }
    // The value after launch plus 60 ticks makes 61 entries, 60 down to 0 with none skipped or
    // repeated.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(result.current.counting).toBe(false);

    // Five more seconds would show -1 or lower if the interval were still running.
    await tick(5);
    expect(result.current.num).toBe(0);
  });

  it('ignores a second launch during the count and restarts from start after it', async () => {
    const { result } = await renderHook(() => useCountDown(3));
    await act(() => result.current.launch());
    await tick();
    await act(() => result.current.launch());
    // One tick took 3 to 2; had the second launch restarted the count, this would read 3.
    expect(result.current).toMatchObject({ num: 2, counting: true });

    await tick(2);
    expect(result.current).toMatchObject({ num: 0, counting: false });

    await act(() => result.current.launch());
    expect(result.current).toMatchObject({ num: 3, counting: true });
    await tick();
    expect(result.current.num).toBe(2);
  });

  it('stops ticking when the screen goes away', async () => {
    // The spies wrap the fake timer functions, so they must be set after `beforeEach` has
    // installed those.
    const started = jest.spyOn(globalThis, 'setInterval');
    const stopped = jest.spyOn(globalThis, 'clearInterval');
    const { result, unmount } = await renderHook(() => useCountDown(5));
    await act(() => result.current.launch());
    const tickTimer = started.mock.results[0].value;
    // Checked before the unmount too, so that the later clearing can only come from it.
    expect(stopped).not.toHaveBeenCalledWith(tickTimer);
    await unmount();
    expect(stopped).toHaveBeenCalledWith(tickTimer);
  });
});
