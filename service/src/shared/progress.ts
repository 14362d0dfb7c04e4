// The progress of the answers being streamed, as other instances need it to re-attach a client or
// stop an answer. Without Redis one process carries every stream and keeps its progress in its
// own live streams: this store then records nothing and finds nothing.

// How an answer's stream ended: the whole answer went out, it was cut short, or composing failed.
export type StreamEnd = 'stop' | 'cut' | 'error';

// A run of a post's answer as the instance carrying it opened it.
export interface RunRecord {
  postId: string;
  userId: string;
  runId: string;
  ctxId: string;
  post: unknown;
  publishState: number;
}

// A run as recorded: its text so far and, once over, how it ended.
export interface RunState extends RunRecord {
  text: string;
  sectionEnd: boolean;
  ended?: StreamEnd;
}

// What a follower of a run gets, in order: text from offset `at`, then the end.
export type RunEvent =
  { runId: string; at: number; content: string; sectionEnd: boolean } | { runId: string; end: StreamEnd };

// Asked of the instance carrying a run: stop it, or keep it going for a client listening elsewhere;
// told of a run: it replaced every other run of its post.
export type RunSignal = 'stop' | 'attach' | 'detach' | 'replaced';

// The answers the store keeps are at most this long, as the app's cap; text beyond is not kept.
export const MAX_PROGRESS_CHARS = 200_000;

export interface StreamProgress {
  shared: boolean;
  // The instance carrying a run: its start, its text as it grows, its end (written cheaply, in
  // batches, in order). The record stays `keepMs` after the last write.
  opened(run: RunRecord, keepMs: number): void;
  grew(postId: string, runId: string, content: string, sectionEnd: boolean): void;
  ended(postId: string, runId: string, how: StreamEnd): void;
  // Any instance: the run of an instance that died is over, cut.
  abandoned(postId: string): Promise<void>;
  // Any instance: a post's latest run, and its events from now on until `stop` is called.
  find(postId: string): Promise<RunState | undefined>;
  follow(postId: string, onEvent: (event: RunEvent) => void): Promise<() => void>;
  signal(postId: string, runId: string, what: RunSignal): Promise<void>;
  onSignal(handler: (postId: string, runId: string, what: RunSignal) => void): void;
  close(): Promise<void>;
}

export function localProgress(): StreamProgress {
  return {
    shared: false,
    opened: () => undefined,
    grew: () => undefined,
    ended: () => undefined,
    abandoned: async () => undefined,
    find: async () => undefined,
    follow: async () => () => undefined,
    signal: async () => undefined,
    onSignal: () => undefined,
    close: async () => undefined,
  };
}
