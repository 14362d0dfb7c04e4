/*
 * Exercises the press gate and the quiet login restore end to end: the store, the storage module
 * and the HTTP layer run their own code against a local service, while connectivity, navigation,
 * toasts, analytics and the token vault are mocked. One service and one store serve all the tests,
 * so their state is wiped before each. A test arranges a stored login and a canned reply, calls
 * the gate, then checks what the service saw, what the store holds and where navigation went. Log
 * lines are collected as well, because some failures show only there.
 */
import NetInfo from '@react-native-community/netinfo';

import { navigate } from '../foundation/navigation';
import { type LocalService, serveLocally } from '../foundation/http/localService.testutil';
import { Toast } from '../ui/toast';
import * as gate from './resetOrGoOn';
import * as storage from '../foundation/storage';
import { clearToken } from '../foundation/http';
import { globalStore } from '../foundation/store';

jest.mock('../foundation/tokenVault');
jest.mock('../ui/toast', () => ({ Toast: { show: jest.fn() } }));
jest.mock('../foundation/navigation', () => ({ navigate: jest.fn(), reset: jest.fn() }));
jest.mock('../observability/analytics', () => ({
  analytics: {
    track: jest.fn(),
    logout: jest.fn(),
    trackFirst: jest.fn(),
    login: jest.fn(),
    setUserProperties: jest.fn(),
  },
}));
/**
 * Jest lifts the mock calls above the imports and lets their factories use only outer variables
 * whose names start with "mock". The array is touched when something is logged, not when the
 * factory runs, so it exists by then.
 */
const mockLines: string[] = [];
jest.mock('../foundation/log', () => {
  const actual = jest.requireActual('../foundation/log');
  const channel = (name: string) => {
    // A line is the channel name, a space and the formatted pieces: a failed check logged on
    // BizLog starts with "BIZ network check failed:".
    const print = (...pieces: unknown[]) => mockLines.push(`${name} ${actual.formatPieces(...pieces)}`);
    return { name, enabled: () => true, log: print, info: print, warn: print, error: print };
  };
  return {
    ...actual,
    ApiLog: channel('API'),
    BizLog: channel('BIZ'),
    UILog: channel('UI'),
    ObsLog: {
      // This log takes a scope before its value, so an error under 'login' reads "OBS login Get
      // user info error: …". The tests tell the two restore scopes apart by that prefix.
      info: (scope: string, value: unknown) => mockLines.push(`OBS ${scope} ${actual.formatPieces(value)}`),
      warn: (scope: string, value: unknown) => mockLines.push(`OBS ${scope} ${actual.formatPieces(value)}`),
      error: (scope: string, value: unknown) => mockLines.push(`OBS ${scope} ${actual.formatPieces(value)}`),
    },
  };
});

const USER = { id: 'u1', name: '小明', avatar: '_PRESET:color_3' };
/**
 * The envelope of a successful answer: the payload sits under data, next to code 0.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 0, message: '', data } });

let service: LocalService;
let store: import('../foundation/store').GlobalStore;

beforeAll(async () => {
  service = await serveLocally();
  store = globalStore;
});
afterAll(() => service.close());

beforeEach(async () => {
  service.reset();
  clearToken();
  await storage.storage.remove({ key: 'loginState' });
  // Also drops a press still waiting for a sign-in, which would otherwise reach the next test.
  store.clear();
  jest.clearAllMocks();
  // Clearing mocks forgets their calls but keeps their results, so an offline or failing answer
  // set by one test would last into the next without this line.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
  // Emptied in place, since the log mock keeps pushing to this same array, and last, so lines
  // logged by the resets above do not count.
  mockLines.length = 0;
});

/**
 * Turns a failed read into undefined, so a test can assert that no token is left without handling
 * a rejection.
 */
const storedToken = async () => {
  try {
    return await storage.getTokenFromStorage();
  } catch {
    return undefined;
  }
};

