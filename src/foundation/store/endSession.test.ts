/*
 * Runs `clearLoginInfo` with the real HTTP client against a local service, to see what a sign-out
 * sends there. Each case begins with a fresh record of requests, a stored token and a signed-in
 * user. As the request is not waited for, cases poll with `arrived` for one that must come and
 * pause with `settle` where nothing more may come.
 */
import { navigate } from '../navigation';
import { analytics } from '../../observability/analytics';
import { Toast } from '../../ui/toast';
import { serveLocally, type LocalService } from '../http/localService.testutil';
import * as http from '../http/client';
import * as storage from '../storage';
import * as store from './GlobalStore';
import { clearLoginInfo } from './clearLoginInfo';

jest.mock('../tokenVault');
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));
jest.mock('../navigation', () => ({ navigate: jest.fn() }));
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));

let service: LocalService;

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());

beforeEach(async () => {
  service.reset();
  http.clearToken();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await storage.saveLoginToken('tok-1');
  store.globalStore.updateUserInfo('tok-1', { id: 'u1', name: 'n', avatar: '' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function rather than a value, since `service.seen` grows while a case runs.
 */
const logouts = () => service.seen.filter((request) => request.path === '/v1/user/logout');

// The sign-out does not wait for its request, so a slow machine may see it arrive late: wait for
// it rather than for a fixed time, so that none spills into the next case.
async function arrived(count: number): Promise<void> {
  // Looks every 10 ms for up to about 5 seconds. On running out it returns quietly and leaves the
  // failure to the assertions that follow.
  for (let waited = 0; logouts().length < count && waited < 5000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('signing out ends the session at the service', () => {
  it('sends the token to "/v1/user/logout" and does not wait for the answer', async () => {
    // The answer is held back until `release` is called, so the sign-out below can finish only if
    // it does not wait for it.
    const release = service.hold('/v1/user/logout');
    await clearLoginInfo(http.clearToken);
    expect(navigate).toHaveBeenCalledWith('LoginJV');
    expect(store.globalStore.token).toBeUndefined();
    await arrived(1);
    expect(logouts()).toEqual([expect.objectContaining({ method: 'POST' })]);
    // The token still arrives although the store and the client have dropped theirs, because
    // `signOut` passes it on before it clears anything.
    expect(logouts()[0].headers.authorization).toBe('tok-1');
    // Let the held request finish here, so that it does not run on into the next case.
    release();
    await settle();
  });

  it.each([
    ['a 401 (the session was already gone)', 401],
    ['a 500', 500],
  ])('takes %s quietly: one sign-out, no second trip', async (_case, status) => {
    service.route('/v1/user/logout', { status });
    await clearLoginInfo(http.clearToken);
    await arrived(1);
    // Room for a second trip, were one made.
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(analytics.logout).toHaveBeenCalledTimes(1);
    expect(logouts()).toHaveLength(1);
    // Only the 401 row makes a claim about the toast; the 500 row leaves it open.
    if (status === 401) expect(Toast.show).not.toHaveBeenCalled();
  });

  it('sends nothing without a signed-in user', async () => {
    // `beforeEach` signed a user in. Clearing the store leaves no token, and `revokeSession`
    // returns at once without one.
    store.globalStore.clear();
    await clearLoginInfo(http.clearToken);
    // An absence cannot be polled for, so this waits a fixed time before counting.
    await settle();
    expect(logouts()).toHaveLength(0);
    expect(navigate).toHaveBeenCalledWith('LoginJV');
  });
});
