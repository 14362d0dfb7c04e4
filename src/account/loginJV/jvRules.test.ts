/*
 * Checks the rules that turn SDK events into navigation, without React or the SDK. The two pure
 * decisions are covered by tables, one from event code to action and one from flags to the page
 * that follows. The callback is then played whole event sequences against a fresh set of flags,
 * which shows how an earlier event changes the meaning of a later one. The analytics mock records
 * what is reported, so the last test can look for the carrier token in it.
 */
import { analytics } from '../../observability/analytics';
import { createJVFlags, createLoginCallback, jvEventAction, pageClosedAction, type JVFlags } from './jvRules';

// Jest hoists this call above the imports, so jvRules and what it loads get the mocked tracker.
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn() } }));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the event code table', () => {
  // Codes 1, 7 and 6002 depend on whether code 8 came before; 6000 does not. 7, 6001 and 6002 have
  // no entry of their own and reach the fallback, which marks an error before a press and goes to
  // the phone login after one.
  it.each([
    [6000, false, 'take_token'],
    [6000, true, 'take_token'],
    [1, false, 'page_finished'],
    [1, true, 'await_result'],
    [8, false, 'login_pressed'],
    [8, true, 'login_pressed'],
    [2, false, 'ignore'],
    [6, true, 'ignore'],
    [7, false, 'mark_error'],
    [6001, false, 'mark_error'],
    [7, true, 'to_login'],
    [6002, true, 'to_login'],
  ])('code %d with code 8 seen %s: %s', (code, seen, action) => {
    expect(jvEventAction(code, seen)).toBe(action);
  });
});

describe('the page closed without a token', () => {
  // Each row overrides only the flags it names. The last row sets all three and still expects
  // 'stay', so the user's own closing must be tested before the error.
  it.each<[Partial<JVFlags>, string]>([
    [{}, 'to_home'],
    [{ jvError: true }, 'to_home'],
    [{ jvError: true, jvCode8Seen: true }, 'to_login'],
    [{ isUserCloseJVPage: true }, 'stay'],
    [{ isUserCloseJVPage: true, jvError: true, jvCode8Seen: true }, 'stay'],
  ])('%j: %s', (flags, action) => {
    expect(pageClosedAction({ ...createJVFlags(), ...flags })).toBe(action);
  });
});

describe('loginCallback', () => {
  // Sends the codes in order through one callback, so the flags carry over between events; each
  // call to play starts from fresh flags.
  function play(...codes: { code: number; content?: string }[]) {
    const flags = createJVFlags();
    const outcome = { loginToken: undefined as string | undefined, pageFinished: false, toLogin: 0 };
    const callback = createLoginCallback(flags, {
      setLoginToken: (token) => (outcome.loginToken = token),
      setAuthPageFinished: () => (outcome.pageFinished = true),
      toLoginPage: () => (outcome.toLogin += 1),
    });
    codes.forEach(callback);
    return { flags, outcome };
  }

  // In 8, 1, 7 the first event sets the mark, so 1 only waits and pageFinished stays false, and 7
  // then sends the user to the phone login once. Without the 8, as in 7, 1, the same two codes
  // mark an error and finish the page.
  it.each([
    [
      '8, 1, 6000 takes the token',
      [8, 1, 6000],
      { loginToken: 'carrier-tok', pageFinished: false, toLogin: 0 },
    ],
    [
      '8, 1, 7 goes to the phone login',
      [8, 1, 7],
      { loginToken: undefined, pageFinished: false, toLogin: 1 },
    ],
    ['1 alone finishes the page', [1], { loginToken: undefined, pageFinished: true, toLogin: 0 }],
    ['7, 1 finishes the page', [7, 1], { loginToken: undefined, pageFinished: true, toLogin: 0 }],
    ['2 and 6 change nothing', [2, 6], { loginToken: undefined, pageFinished: false, toLogin: 0 }],
  ])('%s', (_case, codes, expected) => {
    const { outcome } = play(
      ...codes.map((code) => ({ code, content: code === 6000 ? 'carrier-tok' : 'msg' })),
    );
    expect(outcome).toEqual(expected);
  });

  it('clears the code-8 mark after sending to the phone login, and marks errors before a press', () => {
    // The 'to_login' branch resets the mark and leaves jvError alone, so both end up false.
    expect(play({ code: 8 }, { code: 7 }).flags).toMatchObject({ jvCode8Seen: false, jvError: false });
    expect(play({ code: 7 }).flags).toMatchObject({ jvCode8Seen: false, jvError: true });
  });

  it('reports each event but never the carrier token', () => {
    play({ code: 8, content: 'pressed' }, { code: 6000, content: 'carrier-secret' });
    const reports = jest.mocked(analytics.track).mock.calls;
    expect(reports).toContainEqual(['jverificationLog', { msg: 'loginCallback code: 8, content: pressed ' }]);
    expect(reports).toContainEqual([
      'jverificationLog',
      { msg: 'loginCallback code: 6000, content: [redacted] ' },
    ]);
    // Searching all recorded calls as one string finds the token wherever in the arguments it
    // might appear.
    expect(JSON.stringify(reports)).not.toContain('carrier-secret');
  });
});
