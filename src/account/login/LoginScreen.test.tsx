/*
 * Drives the phone login screen inside a navigation stack, with real requests going to a local
 * HTTP service. Each test types into the fields, presses controls by test id, then reads the
 * result from the requests the service saw, the stored token, the store and the names on the
 * stack. Analytics, click reports and toasts are mocked so that calls to them can be checked. The
 * default routes make a login succeed; a test overrides a route to make it fail, or holds an
 * answer back to look at the state in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LocalService, SeenRequest } from '../../foundation/http/localService.testutil';
import { serveLocally } from '../../foundation/http/localService.testutil';
import { SCREEN_PAGE } from '../../foundation/enums';
import { navigate } from '../../foundation/navigation';
import { analytics } from '../../observability/analytics';
import { reportClick } from '../../observability/report';
import { Toast } from '../../ui/toast';
import * as storage from '../../foundation/storage';
import { LoginScreen } from './LoginScreen';
import { clearToken } from '../../foundation/http';

import * as harness from './stack.testutil';
// trackFirst is more than a silent stub: one test gives it a body that records the state at the
// moment of the call.
jest.mock('../../observability/analytics', () => ({
  analytics: {
    track: jest.fn(),
    trackFirst: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    setUserProperties: jest.fn(),
  },
}));
jest.mock('../../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));

const USER = { id: 'u-42', name: '小明', avatar: '_PRESET:color_3' };
const PHONE = '13800138000';
/**
 * The success envelope of the service: code 0 with the payload under data. The failure routes
 * below carry a non-zero code instead.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 0, message: '', data } });

let service: LocalService;

// One service is shared by the whole file, so its routes and its list of seen requests must be
// reset before each test.
beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());

beforeEach(async () => {
  // The reset comes first, since the default routes are set on top of it.
  service.reset();
  service.route('GET /v1/user/sms', ok(null));
  service.route('POST /v1/user/login', ok({ token: 'tok-new' }));
  service.route('GET /v1/user/info', ok({ user: USER }));
  // A token left by an earlier test would make the stored-token checks below pass or fail for the
  // wrong reason, so the one in memory and the saved login state both go.
  clearToken();
  await storage.storage.remove({ key: 'loginState' });
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Only the countdown test fakes the timers, but restoring them here keeps a failure in it from
  // freezing the tests that follow.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showLogin() {
  return harness.renderStack({ Login: LoginScreen }, 'Login' as never);
}

/**
 * A control without an accessibility state counts as enabled; a missing control throws instead of
 * reading as enabled.
 */
const isDisabled = (testID: string) => Boolean(screen.getByTestId(testID).props.accessibilityState?.disabled);
const triggerText = () => screen.getByTestId('login-send-code');

/**
 * Passing an empty code leaves the code field blank, which is how the tests ask for a state with
 * only the number typed.
 */
async function fill(mobile: string, code: string) {
  await fireEvent.changeText(screen.getByTestId('login-phone-input'), mobile);
  await fireEvent.changeText(screen.getByTestId('login-code-input'), code);
}

/**
 * A read that rejects is taken as no token, so a test can compare with undefined.
 */
const storedToken = () => storage.getTokenFromStorage().catch(() => undefined);
/**
 * Matches the path alone, so the method and query are left to the caller to check.
 */
const requestsTo = (path: string) => service.seen.filter((request: SeenRequest) => request.path === path);

describe('LoginScreen fields', () => {
  // The last two columns are the expected disabled states. The code trigger depends on the number
  // alone, while login needs a valid number and exactly six characters, which need not be digits:
  // "ab!@#c" passes, but 5 or 7 digits do not.
  it.each([
    ['a valid number and a 6-digit code', PHONE, '123456', false, false],
    ['six characters of any kind', PHONE, 'ab!@#c', false, false],
    ['11 digits starting "12"', '12800138000', '123456', true, true],
    ['a 5-digit code', PHONE, '12345', false, true],
    ['a 7-digit code', PHONE, '1234567', false, true],
    ['no code', PHONE, '', false, true],
    ['"+86" inside the field', '+8613800138000', '123456', true, true],
  ])('%s: trigger disabled %s, login disabled %s', async (_case, mobile, code, triggerOff, submitOff) => {
    await showLogin();
    await fill(mobile, code);
    expect(isDisabled('login-send-code')).toBe(triggerOff);
    expect(isDisabled('login-submit')).toBe(submitOff);
  });
});

