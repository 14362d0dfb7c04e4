/**
 * Keeps a bounded list in memory and writes it as one JSON entry to a key-value storage. The owner
 * loads it first, appends items, peeks at the oldest, removes them by id and calls save, as
 * changes are not written by themselves. Storage failures go to the problem reporter and do not
 * reject.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type ProblemReporter = (message: string, detail?: unknown) => void;

// An ordered list of items kept in one storage entry, so it survives a restart.
// Past `capacity` the oldest items are dropped.
export class PersistentQueue<T extends { id: string }> {
  private items: T[] = [];
  private writing: Promise<void> = Promise.resolve();
  private writeQueued = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
    private readonly capacity: number,
    private readonly isItem: (value: unknown) => value is T,
    private readonly problem: ProblemReporter,
  ) {}

  get size(): number {
    return this.items.length;
  }

  /**
   * Call it before the first append, because what is read replaces the list in memory. Entries
   * that fail isItem are left out, and the newest are kept if there are too many.
   */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.getItem(this.key);
    } catch (error) {
      this.problem('analytics queue could not be read:', error);
    }
    if (!stored) return;
    try {
      const parsed: unknown = JSON.parse(stored);
      const kept = Array.isArray(parsed) ? parsed.filter(this.isItem) : [];
      this.items = kept.slice(-this.capacity);
    } catch (error) {
      this.problem('analytics queue was unreadable and is dropped:', error);
    }
  }

  // Returns how many old items made room for this one.
  append(item: T): number {
    this.items.push(item);
    // With a capacity of 3 and 3 items held, the push makes 4, so one item is cut from the front
    // and 1 is returned.
    const overflow = this.items.length - this.capacity;
    if (overflow > 0) this.items.splice(0, overflow);
    return Math.max(overflow, 0);
  }

  peek(count: number): T[] {
    return this.items.slice(0, count);
  }

  /**
   * Goes by id and not by position, since an append after the peek may have dropped items from the
   * front.
   */
  remove(ids: readonly string[]): void {
    const gone = new Set(ids);
    this.items = this.items.filter((item) => !gone.has(item.id));
  }

  // Saves asked for before a write starts share that write.
  save(): Promise<void> {
    if (!this.writeQueued) {
      this.writeQueued = true;
      this.writing = this.writing.then(async () => {
        // Cleared before the list is serialised, so a save asked for during the write queues
        // another one with the newer items.
        this.writeQueued = false;
        try {
          await this.storage.setItem(this.key, JSON.stringify(this.items));
        } catch (error) {
          this.problem('analytics queue could not be saved:', error);
        }
      });
    }
    return this.writing;
  }
}
