import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { clearToken } from '../foundation/http';
import { ApiLog, BizLog, formatPieces, ObsLog } from '../foundation/log';
import { NotFoundError, storage, STORAGE_KEYS, type LoginState } from '../foundation/storage';
import { clearLoginInfo, getUserInfo, type GlobalStore } from '../foundation/store';
import { Toast } from '../ui/toast';

export const OFFLINE_TEXT = '联网中断，无心做事';
const ACTION_TOAST_MS = 1500;

// An unknown reachability (null) is not taken for offline: the request itself will tell.
export function isOnline(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

// Fails only when the connectivity check itself fails.
export async function isNetConnected(): Promise<boolean> {
  return isOnline(await NetInfo.fetch());
}

// Runs `goOn` only when the device is online; says whether it ran.
export async function checkNetAndGoOn(goOn: () => unknown): Promise<boolean> {
  let online: boolean;
  try {
    online = await isNetConnected();
  } catch (error) {
    BizLog.error('network check failed:', error);
    return false;
  }
  if (!online) {
    Toast.show(OFFLINE_TEXT, { duration: ACTION_TOAST_MS });
    return false;
  }
  await goOn();
  return true;
}

// A missing record is no login; any other failure of the read is an error.
async function readStoredToken(): Promise<string | undefined> {
  try {
    const state = await storage.load<LoginState | null>({ key: STORAGE_KEYS.LOGIN_STATE });
    return state?.token || undefined;
  } catch (error) {
    if (error instanceof NotFoundError) return undefined;
    throw error;
  }
}

export type RestoreScope = 'home' | 'login';

/**
 * Puts the stored login back into the store. Under "home" (the quiet restore when the screen
 * first shows) failures are only logged; under "login" (an action found no user) every failure,
 * and a missing login, signs out.
 */
export async function restoreLogin(store: GlobalStore, scope: RestoreScope): Promise<boolean> {
  const signOut = async () => {
    if (scope === 'login') await clearLoginInfo(clearToken);
    return false;
  };
  let token: string | undefined;
  try {
    token = await readStoredToken();
  } catch (error) {
    ObsLog.error(scope, formatPieces('Load token from storage error: ', error));
    return signOut();
  }
  if (!token) return signOut();

  // Taken before the fetch: a sign-out meanwhile must not be undone by its answer.
  const write = store.sessionBound(store.updateUserInfo);
  try {
    const response = await getUserInfo(token);
    ApiLog.info('User info response: ', response);
    if (!response?.user) throw new Error('no user in the response');
    return write(token, response.user);
  } catch (error) {
    ObsLog.error(scope, formatPieces('Get user info error: ', error));
    return signOut();
  }
}

/**
 * The gate in front of every home action: offline stops with a toast; with a user the action
 * runs; without one the press only restores the stored login, so the next press goes through, or
 * signs out, and the action runs once the user has signed in.
 */
export async function resetOrGoOn(store: GlobalStore, action: () => unknown): Promise<void> {
  await checkNetAndGoOn(async () => {
    if (store.user) {
      await action();
      return;
    }
    if (!(await restoreLogin(store, 'login'))) store.setAfterSignIn(action);
  });
}
