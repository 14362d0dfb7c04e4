/*
 * Drives the one-click login screen from start to finish against a fake carrier SDK, a local HTTP
 * service and a real navigation stack. Each test renders the screen, waits for the carrier page,
 * plays SDK event codes or presses a hosted view, then reads the outcome from the stack, the
 * store, the stored token, the requests seen and the logged errors. The service and the fake SDK
 * are shared by all tests, so beforeEach puts both back to a state in which a login succeeds, and
 * a test breaks just the step it is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { LocalService, SeenRequest } from '../../foundation/http/localService.testutil';
import { serveLocally } from '../../foundation/http/localService.testutil';
import { tokenVault } from '../../foundation/tokenVault';
import { analytics } from '../../observability/analytics';
import { Toast } from '../../ui/toast';
import * as harness from '../login/stack.testutil';
import { JVDismiss } from '../jverification';
import { fakeSdk, type FakeSdk } from '../jverification/fakeSdk.testutil';
import * as storage from '../../foundation/storage';
import { LoginJVScreen } from './LoginJVScreen';
import { clearToken } from '../../foundation/http';

import * as otherLoginWay from '../jverification/OtherLoginWay';
import * as loginCancel from '../jverification/LoginCancel';
// Jest lifts this call above the imports, so the factory has to load the fake with its own require
// instead of using the imported name.
jest.mock('jverification-react-native', () => require('../jverification/fakeSdk.testutil').fakeSdkModule());
jest.mock('expo-device', () => ({
  // A getter, so the value is asked for at the moment the code reads it. That lets each test
  // choose the answer, or make the read throw, after the module has been loaded.
  get isDevice() {
    return mockDevice.isDevice();
  },
}));
/**
 * The `mock` prefix is what lets a lifted factory refer to this variable.
 */
const mockDevice = { isDevice: jest.fn((): boolean => true) };
jest.mock('../../foundation/settings', () => ({
  SETTINGS: {
    API_BASE_URL: '',
    ENV: 'test',
    IGNORED_LOG_TYPE: '',
    WEB_SITE_ORIGIN: 'https://site.test',
    JV_APP_KEY: '0123456789abcdef01234567',
  },
}));
jest.mock('../../observability/analytics', () => ({
  analytics: {
    track: jest.fn(),
    trackFirst: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    setUserProperties: jest.fn(),
  },
}));
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));

const USER = { id: 'u-7', name: '阿青', avatar: '_PRESET:grayscale_1' };
/**
 * The envelope of a successful answer: status 200 with code 0 around the data.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 0, message: '', data } });

let service: LocalService;
const views = { ...otherLoginWay, ...loginCancel };
let sdk: FakeSdk;

beforeAll(async () => {
  service = await serveLocally();
  sdk = fakeSdk();
});
afterAll(() => service.close());

beforeEach(async () => {
  service.reset();
  // Default answers for the two requests of a login: the carrier token is exchanged for "svc-tok",
  // then the user record is served. Failure tests replace one of them.
  service.route('POST /v1/user/urora/verify', ok({ token: 'svc-tok' }));
  service.route('GET /v1/user/info', ok({ user: USER }));
  // Drops what an earlier test left of a login, since a stored token would take the screen past
  // the SDK altogether.
  clearToken();
  await storage.storage.remove({ key: 'loginState' });
  sdk.reset();
  // Set afresh because some tests turn the device into an emulator or make the question throw.
  mockDevice.isDevice.mockReturnValue(true);
  // Clears recorded calls but keeps implementations, so the device answer set just above survives.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the two hosted views beside the navigator, where tests can press them; the fake SDK page
 * does not draw them itself.
 */
async function showLoginJV(options?: { readyToCheckLogin?: boolean }) {
  const shown = await harness.renderStack({ LoginJV: LoginJVScreen }, 'LoginJV' as never, {
    ...options,
    beside: (
      <>
        <views.OtherLoginWay />
        <views.LoginCancel />
      </>
    ),
  });
  return shown;
}

