/*
 * Renders the account deletion screen on a navigation stack and drives it against a locally served
 * HTTP service, from the agreement tick through the confirmation sheet to the sign-out. Every test
 * starts signed in as the same user, with the token and phone number in storage and the user in
 * the global store. The log channels are swapped for a list, because some failures show up nowhere
 * but in the log. Timers are faked, so the wait before the sign-out is stepped by hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SCREEN_PAGE } from '../../foundation/enums';
import { type LocalService, serveLocally } from '../../foundation/http/localService.testutil';
import { analytics } from '../../observability/analytics';
import { currentToast, Toast } from '../../ui/toast';
import { advance, renderOnStack, topRoute, until } from '../settings/screenHarness.testutil';
import * as storage from '../../foundation/storage';
import { Endpoint } from './EndpointScreen';
import { clearToken } from '../../foundation/http';
import { globalStore } from '../../foundation/store';

jest.mock('../../observability/analytics', () => ({
  analytics: { track: jest.fn(), setUserProperties: jest.fn(), logout: jest.fn() },
}));
// Lines printed while the screen's modules load come before this list exists; none is asked about.
const mockLines: string[] | undefined = [];
// Jest lifts this call above the imports, and its factory may refer only to outer variables whose
// names begin with "mock", which is why the list is called mockLines.
jest.mock('../../foundation/log', () => {
  const actual = jest.requireActual('../../foundation/log');
  const channel = (name: string) => {
    // A line is the channel name, a space and the formatted pieces, so an ApiLog error 'delete
    // error: ' is stored as "API delete error: ..." and the tests can look for it by its start.
    const print = (...pieces: unknown[]) => mockLines?.push(`${name} ${actual.formatPieces(...pieces)}`);
    return { name, enabled: () => false, log: print, info: print, warn: print, error: print };
  };
  return { ...actual, ApiLog: channel('API'), BizLog: channel('BIZ'), UILog: channel('UI') };
});

const USER = { id: 'u1', name: '小明', avatar: '_PRESET:color_7' };
const DELETED = '注销成功，感谢您的陪伴';

let service: LocalService;

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());

beforeEach(async () => {
  // These three stay real so that promises and network callbacks keep running while setTimeout
  // stands still until a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  service.reset();
  jest.clearAllMocks();
  // Emptied in place, since the mocked channels push into this same array.
  mockLines!.length = 0;
  clearToken();
  await storage.saveLoginToken('tok-1');
  await storage.storage.save({ key: 'phone', data: '13812345678' });
  globalStore.clear();
  // A copy goes into the store, so a change made there cannot alter USER, which the tests compare
  // against later.
  globalStore.updateUserInfo('tok-1', { ...USER });
  // The spy still calls the real show, so currentToast keeps working while the calls can be
  // checked too.
  jest.spyOn(Toast, 'show');
});
afterEach(() => {
  Toast.removeAll();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = () => renderOnStack(SCREEN_PAGE.ENDPOINT, Endpoint);
const deleteButton = () => screen.getByTestId('endpoint-delete');
const sheetShown = () => screen.queryByText('确认注销账号吗？') !== null;
/**
 * Filters by path alone, so a request with any method to this path would be counted.
 */
const deletions = () => service.seen.filter((seen) => seen.path === '/v1/user/account');
/**
 * A load that rejects reads as undefined, which lets the tests state that a key is gone.
 */
const stored = (key: string) => storage.storage.load<unknown>({ key }).catch(() => undefined);

/**
 * The tick has to come first: the delete button does not react until the agreement is checked.
 */
async function openSheet() {
  await open();
  await fireEvent.press(screen.getByTestId('endpoint-agree'));
  await fireEvent.press(deleteButton());
  expect(sheetShown()).toBe(true);
}

describe('the screen', () => {
  it('shows the user, the masked number and the notice', async () => {
    await open();
    expect(screen.getByText('小明')).toBeTruthy();
    // The number is read from storage after the first render, hence the wait. Of 13812345678 the
    // first three and last four digits stay visible.
    await until(() => expect(screen.getByTestId('endpoint-phone')).toHaveTextContent('账号： 138****5678'));
    expect(screen.getByText('用户注销协议')).toBeTruthy();
    expect(screen.getByText(/^1\. /)).toHaveTextContent(/六个月/);
    expect(screen.getAllByText(/^[1-4]\. /)).toHaveLength(4);
  });

  it('without a stored number shows "账号： " and nothing after it', async () => {
    await storage.storage.remove({ key: 'phone' });
    await open();
    // The BIZ line shows that the failed read has been handled. Without this wait the next check
    // could pass simply because the read had not ended yet.
    await until(() => expect(mockLines!.some((line) => line.startsWith('BIZ '))).toBe(true));
    // Reads the raw prop because the text matcher normalises white space and would hide the
    // trailing blank.
    expect(screen.getByTestId('endpoint-phone').props.children).toBe('账号： ');
    expect(service.seen).toEqual([]);
  });

  // Each tap flips the tick, so an even count leaves it off: 0 and 2 taps give a disabled button,
  // 1 and 3 an enabled one.
  it.each<[number, boolean]>([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
  ])('after %i taps on the circle "注销账号" is disabled: %s', async (taps, disabled) => {
    await open();
    for (let tap = 0; tap < taps; tap += 1) await fireEvent.press(screen.getByTestId('endpoint-agree'));
    expect(screen.getByTestId('endpoint-agree').props.accessibilityState).toEqual({ checked: !disabled });
    expect(deleteButton().props.accessibilityState).toEqual({ disabled });
    await fireEvent.press(deleteButton());
    expect(sheetShown()).toBe(!disabled);
  });
});

