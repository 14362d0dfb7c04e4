import { JSDOM, VirtualConsole } from 'jsdom';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// jest-expo has no XMLHttpRequest and a stub fetch; the app on a phone talks through XHR, so the
// tests do too. Call it before the HTTP client is first loaded: axios picks its transport then.
export function installXhr(origin: string): void {
  // A silent console: failed connections are what some tests are about.
  const virtualConsole = new VirtualConsole();
  const Base = new JSDOM('', { url: `${origin}/`, virtualConsole }).window.XMLHttpRequest;
  // jsdom leaves a request's time limit running after a network error; the timer then holds
  // the test worker open long after its suite ended. Clearing the limit once done stops it.
  class Xhr extends Base {
    constructor() {
      super();
      this.addEventListener('loadend', () => {
        this.timeout = 0;
      });
    }
  }
  globalThis.XMLHttpRequest = Xhr;
}

// A real HTTP service on 127.0.0.1 for tests: it records what each request carried and
// answers from a table of routes.
export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** Closes the connection without an answer, as a service that went away does. */
  hangUp?: boolean;
}

export interface LocalService {
  origin: string;
  seen: SeenRequest[];
  // Answers requests whose "METHOD /path" (or "/path" for any method) matches.
  route(key: string, reply: Reply | ((request: SeenRequest) => Reply)): void;
  // Holds answers to a path until the returned function is called.
  hold(path: string): () => void;
  reset(): void;
  close(): Promise<void>;
}

export async function startLocalService(): Promise<LocalService> {
  const routes = new Map<string, Reply | ((request: SeenRequest) => Reply)>();
  const held = new Map<string, Promise<void>>();
  const seen: SeenRequest[] = [];

  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: text ? JSON.parse(text) : undefined,
      };
      seen.push(request);
      await held.get(url.pathname);
      const route = routes.get(`${request.method} ${url.pathname}`) ?? routes.get(url.pathname);
      const reply = typeof route === 'function' ? route(request) : (route ?? { status: 200, body: {} });
      if (reply.hangUp) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    route: (key, reply) => routes.set(key, reply),
    hold(path) {
      let release = () => {};
      held.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(path);
        release();
      };
    },
    reset() {
      routes.clear();
      held.clear();
      seen.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
