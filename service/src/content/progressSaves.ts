import { setImmediate as nextTurn } from 'node:timers/promises';

// Texts per statement: a statement on SQLite holds the service's thread while it runs, so a beat of
// thousands of streams goes out in short statements with other work let in between.
const BATCH = 50;

export interface SavedText {
  id: string;
  content: string;
}

interface Pending {
  text: string;
  upTo: number;
  current: () => boolean;
}

/**
 * The streaming answers' texts, saved together once every `everyMs`: one write for every stream
 * whose text changed since the last, instead of one write per stream. An exact save (a cut, the
 * whole answer) goes out at once, after any batch in flight, and drops what was waiting for it.
 */
export class ProgressSaves {
  private pending = new Map<string, Pending>();
  private flushing: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly write: (texts: SavedText[], now: number) => Promise<void>,
    private readonly everyMs: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  // The text a stream has sent so far, the first `upTo` characters of `text`; saved with the others
  // at the next beat while `current`.
  note(id: string, text: string, upTo: number, current: () => boolean): void {
    const waiting = this.pending.get(id);
    if (waiting) {
      waiting.text = text;
      waiting.upTo = upTo;
      waiting.current = current;
    } else {
      this.pending.set(id, { text, upTo, current });
    }
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flushing = this.flushing.then(() => this.flush());
    }, this.everyMs);
    this.timer.unref();
  }

  async exact(id: string, save: () => Promise<void>): Promise<void> {
    this.pending.delete(id);
    await this.flushing;
    this.pending.delete(id);
    await save();
  }

  async close(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.flushing = this.flushing.then(() => this.flush());
    await this.flushing;
  }

  private async flush(): Promise<void> {
    const texts: SavedText[] = [];
    for (const [id, { text, upTo, current }] of this.pending) {
      if (current()) texts.push({ id, content: upTo === text.length ? text : text.slice(0, upTo) });
    }
    this.pending.clear();
    for (let from = 0; from < texts.length; from += BATCH) {
      if (from > 0) await nextTurn();
      await this.write(texts.slice(from, from + BATCH), Date.now()).catch(this.onError);
    }
  }
}
