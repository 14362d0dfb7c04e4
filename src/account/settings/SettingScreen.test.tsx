/*
 * Drives the settings screen on a navigation stack, with a locally served HTTP service and the
 * app's own storage and store behind it. The tests follow the account number from storage or
 * service to its masked form, the rows to the screens they open, a sign-out through to the emptied
 * storage, and the deletion sheet through opening and closing. Requests seen by the service are
 * the main evidence: their number tells whether storage was used, and their headers tell which
 * session sent them. Token, stored number and user are put back before a test, since they outlive
 * the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../foundation/navigation';

import { SCREEN_PAGE } from '../../foundation/enums';
import { type LocalService, serveLocally } from '../../foundation/http/localService.testutil';
import { analytics } from '../../observability/analytics';
import { renderOnStack, topParams, topRoute, until } from './screenHarness.testutil';
import * as storage from '../../foundation/storage';
import { SETTINGPAGE } from './SettingScreen';
import { clearToken } from '../../foundation/http';
import { globalStore } from '../../foundation/store';

import { readAccountPhone } from './accountPhone';
// Fixed settings make the web addresses and the registration line predictable; the expectations
// below repeat these values.
jest.mock('../../foundation/settings', () => ({
  SETTINGS: {
    API_BASE_URL: '',
    ENV: 'test',
    IGNORED_LOG_TYPE: '',
    WEB_SITE_ORIGIN: 'https://site.test',
    ICP_RECORD_TEXT: '京ICP备00000000号',
  },
}));
jest.mock('../../observability/analytics', () => ({
  analytics: { track: jest.fn(), setUserProperties: jest.fn(), logout: jest.fn() },
}));

const USER = { id: 'u1', name: '小明', avatar: '' };
/**
 * Wraps data in the envelope of a successful answer, with code 0.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 0, message: '', data } });

let service: LocalService;

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  service.reset();
  jest.clearAllMocks();
  clearToken();
  await storage.saveLoginToken('tok-1');
  // A number left by an earlier test would be shown without a request and break the tests that
  // count requests.
  await storage.storage.remove({ key: 'phone' });
  globalStore.clear();
  globalStore.updateUserInfo('tok-1', { ...USER });
});
afterEach(() => jest.useRealTimers());

const open = () => renderOnStack(SCREEN_PAGE.SETTING, SETTINGPAGE);
const phoneShown = () => screen.getByTestId('setting-phone');
/**
 * Loading a missing key rejects. Turning that into undefined lets a test compare "nothing stored"
 * like a value.
 */
const stored = (key: string) => storage.storage.load<unknown>({ key }).catch(() => undefined);
const myLoginRequests = () => service.seen.filter((seen) => seen.path === '/v1/user/my_login');

describe('the account number', () => {
  it('shows a stored number masked, without asking the service', async () => {
    // Saved before the screen opens, because the number is read when the screen mounts. The mask
    // keeps the first three and last four digits and stars the four between.
    await storage.storage.save({ key: 'phone', data: '13812345678' });
    await open();
    await until(() => expect(phoneShown()).toHaveTextContent('138****5678'));
    expect(service.seen).toEqual([]);
  });

  it('without a stored number asks the service once and stores the answer for the next visit', async () => {
    service.route('GET /v1/user/my_login', ok({ phone: '13900001111' }));
    await open();
    await until(() => expect(phoneShown()).toHaveTextContent('139****1111'));
    expect(myLoginRequests()).toHaveLength(1);
    expect(myLoginRequests()[0].headers.authorization).toBe('tok-1');
    // Waits separately, since the number may be on screen before it has been written to storage.
    await until(async () => expect(await stored('phone')).toBe('13900001111'));

    // Leaving has to unmount the screen first. The next visit then starts with an empty number, so
    // showing it again while the request count stays at one proves that it came from storage.
    await fireEvent.press(screen.getByTestId('account-nav-back'));
    await until(() => expect(screen.queryByTestId('setting-screen')).toBeNull());
    await act(async () => navigationRef.navigate(SCREEN_PAGE.SETTING));
    await until(() => expect(phoneShown()).toHaveTextContent('139****1111'));
    expect(myLoginRequests()).toHaveLength(1);
  });

  it.each<[string, { status: number; body?: unknown }]>([
    ['the request fails', { status: 500, body: {} }],
    ['the answer holds no number', ok({})],
    ['the answer has no body', { status: 400 }],
  ])('shows no number when %s, and stores none', async (_case, reply) => {
    service.route('GET /v1/user/my_login', reply);
    await open();
    // The number's text is empty before the request as well, so the test waits until the service
    // has seen the request before it checks that nothing is shown.
    await until(() => expect(myLoginRequests()).toHaveLength(1));
    await until(() => expect(service.seen).toHaveLength(1));
    expect(phoneShown()).toHaveTextContent('');
    expect(await stored('phone')).toBeUndefined();
  });

  it('a number that arrives after a sign-out is neither given nor stored', async () => {
    // The answer is held back so that the sign-out falls between request and answer. The order
    // matters: clearing before the request was seen would test a read that began without a user.
    // The reader is called directly, because its result is what counts here, not the screen.
    const release = service.hold('/v1/user/my_login');
    service.route('GET /v1/user/my_login', ok({ phone: '13900001111' }));
    const reading = readAccountPhone(globalStore);
    await until(() => expect(myLoginRequests()).toHaveLength(1));
    globalStore.clear();
    release();
    expect(await reading).toBe('');
    expect(await stored('phone')).toBeUndefined();
  });
});

