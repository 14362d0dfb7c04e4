import { reset } from '../../foundation/navigation';
import { ENUM_LANDING_FX_STATE, SCREEN_PAGE } from '../../foundation/enums';
import { saveLoginToken, type UserRecord } from '../../foundation/storage';
import { getUserInfo, type GlobalStore } from '../../foundation/store';
import { runLoginAnalytics } from '../../observability/loginSequence';

export const LOGIN_FAILED_TEXT = '授权失败，再试试呢';

/** What a finished login writes to besides storage. */
export interface LoginTarget {
  store: GlobalStore;
  setLandFXState: (state: ENUM_LANDING_FX_STATE) => void;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function fetchUser(token: string): Promise<UserRecord> {
  const data = await getUserInfo(token);
  if (!data?.user?.id) throw new Error('no user in the user record response');
  return data.user;
}

/** The user is known: fill the store, identify them to analytics, land on Home, then on what a press asked for. */
export function enterSignedIn(token: string, user: UserRecord, { store, setLandFXState }: LoginTarget): void {
  const resumed = store.takeAfterSignIn();
  store.updateUserInfo(token, user);
  runLoginAnalytics(user);
  reset(SCREEN_PAGE.HOME);
  setLandFXState(ENUM_LANDING_FX_STATE.HOME);
  void resumed?.();
}

// The token is written before the user is asked for, so a login the user sees is one that
// survives a restart.
export async function completeLogin(token: string, target: LoginTarget): Promise<void> {
  await saveLoginToken(token);
  const user = await fetchUser(token);
  enterSignedIn(token, user, target);
}
