/*
 * Runs AnswerEventSource against a real HTTP server on a loopback port, so the endings it reports
 * come from actual connections. A test assigns `script` to decide what the server writes, opens a
 * stream with `open`, and polls with `until` until the collected messages or errors show the
 * expected end. The counters and the script are shared by all the tests, so they count on running
 * one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installXhr } from '../../foundation/http/localService.testutil';
import { AnswerEventSource, ENDED_EARLY_MESSAGE } from './answerStream';

// A tiny HTTP service whose answer to every POST is written by the test.
type Script = (res: http.ServerResponse) => void;

let server: http.Server;
let origin = '';
let script: Script = (res) => res.end();
let posts = 0;
let hangUps = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    posts += 1;
    req.resume();
    res.on('close', () => {
      // `close` also fires after a normal finish; `writableEnded` is still false only when the
      // connection went before the script called `end`.
      if (!res.writableEnded) hangUps += 1;
    });
    script(res);
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  installXhr(origin);
});

afterAll(async () => {
  // `server.close` calls back only once the open connections are gone, and a script may have left
  // one hanging.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const streams: AnswerEventSource[] = [];
afterEach(() => {
  // Closing also clears the idle timer, so a 60 s timer cannot outlive its test; `splice(0)`
  // empties the list in the same step.
  streams.splice(0).forEach((stream) => stream.close());
  posts = 0;
  hangUps = 0;
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, what: string): Promise<void> {
  for (let round = 0; round < 1000; round += 1) {
    if (check()) return;
    await wait(5);
  }
  throw new Error(`never happened: ${what}`);
}

function open(idleMs = 60_000, closeOnDone = true) {
  const stream = new AnswerEventSource(`${origin}/stream`, { method: 'POST', body: '{}', idleMs });
  streams.push(stream);
  const seen = { messages: [] as string[], errors: [] as Record<string, unknown>[] };
  stream.addEventListener('message', (event) => {
    seen.messages.push(event.data ?? '');
    // Closing at the marker settles the stream before `loadend`, which would otherwise report an
    // early end.
    if (closeOnDone && event.data === '[DONE]') stream.close();
  });
  stream.addEventListener('error', (event) => seen.errors.push({ ...event }));
  return seen;
}

const eventStream = (res: http.ServerResponse) =>
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });

describe('the answer stream', () => {
  it('reports a response that ends without its end marker once, and never posts again', async () => {
    script = (res) => {
      eventStream(res);
      // A retry field would have the library post the question again after the end.
      res.end('retry: 20\ndata: {"n":1}\n\n');
    };
    const seen = open();
    await until(() => seen.errors.length > 0, 'the early end');
    // The retry field asks for 20 ms, so a second post would have arrived well within this wait.
    await wait(150);
    expect(seen).toEqual({
      messages: ['{"n":1}'],
      errors: [{ type: 'error', message: ENDED_EARLY_MESSAGE, xhrStatus: 200, xhrState: 4 }],
    });
    expect(posts).toBe(1);
  });

  it('leaves an HTTP failure to the library and adds no early end to it', async () => {
    script = (res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end('{}');
    };
    const seen = open();
    await until(() => seen.errors.length > 0, 'the failure');
    await wait(100);
    expect(seen.errors.length).toBeGreaterThan(0);
    expect(seen.errors.every((error) => error.xhrStatus === 500)).toBe(true);
  });

  it('gives up a connection that stays silent and hangs up', async () => {
    script = (res) => {
      eventStream(res);
      // The response is never ended, so only the 300 ms idle limit can finish this stream.
      res.write('data: {"n":1}\n\n');
    };
    const seen = open(300);
    await until(() => seen.errors.length > 0, 'the time-out');
    expect(seen).toEqual({ messages: ['{"n":1}'], errors: [{ type: 'timeout' }] });
    await until(() => hangUps === 1, 'the hang-up');
  });

  it('keeps a connection that brings bytes more often than the limit, and stays quiet on close', async () => {
    script = (res) => {
      eventStream(res);
      let sent = 0;
      const tick = setInterval(() => {
        sent += 1;
        if (sent < 6) {
          // Odd ticks send a bare comment and even ticks a message, so 2 and 4 arrive as messages
          // while 1, 3 and 5 only restart the idle timer. The sixth tick comes at about 600 ms,
          // twice the limit.
          res.write(sent % 2 ? ':\n\n' : `data: {"n":${sent}}\n\n`);
          return;
        }
        clearInterval(tick);
        res.end('data: [DONE]\n\n');
      }, 100);
    };
    const seen = open(300);
    await until(() => seen.messages.includes('[DONE]'), 'the end marker');
    // Longer than the idle limit, so a timer that survived the close would show up as an error.
    await wait(400);
    expect(seen).toEqual({ messages: ['{"n":2}', '{"n":4}', '[DONE]'], errors: [] });
  });
});
