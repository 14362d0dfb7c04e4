/**
 * Toasts callable from plain code. One toast is on screen at a time; others wait in order behind it.
 *
 * The clock runs here, not in the outlet: a toast shown before an outlet mounts appears when one
 * mounts, for the time it has left, and a toast whose time ran out before that is never drawn.
 */

export interface ToastEntry {
  id: number;
  text: string;
  loading: boolean;
}

export interface ToastShowOptions {
  /** Milliseconds on screen; the default duration when left out. */
  duration?: number;
  /** Take the place of whatever is on screen instead of waiting behind it. */
  replace?: boolean;
}

interface Pending {
  entry: ToastEntry;
  /** null: stays until removed. */
  duration: number | null;
}

let nextId = 1;
let defaultDuration = 2000;
let current: Pending | null = null;
let waiting: Pending[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function activate(next: Pending | null) {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  current = next;
  if (next && next.duration !== null) {
    const { id } = next.entry;
    timer = setTimeout(() => {
      timer = null;
      remove(id);
    }, next.duration);
  }
  listeners.forEach((listener) => listener());
}

function enqueue(text: string, loading: boolean, duration: number | null, replace: boolean): number {
  const pending: Pending = { entry: { id: nextId++, text, loading }, duration };
  if (current === null || replace) activate(pending);
  else waiting.push(pending);
  return pending.entry.id;
}

function remove(id: number) {
  if (current?.entry.id === id) activate(waiting.shift() ?? null);
  else waiting = waiting.filter((pending) => pending.entry.id !== id);
}

function validDuration(ms: number | undefined): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0;
}

export const Toast = {
  /** A timed toast; returns its id. */
  show(text: string, options: ToastShowOptions = {}): number {
    const duration = validDuration(options.duration) ? options.duration : defaultDuration;
    return enqueue(String(text), false, duration, options.replace === true);
  },

  /** A toast with a spinner that stays until removed; returns its id. */
  loading(text = ''): number {
    return enqueue(String(text), true, null, false);
  },

  remove(id: number): void {
    remove(id);
  },

  removeAll(): void {
    waiting = [];
    activate(null);
  },

  setDefaultDuration(ms: number): void {
    if (validDuration(ms)) defaultDuration = ms;
  },
};

/** The toast on screen now, or null. */
export function currentToast(): ToastEntry | null {
  return current?.entry ?? null;
}

export function subscribeToast(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
