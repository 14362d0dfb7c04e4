import { performance } from 'node:perf_hooks';

// With 2,000 streams held, the writes took half the service's thread at one more piece per write
// for every 300 streams, under a third at one per 150 (about 25 µs a write, most of it the kernel's).
const STREAMS_PER_STRIDE = 150;
// Streams woken per turn of the event loop: with 500 streams held, 16 rather than 32 took a new
// stream's first byte p99 from 6.4–6.9 ms to 4.7–5.2 ms, at no measurable cost to the writes.
const WAKE_PER_TURN = 16;

// One clock for every open answer stream. Each stream waits for the time of its next piece; a
// single timer wakes all streams whose time has come, so hundreds of streams cost one timer
// instead of a timer and an abort listener per stream and piece. Times are rounded up to the
// tick, which bounds the wake-ups a second whatever the number of streams.
export class Pacer {
  private readonly due = new Map<number, (() => void)[]>();
  private timer: NodeJS.Timeout | undefined;
  private armedSlot = Infinity;
  private streams = 0;

  constructor(
    private readonly tickMs: number,
    private readonly streamsPerStride = STREAMS_PER_STRIDE,
  ) {}

  // A stream that paces its pieces; the returned function ends it (once).
  join(): () => void {
    this.streams += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.streams -= 1;
    };
  }

  // How many pieces a stream sends per write: one, and one more for every further
  // `streamsPerStride` streams. A write costs the service's thread about as much however small
  // it is, so under load the pieces go out a few at a time at the same pace of text.
  get stride(): number {
    return Math.max(1, Math.ceil(this.streams / this.streamsPerStride));
  }

  // Calls `wake` at `at` (a `performance.now()` time) or up to one tick later; a time already past
  // on the next turn. A callback rather than a promise: thousands of streams wait at every tick.
  wakeAt(at: number, wake: () => void): void {
    if (at <= performance.now()) {
      setImmediate(wake);
      return;
    }
    const slot = Math.ceil(at / this.tickMs);
    const wakers = this.due.get(slot);
    if (wakers) wakers.push(wake);
    else this.due.set(slot, [wake]);
    if (slot < this.armedSlot) this.arm(slot);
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
    // A late timer finds several slots due: they wake in time order, not in the order asked.
    const ready = [...this.due.keys()].filter((slot) => slot * this.tickMs <= now).sort((a, b) => a - b);
    const wakers = ready.flatMap((slot) => this.due.get(slot) ?? []);
    for (const slot of ready) this.due.delete(slot);
    if (wakers.length > 0) this.wakeInTurns(wakers);
    const next = Math.min(...this.due.keys());
    if (next < Infinity) this.arm(next);
  }

  // A few streams at a time, with the service's other work (new requests among it) let in
  // between, so a tick that wakes hundreds of streams does not hold everything else up.
  private wakeInTurns(wakers: (() => void)[]): void {
    for (const wake of wakers.splice(0, WAKE_PER_TURN)) wake();
    if (wakers.length > 0) setImmediate(() => this.wakeInTurns(wakers));
  }
}
