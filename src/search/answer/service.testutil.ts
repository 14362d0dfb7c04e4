import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { UserRecord } from '../../foundation/storage';

interface StartedService {
  url: string;
  close(): Promise<void>;
}

interface ServiceHelpers {
  startService(): Promise<StartedService>;
  randomMobile(): string;
}

// Required, not imported: an import would bring the service, its own TypeScript project, into
// the app's type check.
const serviceHelpers: ServiceHelpers = require('../../../service/test/helpers');

// The local Lumarc service behind a recording pass-through on 127.0.0.1. The pass-through is the
// app's one origin (API calls and answer streams alike); it keeps what each request carried,
// answers chosen paths itself, and can hold an answer stream after a number of frames and then
// let it go on or break its connection.

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
  status: number;
  body?: unknown;
  // An event stream of these data lines instead of a JSON body.
  events?: string[];
  // The answer waits for this.
  after?: Promise<void>;
}

export interface StreamGate {
  // Resolves once the frames before the hold have been written.
  reached: Promise<void>;
  // Writes the held frames and passes the rest through.
  release(): void;
  // Destroys the connection to the app in the middle of the answer.
  cut(): void;
  // Resolves when the app hangs up before the stream has ended.
  hungUp: Promise<void>;
}

export interface AnswerService {
  origin: string;
  token: string;
  user: UserRecord;
  seen: SeenRequest[];
  // Answers "METHOD /path" here instead of the service, until `reset`.
  route(key: string, reply: Reply): void;
  // The next answer stream passes `frames` frames and then waits for the gate.
  holdNextStream(frames: number): StreamGate;
  reset(): void;
  close(): Promise<void>;
}

export { installXhr } from '../../foundation/http/localService.testutil';

function nodeJson(
  url: string,
  method: string,
  path: string,
  body?: unknown,
  token = '',
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      new URL(path, url),
      {
        method,
        headers: {
          authorization: token,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function signIn(url: string): Promise<{ token: string; user: UserRecord }> {
  const mobile = serviceHelpers.randomMobile();
  await nodeJson(url, 'GET', `/v1/user/sms?mobile=${mobile}`);
  const last = await nodeJson(url, 'GET', `/dev/sms/last?mobile=${mobile}`);
  const login = await nodeJson(url, 'POST', '/v1/user/login', { mobile, smsCode: last.body.data.code });
  const token: string = login.body.data.token;
  const info = await nodeJson(url, 'GET', '/v1/user/info', undefined, token);
  if (!token || !info.body?.data?.user) throw new Error(`sign-in failed: ${login.status} ${info.status}`);
  return { token, user: info.body.data.user };
}

interface Gate {
  frames: number;
  written: () => void;
  hangUp: () => void;
  released: Promise<void>;
  release: () => void;
  cut: boolean;
  socket?: () => void;
}

export async function startAnswerService(): Promise<AnswerService> {
  const service = await serviceHelpers.startService();
  const account = await signIn(service.url);
  const seen: SeenRequest[] = [];
  const routes = new Map<string, Reply>();
  const gates: Gate[] = [];

  const proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const text = raw.toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // Kept as text.
      }
      seen.push({ method: req.method ?? '', path, headers: req.headers, body });

      const canned = routes.get(`${req.method} ${path}`);
      await canned?.after;
      if (canned?.events) {
        res.writeHead(canned.status, { 'content-type': 'text/event-stream; charset=utf-8' });
        res.end(canned.events.map((data) => `data: ${data}\n\n`).join(''));
        return;
      }
      if (canned) {
        res.writeHead(canned.status, { 'content-type': 'application/json' });
        res.end(canned.body === undefined ? '' : JSON.stringify(canned.body));
        return;
      }
      const upstream = http.request(
        new URL(req.url ?? '/', service.url),
        { method: req.method, headers: { ...req.headers, host: new URL(service.url).host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.flushHeaders();
          const streaming = String(answer.headers['content-type'] ?? '').startsWith('text/event-stream');
          const gate = streaming ? gates.shift() : undefined;
          if (!gate) {
            answer.pipe(res);
            return;
          }
          // The app may hang up meanwhile; that is the end of it.
          passFrames(answer, res, gate).catch(() => res.destroy());
        },
      );
      upstream.on('error', () => res.destroy());
      res.on('close', () => upstream.destroy());
      upstream.end(raw);
    });
  });

  async function passFrames(answer: http.IncomingMessage, res: http.ServerResponse, gate: Gate) {
    // A bare reset goes unnoticed by jsdom's XMLHttpRequest (it drops "aborted" errors), so the
    // break is a torn chunk followed by the reset: the request fails as it does on a phone.
    gate.socket = () => {
      const socket = res.socket;
      socket?.write('broken\r\n', () => socket.destroy());
    };
    res.on('close', () => {
      if (!res.writableEnded) gate.hangUp();
    });
    let buffer = '';
    let passed = 0;
    let holding = gate.frames === 0;
    const held: string[] = [];
    if (holding) {
      // A comment: the stream is open, with no message yet.
      res.write(':\n\n');
      gate.written();
    }
    answer.setEncoding('utf8');
    for await (const chunk of answer as AsyncIterable<string>) {
      buffer += chunk;
      let end = buffer.indexOf('\n\n');
      while (end !== -1) {
        const frame = buffer.slice(0, end + 2);
        buffer = buffer.slice(end + 2);
        if (holding) {
          held.push(frame);
        } else {
          res.write(frame);
          passed += 1;
          if (passed === gate.frames) {
            holding = true;
            gate.written();
          }
        }
        end = buffer.indexOf('\n\n');
      }
    }
    await gate.released;
    if (gate.cut) return;
    for (const frame of held) res.write(frame);
    res.end(buffer);
  }

  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    token: account.token,
    user: account.user,
    seen,
    route: (key, reply) => routes.set(key, reply),
    holdNextStream(frames) {
      let written = () => {};
      let release = () => {};
      let hangUp = () => {};
      const reached = new Promise<void>((resolve) => (written = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      const hungUp = new Promise<void>((resolve) => (hangUp = resolve));
      const gate: Gate = { frames, written, hangUp, released, release, cut: false };
      gates.push(gate);
      return {
        reached,
        hungUp,
        release: () => gate.release(),
        cut: () => {
          gate.cut = true;
          gate.socket?.();
          gate.release();
        },
      };
    },
    reset() {
      seen.length = 0;
      routes.clear();
      gates.length = 0;
    },
    async close() {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await service.close();
    },
  };
}
