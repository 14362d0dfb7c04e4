/*
 * Runs a real HTTP server inside a test, so that sending code can be checked against what arrived.
 * A posted body is parsed, the current responder picks a status, and a 2xx stores the batch in the
 * list the test reads. The request handler and the returned object share that list and the state,
 * so a test can change the answer between requests. nodeFetch is the client side that reaches the
 * server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchInit, WireEvent } from './analytics';

export interface ReceivedBatch {
  appId: string;
  deviceId: string;
  events: WireEvent[];
}

// Decides the status of each request; the default accepts everything.
export type Responder = (batch: ReceivedBatch) => number;

// A collector on 127.0.0.1 that keeps every batch it answers with a 2xx, deduplicating event ids.
export async function startCollector() {
  const received: ReceivedBatch[] = [];
  const seen = new Set<string>();
  const state = { respond: (() => 200) as Responder, requests: 0 };
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Counted before the status is chosen, so refused batches and unknown paths count too.
      state.requests += 1;
      const batch = JSON.parse(body) as ReceivedBatch;
      const status = req.url === '/analytics/batch' ? state.respond(batch) : 404;
      if (status >= 200 && status < 300) {
        // Filter first, then remember the ids: the other way round would drop the batch's own
        // events. A batch sent twice is stored twice, the second time with no events.
        received.push({ ...batch, events: batch.events.filter((event) => !seen.has(event.id)) });
        batch.events.forEach((event) => seen.add(event.id));
      }
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 0, message: '', data: {} }));
    });
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/analytics`,
    received,
    events: () => received.flatMap((batch) => batch.events),
    // A getter, because a plain property would stay at the 0 it was created with.
    get requests() {
      return state.requests;
    },
    respondWith(respond: Responder) {
      state.respond = respond;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type Collector = Awaited<ReturnType<typeof startCollector>>;

// jest-expo replaces the global fetch with one that cannot reach a socket; this one speaks node:http.
export function nodeFetch(url: string, init: FetchInit): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: init.headers, agent: false }, (res) => {
      // The body must be drained, or 'end' does not fire and the promise stays pending.
      res.resume();
      // An error status such as 500 still resolves; a failed connection rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    request.on('error', reject);
    request.end(init.body);
  });
}
