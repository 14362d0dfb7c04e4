/*
 * Sends fake requests through the traced class and checks the headers they carry and the resources
 * reported for them. One hand-moved clock feeds both the tracer and the fake: a request starts at
 * 1000, its headers come 60 later and its end another 40 after that. Most tests collect the
 * resources in an array, while the last passes them to the real reporter and reads the analytics
 * events. Each test removes the tracing again, since it patches the prototype that all fake
 * requests share.
 */
import { SETTINGS } from '../../foundation/settings';
import { ConsoleResourceReporter, type TracedResource } from './ConsoleResourceReporter';
import { hostOf } from './hosts';
import { getSessionId } from './index';
import { sentEvents } from './testAnalytics';
import { traceXhrRequests } from './xhrTracing';

// The real build settings, not the test build's.
jest.unmock('../../foundation/settings');

jest.mock('../../foundation/log', () => ({ ObsLog: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));
jest.mock('./index', () => ({ getSessionId: jest.fn() }));
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  analytics: jest.requireActual('./testAnalytics').testAnalytics,
}));

// Just enough of a browser XMLHttpRequest: the test plays the server with `respond`.
class FakeXhr {
  readyState = 0;
  status = 0;
  responseType = '';
  responseText = '';
  response: unknown = '';
  sentHeaders: Record<string, string> = {};
  private responseHeaders: Record<string, string> = {};
  private listeners: Record<string, Set<() => void>> = {};

  open(_method: string, _url: string) {
    this.readyState = 1;
  }
  send(_body?: unknown) {}
  setRequestHeader(name: string, value: string) {
    this.sentHeaders[name] = value;
  }
  getResponseHeader(name: string) {
    // Only the asked name is lowercased, so headers handed to respond() must have lowercase names.
    // A missing one gives null, as in a browser.
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  addEventListener(type: string, listener: () => void) {
    (this.listeners[type] ??= new Set()).add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners[type]?.delete(listener);
  }
  /**
   * Plays a whole answer in a browser's order: headers first, then 40 later the body and the final
   * state, then loadend. The status and body are set before the last events so that listeners can
   * read them.
   */
  respond(status: number, body: string, headers: Record<string, string> = {}) {
    this.responseHeaders = headers;
    this.readyState = 2;
    this.emit('readystatechange');
    clock += 40;
    this.status = status;
    this.responseText = body;
    this.response = body;
    this.readyState = 4;
    this.emit('readystatechange');
    this.emit('loadend');
  }
  private emit(type: string) {
    // Loops over a copy, since the tracer removes its listeners from within them.
    [...(this.listeners[type] ?? [])].forEach((listener) => listener());
  }
}

const API = SETTINGS.API_BASE_URL;
let clock = 0;

/**
 * The page address lets a test open a path such as "/v1/query/raise3" and have it resolved against
 * the service host. The clock is read at call time, so later changes to it count.
 */
function install(report: (resource: TracedResource) => void) {
  return traceXhrRequests({
    xhrClass: FakeXhr as unknown as { prototype: XMLHttpRequest },
    firstPartyHost: hostOf(API) ?? '',
    report,
    pageUrl: `${API}/home`,
    now: () => clock,
  });
}

/**
 * Opens and sends, then moves the clock by 60, the wait before respond() delivers the headers.
 */
function request(method: string, url: string) {
  const xhr = new FakeXhr();
  xhr.open(method, url);
  xhr.send();
  clock += 60;
  return xhr;
}

beforeEach(() => {
  clock = 1_000;
  // Gives events a session id; the reporter test would otherwise get undefined from the bare mock.
  jest.mocked(getSessionId).mockResolvedValue('a'.repeat(32));
});

describe('traceXhrRequests', () => {
  it('traces a request to the service host with fresh ids and reports it when it ends', () => {
    const reports: TracedResource[] = [];
    const uninstall = install((resource) => reports.push(resource));
    const xhr = request('POST', '/v1/query/raise3');
    // Without a Content-Length header the size comes from the body: two characters of three UTF-8
    // bytes each make 6.
    xhr.respond(200, '问答', {});
    uninstall();

    // The first entry is the whole match and is skipped. The ids are random, so the report is
    // compared with those found in the header.
    const [, traceId, spanId] =
      /^00-([0-9a-f]{32})-([0-9a-f]{16})-01$/.exec(xhr.sentHeaders.traceparent) ?? [];
    expect(traceId).toBeDefined();
    expect(reports).toEqual([
      {
        request: { method: 'POST', url: `${API}/v1/query/raise3`, kind: 'xhr' },
        tracing: { decision: 'KEEP', traceId, spanId },
        response: { statusCode: 200, size: 6 },
        timings: { startTime: 1_000, stopTime: 1_100, responseStartTime: 1_060 },
      },
    ]);
  });

  it('reports a request to another host untraced and without a trace header', () => {
    const reports: TracedResource[] = [];
    const uninstall = install((resource) => reports.push(resource));
    const xhr = request('GET', 'https://images.example.org/cover.png');
    // The body is empty, so the expected 2048 can come only from the declared length.
    xhr.respond(200, '', { 'content-length': '2048' });
    uninstall();

    expect(xhr.sentHeaders).toEqual({});
    expect(reports).toEqual([
      expect.objectContaining({
        tracing: { decision: 'DISCARD' },
        response: { statusCode: 200, size: 2048 },
      }),
    ]);
  });

  it('gives the class back untouched when removed', () => {
    const { open, send } = FakeXhr.prototype;
    const reports: TracedResource[] = [];
    // Installs and removes in one go; the request after it must go unreported.
    install((resource) => reports.push(resource))();
    request('GET', `${API}/v1/query/hotlist`).respond(200, '{}');
    expect([FakeXhr.prototype.open, FakeXhr.prototype.send, reports]).toEqual([open, send, []]);
  });

  it('turns service requests, and only those, into "resource" events', async () => {
    await sentEvents();
    const uninstall = install(ConsoleResourceReporter);
    request('GET', 'https://images.example.org/cover.png').respond(200, 'png');
    // This body is 10 bytes of plain ASCII, which is the response_size expected below.
    request('GET', `${API}/v1/query/hotlist`).respond(200, '{"code":0}');
    uninstall();

    const events = await sentEvents();
    expect(events).toEqual([
      {
        name: 'resource',
        properties: expect.objectContaining({
          request_method: 'GET',
          request_url: `${API}/v1/query/hotlist`,
          response_status_code: 200,
          response_size: 10,
        }),
      },
    ]);
    expect(events[0].properties).toMatchObject({
      trace_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      span_id: expect.stringMatching(/^[0-9a-f]{16}$/),
    });
  });
});
