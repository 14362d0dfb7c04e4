/*
 * Runs the view reporters against a real analytics client whose uploads stay in memory, with a
 * mocked session id source so that each test decides whether and when an id arrives. Fake timers
 * move the clock that durations are measured by, and settle() lets the queued promise steps run
 * before that clock moves on. Reading the sent events also empties them, so each expectation
 * covers only what was uploaded since the read before it.
 */
import { getSessionId } from './index';
import { reportStartView, reportStopView, viewName } from './reportView';
import { sentEvents, settle } from './testAnalytics';

jest.mock('../../foundation/log', () => ({ ObsLog: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));
jest.mock('./index', () => ({ getSessionId: jest.fn() }));
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  analytics: jest.requireActual('./testAnalytics').testAnalytics,
}));

const SESSION = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';
const sessionSource = jest.mocked(getSessionId);

beforeEach(async () => {
  // setImmediate stays real because settle() waits on it; faked, it would not fire by itself and
  // awaiting settle() or sentEvents() would hang.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  sessionSource.mockReset();
  sessionSource.mockResolvedValue(SESSION);
  // The in-memory client is shared by the whole file, so uploads left by an earlier test are
  // dropped here.
  await sentEvents();
});

afterEach(() => jest.useRealTimers());

describe('viewName', () => {
  it.each([
    ['Home-x1Yz2', 'home'],
    ['SearchLanding-abc-def', 'searchlanding'],
    ['LaunchingVoid-0', 'launchingvoid'],
    ['profileImg-Q9', 'profileimg'],
    ['48213', '48213'],
    ['Webview', 'webview'],
  ])('%s is the view "%s"', (key, name) => {
    expect(viewName(key)).toBe(name);
  });
});

describe('view reports', () => {
  it('sends the view when it stops, timed from its start, with the whole key', async () => {
    reportStartView('Setting-k3Jd9', 'Setting', {}, Date.now());
    // The timer starts only once the session id has arrived. Without this wait the clock would
    // move first and the duration would not come out as 3.
    await settle();
    jest.advanceTimersByTime(3000);
    reportStopView('Setting-k3Jd9', {}, Date.now());

    expect(await sentEvents()).toEqual([
      {
        name: 'view_setting',
        duration: 3,
        properties: { session_id: SESSION, navigation_key: 'Setting-k3Jd9' },
      },
    ]);
  });

  it('sends nothing at the start and nothing without a session id', async () => {
    reportStartView('Home-a1', 'Home');
    expect(await sentEvents()).toEqual([]);

    sessionSource.mockRejectedValue(new Error('no monitoring session yet'));
    reportStopView('Home-a1');
    expect(await sentEvents()).toEqual([]);
  });

  it('keeps call order when a stop waits longer for its session id than the next start', async () => {
    let answerStop: (id: string) => void = () => {};
    // The start gets its id at once, the first stop waits until answerStop is called, and later
    // reads fall back to the default from beforeEach.
    sessionSource
      .mockResolvedValueOnce(SESSION)
      .mockReturnValueOnce(new Promise((resolve) => (answerStop = resolve)));
    reportStartView('SearchLanding-one', 'SearchLanding');
    await settle();
    jest.advanceTimersByTime(2000);
    // A second screen of the same route: the first view stops, the second starts.
    reportStopView('SearchLanding-one');
    reportStartView('SearchLanding-two', 'SearchLanding');
    await settle();
    answerStop(SESSION);
    await settle();
    jest.advanceTimersByTime(5000);
    reportStopView('SearchLanding-two');

    expect(await sentEvents()).toEqual([
      expect.objectContaining({ name: 'view_searchlanding', duration: 2 }),
      expect.objectContaining({ name: 'view_searchlanding', duration: 5 }),
    ]);
  });
});