/**
 * Events and presses make sense only once the page is up, so tests wait here before going on.
 */
async function pageOpened() {
  await waitFor(() => expect(sdk.pageOpen).toBe(true));
}

/**
 * Sends the codes in one emit call, in the order given. Code 6000 carries the carrier token as its
 * content, the others a filler such as "event 8".
 */
async function play(...codes: number[]) {
  await act(async () => {
    sdk.emit(
      ...codes.map((code) => ({ code, content: code === 6000 ? 'carrier-login-tok' : `event ${code}` })),
    );
  });
}

const requestsTo = (path: string) => service.seen.filter((request: SeenRequest) => request.path === path);
/**
 * A read that rejects counts as no token, so tests can compare with undefined.
 */
const storedToken = () => storage.getTokenFromStorage().catch(() => undefined);
/**
 * Errors are observed where they leave the app, as `log_error` events passed to the mocked
 * analytics; what remains is their properties, the scope and the message.
 */
const errorsLogged = () =>
  jest
    .mocked(analytics.track)
    .mock.calls.filter(([name]) => name === 'log_error')
    .map(([, properties]) => properties);

describe('LoginJV start', () => {
  it('a stored valid token skips the SDK and lands on Home signed in', async () => {
    await storage.saveLoginToken('stored-tok');
    const { store } = await showLoginJV();
    await waitFor(() => expect(harness.stackNames()).toEqual(['Home']));
    // The stored token itself must authorise the user request; the empty SDK call list further
    // down shows that the carrier was never involved.
    expect(requestsTo('/v1/user/info')[0].headers.authorization).toBe('stored-tok');
    expect(store.user).toEqual(USER);
    expect(analytics.login).toHaveBeenCalledWith('u-7');
    expect(sdk.calls).toEqual([]);
  });

  it('a stored token the service no longer knows goes on to the carrier page', async () => {
    await storage.saveLoginToken('stale-tok');
    // The token is present but its user is gone, so this start must fall through to the carrier
    // page instead of ending in an error.
    service.route('GET /v1/user/info', { status: 404, body: { code: 404, message: '用户不存在' } });
    await showLoginJV();
    await pageOpened();
    expect(harness.stackNames()).toEqual(['LoginJV']);
  });

  it('opens the carrier page with the settings, the page of the platform and the two hosted views', async () => {
    await showLoginJV();
    await pageOpened();
    // Compares the whole list, so an added, dropped or reordered SDK call fails here. The page has
    // to be configured before login opens it.
    expect(sdk.calls).toEqual([
      'logger:false',
      'init',
      'isInitSuccess',
      'preLogin:3000',
      'config',
      'login:true',
    ]);
    expect(sdk.initParams).toEqual({
      time: 5000,
      appKey: '0123456789abcdef01234567',
      channel: 'lumarc-default',
      advertisingId: 'advertisingId',
      isProduction: false,
    });
    expect(sdk.pageConfig).toMatchObject({ loginBtnText: '本机号码一键登录', privacyCheckEnable: false });
    expect(sdk.hostedViews?.map((view) => (view as { customViewName: string }).customViewName)).toEqual([
      'OtherLoginWay',
      'LoginCancel',
    ]);
  });

  it('waits for the launch intro and starts once', async () => {
    const { setReadyToCheckLogin } = await showLoginJV({ readyToCheckLogin: false });
    // With the intro still running not even the first SDK call may happen.
    expect(sdk.calls).toEqual([]);
    await setReadyToCheckLogin(true);
    await pageOpened();
    // Switching the flag off and on again would expose a start tied to each change of the flag;
    // `init` must still have run once.
    await setReadyToCheckLogin(false);
    await setReadyToCheckLogin(true);
    expect(sdk.calls.filter((call) => call === 'init')).toHaveLength(1);
  });

  // Each row stops the start at a later step: the device check, init, the usability check, the
  // pre-login. All of them must end on the phone login without a page ever opening.
  it.each<[string, () => void]>([
    ['on an emulator', () => mockDevice.isDevice.mockReturnValue(false)],
    ['when the SDK does not start', () => (sdk.initResult = { code: 8004, content: 'no network' })],
    ['when the SDK says it is not usable', () => (sdk.enable = false)],
    ['when the pre-login fails', () => (sdk.preLoginResult = { code: 7002, content: 'timeout' })],
  ])('%s the phone login opens and no page is shown', async (_case, breakIt) => {
    // Has to come before the render, because the start sequence begins as soon as the screen is
    // mounted.
    breakIt();
    await showLoginJV();
    await waitFor(() => expect(harness.stackNames()).toEqual(['Login']));
    expect(sdk.pageOpen).toBe(false);
  });

  it('a failing emulator question is logged and opens the phone login', async () => {
    mockDevice.isDevice.mockImplementation(() => {
      throw new Error('no device info');
    });
    await showLoginJV();
    await waitFor(() => expect(harness.stackNames()).toEqual(['Login']));
    // An exact match, including the space after the error text.
    expect(errorsLogged()).toContainEqual({
      scope: 'jiguang',
      msg: '未知异常，跳转到登录页 no device info ',
    });
  });
});

