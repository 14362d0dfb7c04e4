/*
 * Calls the click, scroll and action reporters and checks both the log line and the event that
 * arrives at a local HTTP collector. The session id source is mocked, because a report waits for
 * its id and is dropped without one. sent() waits for pending reports, flushes the client and
 * returns what the collector holds, so tests read events only through it. The client and collector
 * are shared by the file, and what was received is cleared before each test.
 */
import { ObsLog } from '../foundation/log';
import { analytics } from './analytics';
import { getSessionId } from './monitoring';
import { reportAction, reportClick, reportScroll } from './report';
import { startCollector, type Collector } from './testCollector';

jest.mock('../foundation/log', () => ({ ObsLog: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));
jest.mock('./monitoring', () => ({ getSessionId: jest.fn() }));
// The shared client, over node:http: jest-expo's own fetch reaches no socket.
jest.mock('./analytics', () => {
  // The real module is needed for the client class, because the name imported above is this mock.
  const actual = jest.requireActual('./analytics');
  const { nodeFetch } = jest.requireActual('./testCollector');
  return { ...actual, analytics: new actual.AnalyticsClient({ fetch: nodeFetch, log: () => {} }) };
});

const SESSION = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const sessionSource = jest.mocked(getSessionId);
const info = jest.mocked(ObsLog.info);
let collector: Collector;

// Reports go out once the session id has arrived.
async function sent() {
  // Promise callbacks run before setImmediate fires, so a mocked session id has reached the
  // waiting reports by the time the flush starts.
  await new Promise((resolve) => setImmediate(resolve));
  await analytics.settled();
  await analytics.flush();
  // Properties starting with "$" are the client's own and are stripped, which lets the tests
  // compare whole events exactly.
  return collector.events().map((event) => ({
    name: event.name,
    properties: Object.fromEntries(Object.entries(event.properties).filter(([key]) => !key.startsWith('$'))),
  }));
}

beforeAll(async () => {
  collector = await startCollector();
  analytics.start('lumarctest0000000000000000000001', collector.url);
});

afterAll(() => collector.close());

beforeEach(() => {
  // Emptied in place, since the collector object lives on for the whole file.
  collector.received.length = 0;
  info.mockReset();
  sessionSource.mockReset();
  sessionSource.mockResolvedValue(SESSION);
});

describe('reportClick and reportScroll', () => {
  // Each row holds a call, its log text and its event. Two rows pass properties that clash with
  // the reporter's own: session_id "mine", click_target "x" and scope "caller" must all lose to
  // the reporter's values, while the other properties pass through.
  it.each([
    [
      () => reportClick('Send_Verification_Code'),
      'Clicked send_verification_code',
      {
        name: 'click_send_verification_code',
        properties: { session_id: SESSION, click_target: 'send_verification_code' },
      },
    ],
    [
      () => reportClick('searchlanding_tab_' + 'ANSWER'),
      'Clicked searchlanding_tab_answer',
      {
        name: 'click_searchlanding_tab_answer',
        properties: { session_id: SESSION, click_target: 'searchlanding_tab_answer' },
      },
    ],
    [
      () =>
        reportClick('home_hot_query_item_pressed', {
          post_id: 'p9',
          rank: 1,
          session_id: 'mine',
          click_target: 'x',
        }),
      'Clicked home_hot_query_item_pressed',
      {
        name: 'click_home_hot_query_item_pressed',
        properties: {
          post_id: 'p9',
          rank: 1,
          session_id: SESSION,
          click_target: 'home_hot_query_item_pressed',
        },
      },
    ],
    [
      () => reportScroll('HotList', { scope: 'caller', depth: 3 }),
      'Scroll in hotlist',
      { name: 'scroll_in_hotlist', properties: { scope: 'hotlist', depth: 3, session_id: SESSION } },
    ],
  ])('report %#: logs and sends the lowercased event', async (report, logText, event) => {
    report();
    // Checked before anything is awaited, so the log line has to be written during the call and
    // not once the session id arrives.
    expect(info.mock.calls.map(([text]) => text)).toEqual([logText]);
    expect(await sent()).toEqual([event]);
  });

  // Covers three ways to have no id: a rejected promise, an empty string, and a source that throws
  // before it returns a promise.
  it.each([
    ['the session id cannot be fetched', () => sessionSource.mockRejectedValue(new Error('no session'))],
    ['the session id is empty', () => sessionSource.mockResolvedValue('')],
    [
      'the session source throws',
      () =>
        sessionSource.mockImplementation(() => {
          throw new Error('broken');
        }),
    ],
  ])('sends nothing and never throws when %s', async (_label, breakSession) => {
    breakSession();
    expect(() => reportClick('home_go_to_setting')).not.toThrow();
    expect(() => reportScroll('hotlist')).not.toThrow();
    expect(() => reportAction('SCROLL', 'list', {})).not.toThrow();
    // One check covers all three reports above.
    expect(await sent()).toEqual([]);
  });

  it('still sends when the log line fails', async () => {
    // Breaks only the log; the session id still arrives, so the event must go out. The next
    // beforeEach resets it.
    info.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => reportClick('profile_img')).not.toThrow();
    expect((await sent()).map((event) => event.name)).toEqual(['click_profile_img']);
  });
});

describe('reportAction', () => {
  // Taps are logged but send no event, in either letter case; the other types do both.
  it.each([
    ['TAP', false],
    ['tap', false],
    ['SCROLL', true],
    ['CUSTOM', true],
  ])('logs an action of type %s; sends an "action" event: %s', async (type, sends) => {
    reportAction(type, 'answer_list', { target: 'list' });
    // The context given to reportAction is expected in the log call only, not among the event's
    // properties.
    const action = { name: 'action', properties: { session_id: SESSION, type, name: 'answer_list' } };
    expect(await sent()).toEqual(sends ? [action] : []);
    expect(info.mock.calls).toEqual([[`${type} answer_list`, { target: 'list' }]]);
  });
});
