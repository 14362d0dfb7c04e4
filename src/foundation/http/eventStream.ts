import { createParser } from 'eventsource-parser';

import { currentSession, currentToken, signOutAfter401 } from '../session';
import { streamFetch } from './streamFetch';

/** How a stream ended when its reader did not close it. */
export type StreamEnd =
  // The response ended; whether that was early is the reader's call.
  | { kind: 'ended' }
  | { kind: 'network'; message: string }
  // Nothing arrived for the idle limit.
  | { kind: 'timeout' }
  // The login was refused; the sign-out has been started.
  | { kind: 'unauthorized' }
  // Any other status, with the service's message and reason when it sent them.
  | { kind: 'refused'; status: number; message: string; reason?: string };

export interface StreamMessage {
  id?: string;
  data: string;
}

export interface EventStreamRequest {
  url: string;
  method: 'GET' | 'POST';
  body?: unknown;
  lastEventId?: string;
  idleMs: number;
}

export interface EventStreamHandlers {
  onOpen(): void;
  onMessage(message: StreamMessage): void;
  // Once, unless `close` came first.
  onEnd(end: StreamEnd): void;
}

export interface EventStreamHandle {
  close(): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function refusalOf(response: { status: number; text(): Promise<string> }): Promise<StreamEnd> {
  let message = `HTTP ${response.status}`;
  let reason: string | undefined;
  try {
    const envelope: unknown = JSON.parse(await response.text());
    if (typeof envelope === 'object' && envelope !== null) {
      const { message: text, data } = envelope as { message?: unknown; data?: unknown };
      if (typeof text === 'string' && text) message = text;
      const why =
        typeof data === 'object' && data !== null ? (data as { reason?: unknown }).reason : undefined;
      if (typeof why === 'string') reason = why;
    }
  } catch {
    // Not an envelope: the status says enough.
  }
  return { kind: 'refused', status: response.status, message, reason };
}

/**
 * A server-sent-events stream over `expo/fetch`, whose body streams on every platform. It sends
 * the session's token like every other request, and a 401 signs out through the same handler.
 * Nothing reconnects by itself: the reader decides what an end means.
 */
export function openEventStream(
  request: EventStreamRequest,
  handlers: EventStreamHandlers,
): EventStreamHandle {
  const controller = new AbortController();
  let closed = false;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    closed = true;
    clearTimeout(idleTimer);
    controller.abort();
  };
  const finish = (end: StreamEnd) => {
    if (closed) return;
    stop();
    handlers.onEnd(end);
  };
  const watchSilence = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => finish({ kind: 'timeout' }), request.idleMs);
  };

  const run = async () => {
    const sent = currentSession();
    const token = await currentToken();
    if (closed) return;
    const headers: Record<string, string> = { Accept: 'text/event-stream', Authorization: token };
    if (request.body !== undefined) headers['Content-Type'] = 'application/json';
    if (request.lastEventId !== undefined) headers['Last-Event-ID'] = request.lastEventId;
    watchSilence();
    const response = await streamFetch(request.url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
    if (closed) return;
    if (response.status === 401) {
      signOutAfter401(sent);
      finish({ kind: 'unauthorized' });
      return;
    }
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('text/event-stream') || !response.body) {
      finish(await refusalOf(response));
      return;
    }
    handlers.onOpen();
    const parser = createParser({
      onEvent: (event) => {
        if (!closed) handlers.onMessage({ id: event.id, data: event.data });
      },
    });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (closed) return;
      if (done) break;
      watchSilence();
      parser.feed(decoder.decode(value, { stream: true }));
    }
    parser.feed(decoder.decode());
    finish({ kind: 'ended' });
  };

  run().catch((error: unknown) => finish({ kind: 'network', message: messageOf(error) }));
  return { close: () => stop() };
}