describe('LoginJV page events', () => {
  // Code 1 is judged by what came before it: alone or after 7 it leads Home signed out, but after
  // 8 it must not navigate, because the result code that follows decides.
  it.each<[string, number[], string[], boolean]>([
    ['8, 1, 6000 signs in', [8, 1, 6000], ['Home'], true],
    ['8, 1 and a failure code goes to the phone login', [8, 1, 6001], ['Login'], false],
    ['1 alone goes home', [1], ['Home'], false],
    ['7 then 1 goes home', [7, 1], ['Home'], false],
  ])('%s', async (_case, codes, stack, verified) => {
    const { store } = await showLoginJV();
    await pageOpened();
    await play(...codes);
    await waitFor(() => expect(harness.stackNames()).toEqual(stack));
    // Compares all verify requests, so a failed or closed login must have sent none and a good one
    // exactly one, carrying the content of event 6000.
    expect(requestsTo('/v1/user/urora/verify').map((request) => request.body)).toEqual(
      verified ? [{ loginToken: 'carrier-login-tok' }] : [],
    );
    expect(store.user).toEqual(verified ? USER : undefined);
    expect(await storedToken()).toBe(verified ? 'svc-tok' : undefined);
  });

  it('a signed-in exchange lands on Home with the backdrop state set, after identifying the user', async () => {
    const { landFXStates } = await showLoginJV();
    await pageOpened();
    // Plays no code 1, which shows that signing in does not wait for it.
    await play(8, 6000);
    await waitFor(() => expect(harness.stackNames()).toEqual(['Home']));
    expect(landFXStates).toEqual([1]);
    expect(analytics.trackFirst).toHaveBeenCalledWith('user_activation', {}, 'u-7');
    // The user request must carry the token from the service, not the one from the carrier.
    expect(requestsTo('/v1/user/info')[0].headers.authorization).toBe('svc-tok');
  });

  // null: the stored token is not looked at.
  it.each<[string, () => void, string, string | undefined | null]>([
    [
      'the service refuses the carrier token',
      () =>
        service.route('POST /v1/user/urora/verify', {
          status: 400,
          body: { code: 400, message: '验证失败' },
        }),
      'Login token verify error: ',
      undefined,
    ],
    [
      'the verify answer has no token',
      () => service.route('POST /v1/user/urora/verify', ok({})),
      'Login token verify error: ',
      undefined,
    ],
    [
      'the service is down',
      () =>
        service.route('POST /v1/user/urora/verify', { status: 503, body: { code: 503, message: 'down' } }),
      'Login token verify error: ',
      undefined,
    ],
    [
      'the token cannot be stored',
      () => jest.spyOn(tokenVault, 'write').mockRejectedValue(new Error('keystore locked')),
      'Save token to storage error: ',
      null,
    ],
    [
      'the user record fails',
      () => service.route('GET /v1/user/info', { status: 500, body: { code: 500, message: 'down' } }),
      'Get user info error: ',
      'svc-tok',
    ],
  ])('when %s: logged, phone login, nobody signed in', async (_case, breakIt, prefix, kept) => {
    // Breaks one step of the exchange before the screen is shown. The last column is the token
    // expected in storage afterwards: undefined when the failure comes before storing, "svc-tok"
    // when only the user record fails, since the token has been saved by then.
    breakIt();
    const { store } = await showLoginJV();
    await pageOpened();
    await play(8, 1, 6000);
    await waitFor(() => expect(harness.stackNames()).toEqual(['Login']));
    // The pattern wants the step's prefix followed directly by a visible character, so a message
    // that lost its cause would not pass.
    expect(errorsLogged()).toContainEqual({
      scope: 'jiguang',
      msg: expect.stringMatching(new RegExp(`^${prefix}\\S`)),
    });
    expect(store.user).toBeUndefined();
    if (kept !== null) expect(await storedToken()).toBe(kept);
  });
});