describe('the confirmation sheet', () => {
  it.each<[string, string]>([
    ['a tap outside it', 'endpoint-sheet-dimmer'],
    ['"放弃"', 'endpoint-cancel'],
  ])('%s closes it without deleting', async (_case, closer) => {
    await openSheet();
    expect(screen.getByText('账号一经注销成功，将无法恢复')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(closer));
    expect(sheetShown()).toBe(false);
    // Longer than the 1.5 s sign-out delay, so a deletion or sign-out started by mistake would
    // have shown by now.
    await advance(2000);
    expect(deletions()).toEqual([]);
    expect(topRoute()).toBe(SCREEN_PAGE.ENDPOINT);
  });

  it('"确认注销" deletes the account, then signs out 1.5 s later', async () => {
    service.route('DELETE /v1/user/account', { status: 200, body: { code: 0, message: '', data: null } });
    await openSheet();
    await fireEvent.press(screen.getByTestId('endpoint-confirm'));
    // The second press checks the guard in the screen: only one deletion may reach the service.
    await fireEvent.press(screen.getByTestId('endpoint-confirm'));
    await until(() => expect(currentToast()?.text).toBe(DELETED));
    expect(deletions()).toHaveLength(1);
    expect(deletions()[0].headers.authorization).toBe('tok-1');
    expect(sheetShown()).toBe(false);
    expect(analytics.logout).toHaveBeenCalledTimes(1);

    // One millisecond short of the delay the user is still signed in; the next step of 1 ms
    // reaches 1500 and fires the timer.
    await advance(1499);
    expect(currentToast()?.text).toBe(DELETED);
    expect(globalStore.user).toEqual(USER);
    await advance(1);
    await until(() => expect(topRoute()).toBe(SCREEN_PAGE.LOGIN_JV));
    // The toast was given 3000 ms, so its absence here shows that the sign-out removed it.
    expect(currentToast()).toBeNull();
    expect(globalStore.user).toBeUndefined();
    expect(await stored('loginState')).toBeUndefined();
    expect(await stored('phone')).toBeUndefined();
    expect(deletions()).toHaveLength(1);
  });

  it.each<[string, { status: number; body?: unknown }]>([
    ['a server error', { status: 500, body: { code: 500, message: 'x', data: null } }],
    ['an answer without a body', { status: 400 }],
  ])('%s is only logged: the sheet stays and the user stays signed in', async (_case, reply) => {
    service.route('DELETE /v1/user/account', reply);
    await openSheet();
    await fireEvent.press(screen.getByTestId('endpoint-confirm'));
    // The log line is the one sign of a failed deletion, so the test waits for it before checking
    // that nothing else changed.
    await until(() => expect(mockLines!.some((line) => line.startsWith('API delete error: '))).toBe(true));
    await advance(3000);
    expect(sheetShown()).toBe(true);
    expect(Toast.show).not.toHaveBeenCalledWith(DELETED, expect.anything());
    expect(analytics.logout).not.toHaveBeenCalled();
    expect(topRoute()).toBe(SCREEN_PAGE.ENDPOINT);
    expect(globalStore.user).toEqual(USER);
    expect(await storage.getTokenFromStorage()).toBe('tok-1');

    // A second try that succeeds proves that the failure released the guard; the two counted
    // requests are the failed one and this one.
    service.route('DELETE /v1/user/account', { status: 200, body: { code: 0, message: '', data: null } });
    await fireEvent.press(screen.getByTestId('endpoint-confirm'));
    await until(() => expect(currentToast()?.text).toBe(DELETED));
    expect(deletions()).toHaveLength(2);
  });
});

describe('for screen readers', () => {
  // The last column picks the starting point: false opens the bare screen, true ticks the
  // agreement and opens the sheet first. That is why the checkbox appears twice, once unchecked
  // and once checked.
  it.each([
    // role, name, test id, state; before or after ticking and opening the sheet
    ['header', '注销账号', undefined, undefined, false],
    ['button', '返回', 'account-nav-back', undefined, false],
    ['checkbox', '阅读并同意《用户注销协议》', 'endpoint-agree', { checked: false }, false],
    ['button', '注销账号', 'endpoint-delete', { disabled: true }, false],
    ['checkbox', '阅读并同意《用户注销协议》', 'endpoint-agree', { checked: true }, true],
    ['header', '确认注销账号吗？', undefined, undefined, true],
    ['button', '放弃', 'endpoint-cancel', { disabled: false }, true],
    ['button', '确认注销', 'endpoint-confirm', { disabled: false }, true],
    ['button', '关闭', 'endpoint-sheet-dimmer', undefined, true],
  ] as const)('a %s named %s (%s) in state %j, sheet open: %s', async (role, name, testID, state, sheet) => {
    await (sheet ? openSheet() : open());
    const [control] = screen.getAllByRole(role, { name });
    if (testID) expect(control).toBe(screen.getByTestId(testID));
    // A partial match, so further state keys on a control do not fail the row.
    if (state) expect(control.props.accessibilityState).toMatchObject(state);
  });
});
