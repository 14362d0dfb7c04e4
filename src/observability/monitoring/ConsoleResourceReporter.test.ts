/*
 * Feeds finished requests to the reporter and checks which of them become "resource" events, and
 * with what properties. The session source is a mock, so a test can supply an id or a failure, and
 * events go to the test analytics client, where sentEvents reads them. The reporter returns before
 * its promise chain has run, so results are awaited through sentEvents. redactUrl is checked
 * directly, as a plain function of its input.
 */
import { SETTINGS } from '../../foundation/settings';
import { ConsoleResourceReporter, redactUrl, type TracedResource } from './ConsoleResourceReporter';
import { getSessionId } from './index';
import { sentEvents } from './testAnalytics';

jest.mock('../../foundation/log', () => ({ ObsLog: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));
jest.mock('./index', () => ({ getSessionId: jest.fn() }));
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  analytics: jest.requireActual('./testAnalytics').testAnalytics,
}));

const SESSION = '0123456789abcdef0123456789abcdef';
const sessionSource = jest.mocked(getSessionId);

function resource(change: Partial<TracedResource> = {}): TracedResource {
  return {
    request: { method: 'GET', url: `${SETTINGS.API_BASE_URL}/v1/query/hotlist`, kind: 'xhr' },
    tracing: { decision: 'KEEP', traceId: '65F0A1B2000000003C4D5E6F7A8B9C0D', spanId: 'abc123' },
    response: { statusCode: 200, size: 512 },
    timings: {
      startTime: 1_700_000_000_000,
      stopTime: 1_700_000_000_250,
      responseStartTime: 1_700_000_000_200,
    },
    ...change,
  };
}

beforeEach(async () => {
  // The reset also removes the rejection set by the missing-session test, so each test begins with
  // a working session id.
  sessionSource.mockReset();
  sessionSource.mockResolvedValue(SESSION);
  // The result is dropped on purpose: events left over from an earlier test must not count in the
  // next one.
  await sentEvents();
});

describe('ConsoleResourceReporter', () => {
  // The trace id already has 32 digits and is only lower-cased; the span id abc123 has 6 and gains
  // ten zeros to reach 16.
  it('sends a kept request as "resource" with its details and padded ids', async () => {
    ConsoleResourceReporter(resource());
    expect(await sentEvents()).toEqual([
      {
        name: 'resource',
        properties: {
          session_id: SESSION,
          request_method: 'GET',
          request_url: `${SETTINGS.API_BASE_URL}/v1/query/hotlist`,
          request_kind: 'xhr',
          trace_id: '65f0a1b2000000003c4d5e6f7a8b9c0d',
          span_id: '0000000000abc123',
          response_status_code: 200,
          response_size: 512,
          start_time: 1_700_000_000_000,
          stop_time: 1_700_000_000_250,
          response_start_time: 1_700_000_000_200,
        },
      },
    ]);
  });

  // Each row stops at a different check: DISCARD returns before the session id is read, the upload
  // is kept but its address starts with the collector's, and 33 hex digits exceed the 32 allowed.
  it.each([
    ['a request the monitoring client did not trace', resource({ tracing: { decision: 'DISCARD' } })],
    [
      "the analytics collector's own upload",
      resource({ request: { method: 'POST', url: `${SETTINGS.ANALYTICS_SERVER_URL}/batch`, kind: 'xhr' } }),
    ],
    [
      'an id that does not fit',
      resource({ tracing: { decision: 'KEEP', traceId: 'f'.repeat(33), spanId: '1' } }),
    ],
  ])('sends nothing for %s', async (_label, dropped) => {
    ConsoleResourceReporter(dropped);
    expect(await sentEvents()).toEqual([]);
  });

  it('sends nothing without a session id', async () => {
    // The rejection ends in the reporter's empty catch, so the caller sees neither an event nor an
    // error.
    sessionSource.mockRejectedValue(new Error('no monitoring session yet'));
    ConsoleResourceReporter(resource());
    expect(await sentEvents()).toEqual([]);
  });
});

describe('redactUrl', () => {
  // The whole field name decides, in any case: Token matches, while q=mobile stays because mobile
  // is only a value there. A bare phone gains "=[redacted]", and the #top fragment is cut off.
  it.each([
    [
      'https://api.example/v1/user/sms?mobile=13800001234',
      'https://api.example/v1/user/sms?mobile=[redacted]',
    ],
    [
      'https://api.example/a?q=%E9%97%AE&Token=t1&limit=30',
      'https://api.example/a?q=%E9%97%AE&Token=[redacted]&limit=30',
    ],
    [
      'https://api.example/a?smsCode=1234&phone&access_token=x#top',
      'https://api.example/a?smsCode=[redacted]&phone=[redacted]&access_token=[redacted]',
    ],
    ['https://api.example/v1/query/search?q=mobile', 'https://api.example/v1/query/search?q=mobile'],
    ['https://api.example/v1/posts', 'https://api.example/v1/posts'],
  ])('%s', (url, redacted) => {
    expect(redactUrl(url)).toBe(redacted);
  });
});
