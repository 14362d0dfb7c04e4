import { performance } from 'node:perf_hooks';

// One clock for every open answer stream. Each stream waits for the time of its next piece; a
// single timer wakes all streams whose time has come, so hundreds of streams cost one timer
// instead of a timer and an abort listener per stream and piece. Times are rounded up to the
// tick, which bounds the wake-ups a second whatever the number of streams.
export class Pacer {
  private readonly due = new Map<number, (() => void)[]>();
  private timer: NodeJS.Timeout | undefined;
  private armedSlot = Infinity;

  constructor(private readonly tickMs: number) {}

  // Resolves at `at` (a `performance.now()` time) or up to one tick later.
  until(at: number): Promise<void> {
    if (at <= performance.now()) return Promise.resolve();
    const slot = Math.ceil(at / this.tickMs);
    return new Promise((resolve) => {
      const wakers = this.due.get(slot);
      if (wakers) wakers.push(resolve);
      else this.due.set(slot, [resolve]);
      if (slot < this.armedSlot) this.arm(slot);
    });
  }

  get waiting(): number {
    let count = 0;
    for (const wakers of this.due.values()) count += wakers.length;
    return count;
  }

  private arm(slot: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.armedSlot = slot;
    this.timer = setTimeout(() => this.fire(), Math.max(0, slot * this.tickMs - performance.now()));
  }

  private fire(): void {
    this.timer = undefined;
    this.armedSlot = Infinity;
    const now = performance.now();
    let next = Infinity;
    for (const [slot, wakers] of this.due) {
      if (slot * this.tickMs <= now) {
        this.due.delete(slot);
        for (const wake of wakers) wake();
      } else if (slot < next) {
        next = slot;
      }
    }
    if (next < Infinity) this.arm(next);
  }
}