describe('the rows', () => {
  // Feedback opens without parameters, which the check treats as an empty object. The privacy
  // address is matched by its beginning only, so the rest of the page's name is free to change.
  it.each<[string, string, SCREEN_PAGE, unknown]>([
    ['feedback', 'setting-feedback', SCREEN_PAGE.RECOMMENDATION, {}],
    [
      'the user agreement',
      'setting-terms',
      SCREEN_PAGE.WEBVIEW,
      { url: 'https://site.test/agreement-app.html' },
    ],
    [
      'the privacy policy',
      'setting-privacy',
      SCREEN_PAGE.WEBVIEW,
      { url: expect.stringMatching(/^https:\/\/site\.test\/privacy-/) },
    ],
  ])('%s opens its screen', async (_case, testID, route, params) => {
    await open();
    await fireEvent.press(screen.getByTestId(testID));
    await until(() => expect(topRoute()).toBe(route));
    expect(topParams() ?? {}).toEqual(params);
  });

  it('"退出登录" signs out, ends the session at the service and lands on the one-click login', async () => {
    // With the number already stored, the screen sends no request of its own, so the logout is the
    // single one the service sees.
    await storage.storage.save({ key: 'phone', data: '13812345678' });
    await open();
    await until(() => expect(phoneShown()).toHaveTextContent('138****5678'));
    await fireEvent.press(screen.getByTestId('setting-logout'));
    await until(() => expect(topRoute()).toBe(SCREEN_PAGE.LOGIN_JV));
    await until(() => expect(service.seen).toHaveLength(1));
    expect(service.seen[0]).toMatchObject({ method: 'POST', path: '/v1/user/logout' });
    // The request still carries the old token although the sign-out also wipes it from storage, so
    // the token must be taken before it is lost.
    expect(service.seen[0].headers.authorization).toBe('tok-1');
    // Reading the token rejects when none is stored, so a rejection is the expected outcome here.
    await expect(storage.getTokenFromStorage()).rejects.toThrow();
    expect(await stored('loginState')).toBeUndefined();
    expect(await stored('phone')).toBeUndefined();
    expect(globalStore.user).toBeUndefined();
    expect(analytics.logout).toHaveBeenCalledTimes(1);
  });
});

describe('the deletion sheet', () => {
  // Stands for the whole sheet: its entry is found while the sheet is open and is null while it is
  // closed.
  const sheetEntry = () => screen.queryByTestId('setting-delete');

  // Both ways out must close the sheet and leave the user on the settings screen, without starting
  // the deletion.
  it.each<[string, string]>([
    ['"取消"', 'setting-sheet-cancel'],
    ['a tap outside the sheet', 'setting-sheet-dimmer'],
  ])('opens from "more" and %s closes it', async (_case, closer) => {
    await open();
    expect(sheetEntry()).toBeNull();
    await fireEvent.press(screen.getByTestId('setting-more'));
    expect(sheetEntry()).toHaveTextContent('注销账号');
    expect(screen.getByTestId('setting-sheet-cancel')).toHaveTextContent('取消');
    await fireEvent.press(screen.getByTestId(closer));
    expect(sheetEntry()).toBeNull();
    expect(topRoute()).toBe(SCREEN_PAGE.SETTING);
  });

  it('"注销账号" closes the sheet and opens the account deletion screen', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('setting-more'));
    await fireEvent.press(screen.getByTestId('setting-delete'));
    await until(() => expect(topRoute()).toBe(SCREEN_PAGE.ENDPOINT));
    // Opening the next screen isn't enough: the sheet must not stay open behind it.
    expect(sheetEntry()).toBeNull();
  });
});

// The product name is fixed in the screen, while the registration line comes from the mocked
// settings above.
it('the footer names the product and the registration line', async () => {
  await open();
  expect(screen.getByText('Lumarc搜索')).toBeTruthy();
  expect(screen.getByText('京ICP备00000000号')).toBeTruthy();
});

describe('for screen readers', () => {
  // The title has no test id and is found by role and name alone. The last three controls exist
  // only while the sheet is open, so those cases open it first.
  it.each([
    // role, name, test id; with the sheet open or not
    ['header', '设置', undefined, false],
    ['button', '返回', 'account-nav-back', false],
    ['button', '更多', 'setting-more', false],
    ['button', '意见反馈/投诉举报', 'setting-feedback', false],
    ['button', '用户协议', 'setting-terms', false],
    ['button', '隐私政策', 'setting-privacy', false],
    ['button', '退出登录', 'setting-logout', false],
    ['button', '注销账号', 'setting-delete', true],
    ['button', '取消', 'setting-sheet-cancel', true],
    ['button', '关闭', 'setting-sheet-dimmer', true],
  ] as const)('a %s named %s (%s), sheet open: %s', async (role, name, testID, sheetOpen) => {
    await open();
    if (sheetOpen) await fireEvent.press(screen.getByTestId('setting-more'));
    const control = screen.getByRole(role, { name });
    // Finding the same node by role and by id shows that the name belongs to the control that
    // takes the press.
    if (testID) expect(control).toBe(screen.getByTestId(testID));
  });

  // The account row has no press handler and so must not announce itself as a button. The mark in
  // the footer is decoration, so no image may be found either.
  it('reads the account row as text, not as a button, and hides the footer mark', async () => {
    await open();
    expect(screen.getByTestId('setting-account').props.accessibilityRole).toBeUndefined();
    expect(screen.queryByRole('button', { name: /账号信息/ })).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
  });
});