describe('hosted views', () => {
  it.each([
    ['jv-other-login-way', ['Login']],
    ['jv-login-cancel', ['Home']],
  ])(
    '%s closes the page and navigates once, though the SDK reports the page closed',
    async (testID, stack) => {
      await showLoginJV();
      await pageOpened();
      await fireEvent.press(screen.getByTestId(testID));
      expect(sdk.pageOpen).toBe(false);
      expect(sdk.calls).toContain('dismiss');
      await waitFor(() => expect(harness.stackNames()).toEqual(stack));
      // A second navigation could arrive late, so the stack is read again after 50 ms; the check
      // above alone would miss it.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(harness.stackNames()).toEqual(stack);
    },
  );
});

describe('a page closed through JVDismiss', () => {
  it('is not followed by a navigation of the screen itself', async () => {
    await showLoginJV();
    await pageOpened();
    // Closes the page by direct call, without a hosted view and its navigation, so any change in
    // the stack would have to come from the screen.
    await act(async () => JVDismiss());
    expect(sdk.pageOpen).toBe(false);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(harness.stackNames()).toEqual(['LoginJV']);
  });
});

describe('leaving the screen', () => {
  it('stops listening to the SDK', async () => {
    await showLoginJV();
    await pageOpened();
    // The count of one before leaving gives the later zero its meaning: a listener existed and was
    // removed.
    expect(sdk.loginListeners.size).toBe(1);
    await fireEvent.press(screen.getByTestId('jv-login-cancel'));
    await waitFor(() => expect(harness.stackNames()).toEqual(['Home']));
    await waitFor(() => expect(sdk.loginListeners.size).toBe(0));
  });

  it('the hardware back button resets to Home', async () => {
    // Installed before the render, because the screen subscribes while mounting.
    const back = harness.captureBackButton();
    // Holding the start back keeps the SDK out of the test, so the move to Home can only come from
    // the back button.
    await showLoginJV({ readyToCheckLogin: false });
    expect(await back.press()).toBe(true);
    await waitFor(() => expect(harness.stackNames()).toEqual(['Home']));
  });
});

describe('the unchecked agreement box (iOS)', () => {
  it('shows the reminder alert with two buttons that only close it', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await showLoginJV();
    await pageOpened();
    // Acts as a login press with the agreement box clear. On this platform the reminder is an
    // alert, so the toast must stay unused.
    sdk.pressUnchecked();
    expect(alert).toHaveBeenCalledWith(
      '请先勾选同意后再进行登录',
      '\n进入下一步前，请阅读并理解《用户协议》《隐私政策》等等文件，了解我们如何保护您的个人信息。\n',
      [expect.objectContaining({ text: '不同意' }), expect.objectContaining({ text: '同意' })],
    );
    expect(Toast.show).not.toHaveBeenCalled();
  });
});
