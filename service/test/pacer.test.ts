/*
 * Tests the Pacer's two jobs: waking callbacks at given times, and telling how many pieces a write
 * should carry for the number of joined streams. The timing tests use the real clock, and times
 * are absolute performance.now() values, not delays.
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { describe, it } from 'node:test';

import { Pacer } from '../src/answer/pacer';

const until = (pacer: Pacer, at: number) => new Promise<void>((resolve) => pacer.wakeAt(at, resolve));

describe('pacer', () => {
  it('wakes every waiter at or after its time, in time order, with later and earlier ones mixed', async () => {
    const pacer = new Pacer(5);
    const start = performance.now();
    // Out of order on purpose: an earlier time asked after a later one must re-arm the clock.
    const offsets = [60, 10, 35, 10, 80, 2, 45, 20];
    const woke: { offset: number; at: number }[] = [];
    await Promise.all(
      offsets.map((offset) =>
        until(pacer, start + offset).then(() => woke.push({ offset, at: performance.now() - start })),
      ),
    );
    // Only waking too early is an error; no upper limit is set, so a slow machine does not fail
    // the test.
    for (const { offset, at } of woke) assert.ok(at >= offset, `${offset} woke at ${at}`);
    const order = woke.map((entry) => entry.offset);
    assert.deepEqual(
      order,
      [...order].sort((a, b) => a - b),
    );
    assert.equal(pacer.waiting, 0);
  });

  it('wakes in time order when its timer fires late, after several times have come', async () => {
    const pacer = new Pacer(5);
    const start = performance.now();
    const woke: number[] = [];
    // The waits are asked for as 30, 10, 20, so waking them in the order of the calls would give
    // the wrong result.
    const waits = [30, 10, 20].map((offset) => until(pacer, start + offset).then(() => woke.push(offset)));
    // Hold the thread past all three times, as a busy service would.
    while (performance.now() - start < 50);
    await Promise.all(waits);
    assert.deepEqual(woke, [10, 20, 30]);
  });

  it('wakes a time already past on the next turn, not inside the call', async () => {
    const pacer = new Pacer(5);
    let woke = false;
    const waking = new Promise<void>((resolve) =>
      pacer.wakeAt(performance.now() - 1, () => {
        woke = true;
        resolve();
      }),
    );
    // Checked before any await, so a callback run inside wakeAt would already have set the flag.
    assert.equal(woke, false);
    await waking;
    assert.equal(pacer.waiting, 0);
  });

  it('sends one more piece per write for every further stride of streams, and back as they end', () => {
    const pacer = new Pacer(5, 3);
    const strides: number[] = [];
    const leaves = Array.from({ length: 7 }, () => {
      const leave = pacer.join();
      strides.push(pacer.stride);
      return leave;
    });
    // The stride is the stream count divided by 3, rounded up: 3 streams give 1, 4 give 2 and 7
    // give 3.
    assert.deepEqual(strides, [1, 1, 1, 2, 2, 2, 3]);
    leaves[0]();
    leaves[0](); // a second end of the same stream counts once
    assert.equal(pacer.stride, 2);
    for (const leave of leaves) leave();
    // With no streams left the stride stays at 1 and does not drop to 0.
    assert.equal(pacer.stride, 1);
  });
});
