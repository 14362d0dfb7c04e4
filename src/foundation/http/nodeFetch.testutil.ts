/*
 * Sends one request over node's http and answers with a fetch-like response once the status and
 * headers are in. Body chunks wait in one queue and reads in another, and `settle` pairs them off
 * whichever side came first. The reader and `text` draw on the same queues, so a chunk taken by
 * one is gone for the other.
 */
import http from 'node:http';

// jest-expo's fetch is a stub: the answer stream's fetch goes over node's http here, its body read
// chunk by chunk as it arrives, as `expo/fetch` reads it on a phone.

interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

type Read = { done: true; value: undefined } | { done: false; value: Uint8Array };

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export function nodeFetch(url: string, init: Init = {}) {
  return new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers });
    // Before a response has come, this reaches the request's error event and rejects the fetch
    // with the AbortError.
    const onAbort = () => request.destroy(abortError());
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Uint8Array[] = [];
      const waiting: { resolve: (read: Read) => void; reject: (error: unknown) => void }[] = [];
      let ended = false;
      let failure: unknown;
      const settle = () => {
        // Queued chunks go out before an end or a failure is told, so data that arrived first is
        // not lost. With two chunks queued and the body ended, three reads give chunk, chunk,
        // done.
        while (waiting.length > 0 && (chunks.length > 0 || ended || failure)) {
          const next = waiting.shift()!;
          if (chunks.length > 0) next.resolve({ done: false, value: chunks.shift()! });
          else if (failure) next.reject(failure);
          else next.resolve({ done: true, value: undefined });
        }
      };
      response.on('data', (chunk: Buffer) => {
        chunks.push(new Uint8Array(chunk));
        settle();
      });
      response.on('end', () => {
        ended = true;
        settle();
      });
      response.on('error', (error) => {
        failure = error;
        settle();
      });
      response.on('close', () => {
        // A connection cut in mid-body must fail the waiting reads, which would otherwise hang. An
        // error already recorded is kept.
        if (!response.complete && !ended) failure ??= new TypeError('network connection lost');
        settle();
      });
      resolve({
        status: response.statusCode ?? 0,
        ok: (response.statusCode ?? 0) >= 200 && (response.statusCode ?? 0) < 300,
        headers: { get: (name: string) => String(response.headers[name.toLowerCase()] ?? '') || null },
        body: {
          getReader: () => ({
            read: () =>
              new Promise<Read>((resolveRead, rejectRead) => {
                waiting.push({ resolve: resolveRead, reject: rejectRead });
                settle();
              }),
            cancel: async () => request.destroy(),
          }),
        },
        text: async () => {
          const parts: Uint8Array[] = [];
          for (;;) {
            const next = await new Promise<Read>((resolveRead, rejectRead) => {
              waiting.push({ resolve: resolveRead, reject: rejectRead });
              settle();
            });
            if (next.done) break;
            parts.push(next.value);
          }
          return Buffer.concat(parts).toString('utf8');
        },
      });
    });
    request.end(init.body);
  });
}
