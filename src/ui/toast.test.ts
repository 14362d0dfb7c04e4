/*
 * Drives the toast queue through its public calls on a fake clock and reads back what is on
 * screen. The queue, its timer and the default duration live in module variables shared by all the
 * tests, so they are reset around each one. Many checks stop one millisecond before a toast is due
 * to end and then step over the edge, which pins the exact duration.
 */
import { currentToast, subscribeToast, Toast } from './toast';

const onScreen = () => currentToast()?.text ?? null;

// Fake timers go in first so that toasts shown by the test are timed by the fake clock. The
// default duration is put back because one test changes it and removeAll leaves it alone.
beforeEach(() => {
  jest.useFakeTimers();
  Toast.removeAll();
  Toast.setDefaultDuration(2000);
});

// The queue is cleared while the fake clock is still installed, so a pending timer is cancelled by
// the same clock that created it.
afterEach(() => {
  Toast.removeAll();
  jest.useRealTimers();
});

describe('Toast.show', () => {
  it.each([
    ['the default duration', undefined, 2000],
    ['its own duration', 1500, 1500],
    ['the default for an unusable duration', -5, 2000],
  ])('keeps a toast on screen for %s', (_what, duration, ms) => {
    Toast.show('发布成功', { duration });
    jest.advanceTimersByTime(ms - 1);
    expect(onScreen()).toBe('发布成功');
    jest.advanceTimersByTime(1);
    expect(onScreen()).toBeNull();
  });

  it('uses a new default duration for later toasts', () => {
    Toast.setDefaultDuration(1000);
    Toast.show('a');
    jest.advanceTimersByTime(1000);
    expect(onScreen()).toBeNull();
  });

  it('gives every toast its own id', () => {
    // Only the first of these is on screen; the other two get their ids while still waiting.
    const ids = [Toast.show('a'), Toast.show('b'), Toast.loading()];
    expect(new Set(ids).size).toBe(3);
  });

  it('queues toasts one after another, each for its full time', () => {
    Toast.show('first', { duration: 1000 });
    Toast.show('second', { duration: 500 });
    expect(onScreen()).toBe('first');
    jest.advanceTimersByTime(1000);
    expect(onScreen()).toBe('second');
    jest.advanceTimersByTime(499);
    expect(onScreen()).toBe('second');
    jest.advanceTimersByTime(1);
    expect(onScreen()).toBeNull();
  });

  it('with replace takes the place of the one on screen, and those waiting follow it', () => {
    Toast.show('first', { duration: 1000 });
    Toast.show('waiting', { duration: 1000 });
    // 'first' has 400 ms left when it is replaced. It is dropped, not put back in the line, so
    // 'waiting' comes next once the replacement has had its own 1000 ms.
    jest.advanceTimersByTime(600);
    Toast.show('系统太忙，稍后回来', { replace: true, duration: 1000 });
    expect(onScreen()).toBe('系统太忙，稍后回来');
    // The replaced toast's timer must not cut the new one short.
    jest.advanceTimersByTime(999);
    expect(onScreen()).toBe('系统太忙，稍后回来');
    jest.advanceTimersByTime(1);
    expect(onScreen()).toBe('waiting');
  });

  it('with replace on an empty screen simply shows', () => {
    Toast.show('only', { replace: true });
    expect(onScreen()).toBe('only');
  });
});

describe('Toast.loading', () => {
  it('stays until removed, then lets the next toast show', () => {
    const id = Toast.loading('加载中');
    Toast.show('done', { duration: 1000 });
    expect(currentToast()).toMatchObject({ text: '加载中', loading: true });
    // A loading toast has a null duration and starts no timer, so no amount of elapsed time ends
    // it.
    jest.advanceTimersByTime(60_000);
    expect(onScreen()).toBe('加载中');
    Toast.remove(id);
    expect(currentToast()).toMatchObject({ text: 'done', loading: false });
  });

  it('may have no text', () => {
    Toast.loading();
    expect(currentToast()).toMatchObject({ text: '', loading: true });
  });
});

describe('Toast.remove and removeAll', () => {
  it('removes the toast on screen at once and starts the next one’s full time', () => {
    const id = Toast.show('first', { duration: 1000 });
    Toast.show('second', { duration: 1000 });
    jest.advanceTimersByTime(300);
    Toast.remove(id);
    expect(onScreen()).toBe('second');
    // 'second' starts at 300 ms when 'first' is removed, so it runs until 1300; this step reaches
    // 1299.
    jest.advanceTimersByTime(999);
    expect(onScreen()).toBe('second');
  });

  it('drops a waiting toast so it never shows', () => {
    Toast.show('first', { duration: 1000 });
    const waiting = Toast.show('dropped', { duration: 1000 });
    Toast.show('third', { duration: 1000 });
    Toast.remove(waiting);
    jest.advanceTimersByTime(1000);
    expect(onScreen()).toBe('third');
  });

  it('ignores ids of toasts already gone', () => {
    const gone = Toast.show('gone', { duration: 100 });
    jest.advanceTimersByTime(100);
    Toast.show('now');
    // An id that is not on screen is only filtered out of the waiting line, so the current toast
    // and its timer stay untouched.
    Toast.remove(gone);
    expect(onScreen()).toBe('now');
  });

  it('removeAll clears the screen and the waiting line, loading toasts included', () => {
    Toast.loading();
    Toast.show('a');
    Toast.show('b');
    Toast.removeAll();
    expect(currentToast()).toBeNull();
    jest.advanceTimersByTime(10_000);
    expect(currentToast()).toBeNull();
  });
});

it('tells subscribers about every change until they unsubscribe', () => {
  const seen: (string | null)[] = [];
  const unsubscribe = subscribeToast(() => seen.push(onScreen()));
  Toast.show('a', { duration: 100 });
  Toast.show('b', { duration: 100 });
  // 'a' ends at 100 ms and 'b' at 200, both within this one step. Queuing 'b' behind 'a' changed
  // nothing on screen and notified nobody, which is why three entries are recorded rather than
  // four.
  jest.advanceTimersByTime(200);
  unsubscribe();
  Toast.show('c');
  expect(seen).toEqual(['a', 'b', null]);
});