describe('requesting a code', () => {
  it('sends the number, reports the click and counts down 60 s once, whatever the answer', async () => {
    // The three real functions let promises and the local HTTP exchange go on while the
    // countdown's clock stands still until the test moves it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A refusal is the harder case: the countdown must run its full length even though no code was
    // sent.
    service.route('GET /v1/user/sms', { status: 429, body: { code: 429, message: '过于频繁', data: null } });
    await showLogin();
    await fill(PHONE, '');
    expect(triggerText()).toHaveTextContent('获取验证码');

    await fireEvent.press(triggerText());
    expect(reportClick).toHaveBeenCalledWith('send_verification_code');
    expect(triggerText()).toHaveTextContent('60秒后重新发送');
    expect(isDisabled('login-send-code')).toBe(true);
    await waitFor(() => expect(requestsTo('/v1/user/sms')).toHaveLength(1));
    expect(requestsTo('/v1/user/sms')[0].query.get('mobile')).toBe(PHONE);

    await act(async () => jest.advanceTimersByTime(1000));
    expect(triggerText()).toHaveTextContent('59秒后重新发送');
    // A press during the countdown must do nothing; the counts at the end of the test prove it.
    await fireEvent.press(triggerText());
    // 1 s has passed already, so 58 more make 59 and leave 1 on the label.
    await act(async () => jest.advanceTimersByTime(58_000));
    expect(triggerText()).toHaveTextContent('1秒后重新发送');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(triggerText()).toHaveTextContent('获取验证码');
    expect(isDisabled('login-send-code')).toBe(false);
    expect(reportClick).toHaveBeenCalledTimes(1);
    expect(requestsTo('/v1/user/sms')).toHaveLength(1);
  });
});

describe('the terms dialog', () => {
  it('shows when logging in unticked; "不同意" leaves the box unticked and sends nothing', async () => {
    await showLogin();
    await fill(PHONE, '123456');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('terms-toast')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('terms-toast-cancel'));
    expect(screen.queryByTestId('terms-toast')).toBeNull();
    expect(screen.getByTestId('login-terms-check').props.accessibilityState).toMatchObject({
      checked: false,
    });
    // Gives a wrongly sent request time to arrive; checking at once could pass before it reached
    // the service.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestsTo('/v1/user/login')).toHaveLength(0);
  });

  // The box is never pressed here: agreeing in the dialog is enough, and the code typed before it
  // opened is the one sent.
  it('"同意" ticks the box and logs in at once', async () => {
    await showLogin();
    await fill(PHONE, '654321');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('terms-toast-confirm'));

    await waitFor(() => expect(harness.stackNames()).toEqual(['Home']));
    expect(requestsTo('/v1/user/login').map((request) => request.body)).toEqual([
      { mobile: PHONE, smsCode: '654321' },
    ]);
  });

  it.each([
    ['用户协议', 'terms-toast-service', 'https://site.test/agreement-app.html'],
    ['隐私政策', 'terms-toast-privacy', 'https://site.test/privacy-app.html'],
  ])('its link "%s" opens the web page', async (_text, testID, url) => {
    // Fields must be valid first, since a disabled login button would not bring up the dialog.
    await showLogin();
    await fill(PHONE, '123456');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(harness.topRoute()).toBe('Webview'));
    expect(harness.topParams()).toEqual({ url });
  });
});