describe('resetOrGoOn', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('offline and %s: toasts and does nothing else', async (_case, signedIn) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    // Connectivity is asked before the user is looked at, so even a signed-in press must stop
    // here.
    if (signedIn) store.updateUserInfo('t', USER);
    const action = jest.fn();
    await gate.resetOrGoOn(store, action);
    expect(action).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith('联网中断，无心做事', { duration: 1500 });
    expect(service.seen).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a failing connectivity check is logged and stops quietly', async () => {
    // A rejected check is neither online nor offline: the gate returns before it reaches the
    // toast, and the log line is the only trace.
    jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('no monitor'));
    const action = jest.fn();
    await gate.resetOrGoOn(store, action);
    expect(action).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(mockLines.some((line) => line.startsWith('BIZ network check failed:'))).toBe(true);
  });

  it('takes an unknown reachability for online', async () => {
    // Only an explicit false counts as offline, so null lets the action run.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: null } as never);
    store.updateUserInfo('t', USER);
    const action = jest.fn();
    await gate.resetOrGoOn(store, action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs the action at once when a user is signed in', async () => {
    store.updateUserInfo('t', USER);
    const action = jest.fn();
    await gate.resetOrGoOn(store, action);
    expect(action).toHaveBeenCalledTimes(1);
    // The user already in the store is enough; the stored token is not read and nothing is
    // requested.
    expect(service.seen).toEqual([]);
  });

  it('restores a stored login on the first press and runs the action on the second', async () => {
    await storage.saveLoginToken('stored-token');
    service.route('/v1/user/info', ok({ user: USER }));
    const action = jest.fn();

    await gate.resetOrGoOn(store, action);
    // The first press is spent on the restore. It succeeded, so the action is not kept for a later
    // sign-in either.
    expect(action).not.toHaveBeenCalled();
    expect(store.user).toEqual(USER);
    expect(store.token).toBe('stored-token');
    const [asked] = service.seen;
    expect(asked.path).toBe('/v1/user/info');
    expect(asked.query.get('id')).toBe('0');
    // The token goes out exactly as stored, with no scheme word in front.
    expect(asked.headers.authorization).toBe('stored-token');

    await gate.resetOrGoOn(store, action);
    expect(action).toHaveBeenCalledTimes(1);
    // Still the one request from the first press: the second found the user in the store.
    expect(service.seen).toHaveLength(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  // An answer can succeed and still hold no user. That case must end in the same sign-out as the
  // two error statuses.
  it.each([
    ['the service is down', { status: 500, body: {} }],
    ['the answer has no user', { status: 200, body: { code: 0, message: '', data: {} } }],
    ['the token is rejected', { status: 401, body: {} }],
  ])('signs out when the stored login cannot be restored: %s', async (_case, reply) => {
    await storage.saveLoginToken('stale-token');
    service.route('/v1/user/info', reply);
    const action = jest.fn();
    await gate.resetOrGoOn(store, action);
    expect(action).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('LoginJV');
    // The stale token has to go from storage too, or the next press would try it again.
    expect(await storedToken()).toBeUndefined();
    expect(store.user).toBeUndefined();
  });

  it('logs a failed user fetch under "login"', async () => {
    await storage.saveLoginToken('stale-token');
    service.route('/v1/user/info', { status: 500, body: {} });
    await gate.resetOrGoOn(store, jest.fn());
    expect(mockLines.some((line) => line.startsWith('OBS login Get user info error: '))).toBe(true);
  });

  it('without a stored login sends the user to the one-click login, and the sign-in returns to the press', async () => {
    const action = jest.fn();
    await gate.resetOrGoOn(store, action);
    // With no token the restore returns false, and the gate hands the action to the store instead
    // of running it.
    expect(action).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('LoginJV');
    expect(service.seen).toEqual([]);

    // The sign-in takes the press from the store and does it.
    store.takeAfterSignIn()?.();
    expect(action).toHaveBeenCalledTimes(1);
    // Once only: a later sign-in lands on Home.
    expect(store.takeAfterSignIn()).toBeUndefined();
  });

  it('forgets the press at a sign-out, so a later sign-in lands on Home', async () => {
    const action = jest.fn();
    await gate.resetOrGoOn(store, action);
    // Signing out ends the session the press belonged to, so the waiting action is dropped without
    // being run.
    store.clear();
    expect(store.takeAfterSignIn()).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('restoreLogin on first show', () => {
  it('fills the store from a stored login', async () => {
    await storage.saveLoginToken('stored-token');
    service.route('/v1/user/info', ok({ user: USER }));
    await expect(gate.restoreLogin(store, 'home')).resolves.toBe(true);
    expect(store.user).toEqual(USER);
    expect(mockLines.some((line) => line.startsWith('API User info response: '))).toBe(true);
  });

  // The same two failures that sign out under 'login'. Without a token the restore returns before
  // any request, so the 500 matters only in the second case.
  it.each([
    ['no stored login', false, 500],
    ['a failing user fetch', true, 500],
  ])('with %s only logs, never signs out', async (_case, hasToken, status) => {
    if (hasToken) await storage.saveLoginToken('stored-token');
    service.route('/v1/user/info', { status, body: {} });
    await expect(gate.restoreLogin(store, 'home')).resolves.toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(store.user).toBeUndefined();
    // The token survives a failed quiet restore, so a later press can try it again.
    if (hasToken) expect(await storedToken()).toBe('stored-token');
    // A missing login is no error and logs nothing under the scope; a failed fetch logs exactly
    // one line.
    expect(mockLines.filter((line) => line.startsWith('OBS home')).length).toBe(hasToken ? 1 : 0);
  });

  it('a sign-out while the user is fetched wins over the late answer', async () => {
    await storage.saveLoginToken('stored-token');
    service.route('/v1/user/info', ok({ user: USER }));
    // Holds the answer back so that the sign-out can be placed between the request and its reply.
    const release = service.hold('/v1/user/info');
    const restoring = gate.restoreLogin(store, 'home');
    // Waits until the request has arrived. By then the restore has bound its write to the current
    // session; clearing earlier would not test the late answer.
    while (service.seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    store.clear();
    release();
    // The bound write refuses because its session is over, and that false becomes the result of
    // the restore.
    await expect(restoring).resolves.toBe(false);
    expect(store.user).toBeUndefined();
  });
});
