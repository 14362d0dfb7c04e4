/*
 * Checks the order and the failure handling of `clearLoginInfo` against the real store and storage
 * module, with the vault, navigation and analytics mocked. Each case starts signed in, with a
 * token, a phone and a user in place. What the code logs is gathered in `events` through a log
 * transport, and the sign-out listener is a plain mock whose calls can be counted.
 */
import { addLogTransport } from '../logTransports';
import { navigate } from '../navigation';
import {
  getTokenFromStorage,
  getUserPhoneFromStorage,
  NotFoundError,
  saveLoginToken,
  storage,
} from '../storage';
import { tokenVault } from '../tokenVault';
import { clearLoginInfo } from './clearLoginInfo';
import { globalStore } from './GlobalStore';
import { setSignOutListener } from './signOutListener';

jest.mock('../tokenVault');
jest.mock('../navigation', () => ({ navigate: jest.fn() }));
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));

const signedOut = jest.fn();
const events: [string, Record<string, string>][] = [];
// Registered once for the whole file, so it pushes into this same array in each case.
addLogTransport({ event: (name, properties) => void events.push([name, properties]) });

const user = { id: 'u1', name: '路人', avatar: '' };

beforeEach(async () => {
  jest.clearAllMocks();
  // Emptied in place, because the transport holds on to this very array.
  events.length = 0;
  setSignOutListener(signedOut);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await saveLoginToken('tok-1');
  await storage.save({ key: 'phone', data: '13800000000' });
  // A copy goes in, so the `user` fixture stays fit for the comparison in the failure cases.
  globalStore.updateUserInfo('tok-1', { ...user });
});
// Without this the rejecting `tokenVault.clear` of one failure row would still be in force in the
// next.
afterEach(() => jest.restoreAllMocks());

describe('clearLoginInfo', () => {
  it('removes the stored login and phone, then calls back, clears the store, drops the identity, opens LoginJV', async () => {
    const seenByCallback: unknown[] = [];
    await clearLoginInfo(async () => {
      // The rejection is turned into true, so the array shows that the token was already gone when
      // the callback ran, while the user id pushed next shows that the store was not yet cleared.
      seenByCallback.push(await getTokenFromStorage().catch((error) => error instanceof NotFoundError));
      seenByCallback.push(globalStore.user?.id);
    });
    expect(seenByCallback).toEqual([true, 'u1']);
    await expect(getTokenFromStorage()).rejects.toBeInstanceOf(NotFoundError);
    await expect(getUserPhoneFromStorage()).rejects.toBeInstanceOf(NotFoundError);
    expect(globalStore.user).toBeUndefined();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('LoginJV');
  });

  // Each row gives the failing step, how to arrange it, the callback to pass and the reason
  // expected in the log.
  it.each<[string, () => void, (() => unknown) | undefined, string]>([
    [
      'removing the stored login',
      () => jest.spyOn(tokenVault, 'clear').mockRejectedValue(new Error('keystore locked')),
      undefined,
      'keystore locked',
    ],
    [
      'the callback',
      () => {},
      () => {
        throw new Error('callback broke');
      },
      'callback broke',
    ],
  ])(
    'a failure of %s skips the rest, is reported, and still ends on LoginJV',
    async (_case, arrange, callback, reason) => {
      arrange();
      await expect(clearLoginInfo(callback)).resolves.toBeUndefined();
      // Both failures come before `globalStore.clear()`, so the user is still there and the
      // listener was not called.
      expect(globalStore.user).toEqual(user);
      expect(signedOut).not.toHaveBeenCalled();
      expect(events).toContainEqual(['log_error', { scope: 'logout', msg: `清理登录信息失败 ${reason} ` }]);
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('LoginJV');
    },
  );

  it('shares a sign-out already under way', async () => {
    const callback = jest.fn();
    // The second call comes while the first is under way and gets the same promise; the callback
    // it brought is not run.
    await Promise.all([clearLoginInfo(callback), clearLoginInfo(callback)]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
