import EventSource, {
  type EventSourceEvent,
  type EventSourceOptions,
  type EventType,
} from 'react-native-sse';

/** An answer stream that brings nothing for this long is given up. */
export const STREAM_IDLE_MS = 60_000;

export const ENDED_EARLY_MESSAGE = 'the answer stream ended before its end marker';

export interface AnswerStreamOptions extends EventSourceOptions {
  idleMs?: number;
}

// The library keeps its request here; it is the only way to learn that the response ended.
interface WithRequest {
  _xhr: XMLHttpRequest | null;
}

/**
 * The answer stream: react-native-sse without polling, plus the two ends it keeps quiet about. A
 * response that ends without anyone closing the stream (no end marker came) and a connection
 * that brings no bytes for `idleMs` both come out as an "error" event ("timeout" for the
 * silence), and the stream is closed, so the library never posts the question again.
 */
export class AnswerEventSource extends EventSource {
  private readonly idleMs: number;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private settled = false;

  constructor(url: string, { idleMs = STREAM_IDLE_MS, ...options }: AnswerStreamOptions) {
    // Without these the library opens late and posts the question again after every end.
    super(url, { ...options, pollingInterval: 0, timeoutBeforeConnection: 0 });
    this.idleMs = idleMs;
  }

  override open(): void {
    this.settled = false;
    super.open();
    const request = (this as unknown as WithRequest)._xhr;
    if (!request) return;
    this.watchSilence();
    request.addEventListener('readystatechange', () => this.watchSilence());
    // Fires after the library has read the last bytes; a stream still open here was never ended.
    request.addEventListener('loadend', () => this.giveUp({ type: 'error', message: ENDED_EARLY_MESSAGE }));
  }

  override dispatch<T extends EventType>(type: T, data: EventSourceEvent<T>): void {
    // The library reported the failure itself.
    if (type === 'error') this.settled = true;
    super.dispatch(type, data);
  }

  override close(): void {
    this.settled = true;
    clearTimeout(this.idleTimer);
    super.close();
  }

  private watchSilence(): void {
    clearTimeout(this.idleTimer);
    if (this.settled) return;
    this.idleTimer = setTimeout(() => this.giveUp({ type: 'timeout' }), this.idleMs);
  }

  private giveUp(failure: { type: 'error'; message: string } | { type: 'timeout' }): void {
    if (this.settled) return;
    const request = (this as unknown as WithRequest)._xhr;
    this.dispatch(
      'error',
      failure.type === 'timeout'
        ? failure
        : { ...failure, xhrStatus: request?.status ?? 0, xhrState: request?.readyState ?? 0 },
    );
    this.close();
  }
}