describe('logging in', () => {
  // The order matters: the user request needs the token, and analytics needs the user's id, so
  // each stage is observed while the next has not happened yet.
  it('saves the token before asking for the user, fills the store, then identifies, then lands on Home', async () => {
    const seenAtUserRequest: unknown[] = [];
    // Holding the user answer freezes the login between saving the token and filling the store.
    const release = service.hold('/v1/user/info');
    const { store, landFXStates } = await showLogin();
    const seenAtAnalytics: unknown[] = [];
    // Captures the store and the route when analytics is called, which the final state could not
    // show.
    jest.mocked(analytics.trackFirst).mockImplementation(() => {
      seenAtAnalytics.push(store.user?.id, store.token, harness.topRoute());
    });

    await fill(PHONE, '123456');
    await fireEvent.press(screen.getByTestId('login-terms-check'));
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(requestsTo('/v1/user/info')).toHaveLength(1));
    // Read while the answer is still held: the token must be saved already and the user still
    // unset.
    seenAtUserRequest.push(await storedToken(), store.user);
    expect(isDisabled('login-submit')).toBe(true);
    release();

    await waitFor(() => expect(harness.stackNames()).toEqual(['Home']));
    expect(seenAtUserRequest).toEqual(['tok-new', undefined]);
    // The token travels bare in the header, with no scheme word before it.
    expect(requestsTo('/v1/user/info')[0].headers.authorization).toBe('tok-new');
    // The id and token are in the store, yet the route is still Login, so identifying comes before
    // the move to Home.
    expect(seenAtAnalytics).toEqual(['u-42', 'tok-new', 'Login']);
    expect(analytics.trackFirst).toHaveBeenCalledWith('user_activation', {}, 'u-42');
    expect(analytics.login).toHaveBeenCalledWith('u-42');
    expect(analytics.setUserProperties).toHaveBeenCalledWith({ user_name: '小明' });
    expect(analytics.setUserProperties).toHaveBeenCalledWith({ user_avatar: '_PRESET:color_3' });
    expect(store.user).toEqual(USER);
    expect(landFXStates).toEqual([1]);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  // The third column is the token left in storage. The first two cases fail before a token is
  // saved, so nothing remains; the last two fail at the user record, after the save, so "tok-new"
  // stays.
  it.each<[string, () => void, string | undefined]>([
    [
      'the service refuses the code',
      () => service.route('POST /v1/user/login', { status: 400, body: { code: 400, message: '验证码错误' } }),
      undefined,
    ],
    ['the answer has no token', () => service.route('POST /v1/user/login', ok({})), undefined],
    [
      'the user record fails',
      () => service.route('GET /v1/user/info', { status: 500, body: { code: 500, message: 'down' } }),
      'tok-new',
    ],
    ['the user record has no user', () => service.route('GET /v1/user/info', ok({})), 'tok-new'],
  ])('when %s: toast, logged, fields kept, can try again', async (_case, breakIt, keptToken) => {
    // Runs after beforeEach, so the broken route replaces the default one.
    breakIt();
    const { store } = await showLogin();
    await fill(PHONE, '123456');
    await fireEvent.press(screen.getByTestId('login-terms-check'));
    await fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith(
        '授权失败，再试试呢',
        expect.objectContaining({ duration: 1500 }),
      ),
    );
    // The logged message is the toast's text, a space and then some reason; the pattern fails if
    // the reason is blank.
    expect(analytics.track).toHaveBeenCalledWith(
      'log_error',
      expect.objectContaining({ scope: 'login', msg: expect.stringMatching(/^授权失败，再试试呢 \S/) }),
    );
    expect(harness.stackNames()).toEqual(['Login']);
    // Even where the token was kept, no user reaches the store and the screen stays on Login.
    expect(store.user).toBeUndefined();
    expect(await storedToken()).toBe(keptToken);
    expect(screen.getByTestId('login-phone-input').props.value).toBe(PHONE);
    expect(screen.getByTestId('login-code-input').props.value).toBe('123456');
    // Waited for, since the button may come back slightly after the toast is shown.
    await waitFor(() => expect(isDisabled('login-submit')).toBe(false));
  });

  it('sends one login while one is in flight', async () => {
    // The held answer keeps the first login in flight while the button is pressed again.
    const release = service.hold('/v1/user/login');
    await showLogin();
    await fill(PHONE, '123456');
    await fireEvent.press(screen.getByTestId('login-terms-check'));
    const submit = screen.getByTestId('login-submit');
    await fireEvent.press(submit);
    await waitFor(() => expect(requestsTo('/v1/user/login')).toHaveLength(1));
    await fireEvent.press(submit);
    await waitFor(() => expect(requestsTo('/v1/user/login')).toHaveLength(1));
    release();
    await waitFor(() => expect(harness.stackNames()).toEqual(['Home']));
    // Counted again after landing on Home, so a second login sent late would show as well.
    expect(requestsTo('/v1/user/login')).toHaveLength(1);
  });
});

