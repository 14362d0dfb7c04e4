import type { StreamLimits } from '../settings';

// Keeps one user from holding the service: a cap on each user's open answer streams, and a bound on
// the answers being composed at once, past which composition waits its turn.
export class StreamGate {
  private readonly open = new Map<string, number>();
  private composing = 0;
  private readonly line: (() => void)[] = [];

  constructor(private readonly limits: Pick<StreamLimits, 'perUser' | 'composing'>) {}

  // A stream slot of the user and the function that gives it back (once), or null at the cap.
  enter(userId: string): (() => void) | null {
    const count = this.open.get(userId) ?? 0;
    if (count >= this.limits.perUser) return null;
    this.open.set(userId, count + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const now = (this.open.get(userId) ?? 1) - 1;
      if (now > 0) this.open.set(userId, now);
      else this.open.delete(userId);
    };
  }

  openStreams(userId: string): number {
    return this.open.get(userId) ?? 0;
  }

  // Runs `work` once fewer than the bound are composing; an abort while waiting leaves the line.
  async compose<T>(signal: AbortSignal, work: () => Promise<T>): Promise<T> {
    await this.turn(signal);
    try {
      return await work();
    } finally {
      this.composing -= 1;
      this.line.shift()?.();
    }
  }

  private turn(signal: AbortSignal): Promise<void> {
    signal.throwIfAborted();
    if (this.composing < this.limits.composing) {
      this.composing += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const go = () => {
        signal.removeEventListener('abort', leave);
        this.composing += 1;
        resolve();
      };
      const leave = () => {
        const at = this.line.indexOf(go);
        if (at >= 0) this.line.splice(at, 1);
        reject(signal.reason);
      };
      signal.addEventListener('abort', leave, { once: true });
      this.line.push(go);
    });
  }
}
