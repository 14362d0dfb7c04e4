import { navigate } from '../navigation';
import { SCREEN_PAGE } from '../enums';
import { ObsLog } from '../log';
import { STORAGE_KEYS, storage } from '../storage';
import { globalStore } from './GlobalStore';
import { revokeSession } from './sessionRevoker';
import { notifySignedOut } from './signOutListener';

let inFlight: Promise<void> | undefined;

async function signOut(callback?: () => unknown): Promise<void> {
  revokeSession(globalStore.token);
  try {
    await storage.remove({ key: STORAGE_KEYS.LOGIN_STATE });
    await storage.remove({ key: STORAGE_KEYS.PHONE });
    await callback?.();
    globalStore.clear();
    notifySignedOut();
  } catch (error) {
    ObsLog.error('logout', `清理登录信息失败 ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    navigate(SCREEN_PAGE.LOGIN_JV);
  }
}

// Signs out and always ends on the one-click login screen; never fails. A sign-out already
// under way is shared, so a burst of 401 answers signs the user out once.
export function clearLoginInfo(callback?: () => unknown): Promise<void> {
  inFlight ??= signOut(callback).finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}