describe('ways out', () => {
  it('the hardware back button resets to Home', async () => {
    const back = harness.captureBackButton();
    await showLogin();
    // True tells the system that the press was handled, so it does not apply its own back action.
    expect(await back.press()).toBe(true);
    await waitFor(() => expect(harness.stackNames()).toEqual(['Home']));
  });

  // The login screen stays mounted under the web page, so its handler must give way: the first
  // press only closes the page, and the second one, back on the login, resets to Home.
  it('leaves the back button to the page that covers the login', async () => {
    const back = harness.captureBackButton();
    await showLogin();
    await act(async () => navigate(SCREEN_PAGE.WEBVIEW, { url: 'https://site.test/a' }));
    await waitFor(() => expect(harness.topRoute()).toBe('Webview'));

    await back.press();
    await waitFor(() => expect(harness.stackNames()).toEqual(['Login']));
    await back.press();
    await waitFor(() => expect(harness.stackNames()).toEqual(['Home']));
  });

  it.each([
    ['login-service-agreement', 'https://site.test/agreement-app.html'],
    ['login-privacy-agreement', 'https://site.test/privacy-app.html'],
  ])('%s opens the web page with its address', async (testID, url) => {
    await showLogin();
    await fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(harness.topRoute()).toBe('Webview'));
    expect(harness.topParams()).toEqual({ url });
  });

  // Unlike the back button, which replaces the stack, closing leaves Login underneath Home.
  it('the close button pushes Home over the login', async () => {
    await showLogin();
    await fireEvent.press(screen.getByTestId('login-close'));
    await waitFor(() => expect(harness.stackNames()).toEqual(['Login', 'Home']));
  });

  // A reset and not a push: LoginJV is alone on the stack, with no phone login to go back to.
  it('the one-click entry resets to LoginJV', async () => {
    await showLogin();
    expect(screen.getByText('本机号一键登陆')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('login-jv-entry'));
    await waitFor(() => expect(harness.stackNames()).toEqual(['LoginJV']));
  });
});

describe('LoginScreen for screen readers', () => {
  // Looks a control up the way a screen reader presents it, by role and spoken name, and throws if
  // none or several match.
  const named = (role: string, name: string | RegExp) => screen.getByRole(role as never, { name });

  // An undefined state means that only the role and name are checked for that control.
  it.each([
    // what was typed, role, name, test id, state
    ['nothing', 'button', '关闭', 'login-close', { disabled: false }],
    ['nothing', 'button', '获取验证码', 'login-send-code', { disabled: true }],
    ['a number', 'button', '获取验证码', 'login-send-code', { disabled: false }],
    ['nothing', 'button', '登录', 'login-submit', { disabled: true }],
    ['a number and a code', 'button', '登录', 'login-submit', { disabled: false }],
    ['nothing', 'checkbox', /阅读并同意/, 'login-terms-check', { checked: false }],
    ['nothing', 'link', /《用户协议》/, 'login-service-agreement', undefined],
    ['nothing', 'link', /《隐私政策》/, 'login-privacy-agreement', undefined],
    ['nothing', 'button', '本机号一键登陆', 'login-jv-entry', undefined],
  ])('with %s typed: a %s named %s (%s) in state %j', async (typed, role, name, testID, state) => {
    await showLogin();
    // "a number" fills the phone alone, which enables the code trigger; "a number and a code" also
    // enables login.
    if (typed !== 'nothing') await fill(PHONE, typed === 'a number' ? '' : '123456');
    const control = named(role, name);
    // Both lookups must give the same element, so the role and name sit on the very control that
    // the other tests press.
    expect(control).toBe(screen.getByTestId(testID));
    if (state) expect(control.props.accessibilityState).toMatchObject(state);
  });

  it('labels the two fields and reads the ticked box as checked', async () => {
    await showLogin();
    // The label must belong to the input itself, not to a text beside it.
    expect(screen.getByLabelText('手机号')).toBe(screen.getByTestId('login-phone-input'));
    expect(screen.getByLabelText('验证码')).toBe(screen.getByTestId('login-code-input'));
    await fireEvent.press(screen.getByTestId('login-terms-check'));
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('shows the terms dialog as a modal dialog with a heading, two links and two buttons', async () => {
    await showLogin();
    await fill(PHONE, '123456');
    // The terms box is left unticked, which is what makes this press open the dialog.
    await fireEvent.press(screen.getByTestId('login-submit'));
    const dialog = screen.getByTestId('terms-toast');
    // The modal flag tells assistive technology to treat the screen behind the dialog as out of
    // reach.
    expect(dialog.props).toMatchObject({
      role: 'alertdialog',
      'aria-modal': true,
      accessibilityLabel: '服务协议及隐私保护',
    });
    expect(named('header', '服务协议及隐私保护')).toBeTruthy();
    expect(named('link', '用户协议')).toBe(screen.getByTestId('terms-toast-service'));
    expect(named('link', '隐私政策')).toBe(screen.getByTestId('terms-toast-privacy'));
    expect(named('button', '不同意')).toBe(screen.getByTestId('terms-toast-cancel'));
    expect(named('button', '同意')).toBe(screen.getByTestId('terms-toast-confirm'));
  });
});
