import { JSDOM, VirtualConsole } from 'jsdom';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { SETTINGS } from '../settings';

// jest-expo has no XMLHttpRequest and a stub fetch; the app on a phone talks through XHR, so the
// tests do too. jest's setup installs `TestXhr` before anything loads axios (which picks its
// transport then); a suite points it at its local service with `installXhr`, in any order.
let pageOrigin = 'http://127.0.0.1';
const windows = new Map<string, typeof XMLHttpRequest>();
const inFlight = new Set<XMLHttpRequest>();

// jsdom checks each request against its page's origin, so a page stands at the service's origin.
function xhrAt(origin: string): typeof XMLHttpRequest {
  let Base = windows.get(origin);
  if (!Base) {
    // A silent console: failed connections are what some tests are about.
    const virtualConsole = new VirtualConsole();
    Base = new JSDOM('', { url: `${origin}/`, virtualConsole }).window.XMLHttpRequest;
    windows.set(origin, Base);
  }
  return Base;
}

export const TestXhr = function TestXhr() {
  const request = new (xhrAt(pageOrigin))();
  request.addEventListener('loadstart', () => inFlight.add(request));
  // jsdom leaves a request's time limit running after a network error; the timer then holds
  // the test worker open long after its suite ended. Clearing the limit once done stops it.
  request.addEventListener('loadend', () => {
    inFlight.delete(request);
    request.timeout = 0;
  });
  return request;
} as unknown as typeof XMLHttpRequest;

export function installXhr(origin: string): void {
  pageOrigin = origin;
}

// A request still open when a suite ends keeps its socket and time limit alive past the suite.
export function abortOpenRequests(): void {
  for (const request of inFlight) request.abort();
  inFlight.clear();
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

/** A local service this suite's requests go to: the client's base address points at it. */
export async function serveLocally(): Promise<LocalService> {
  const service = await startLocalService();
  installXhr(service.origin);
  SETTINGS.API_BASE_URL = service.origin;
  return service;
}
