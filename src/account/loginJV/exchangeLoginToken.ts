import { request, type Envelope } from '../../foundation/http/client';
import { ObsLog } from '../../foundation/log';
import { saveLoginToken, type UserRecord } from '../../foundation/storage';
import { enterSignedIn, errorText, fetchUser, type LoginTarget } from '../login/loginSequence';

export interface JVRoad extends LoginTarget {
  /** Every failure of the carrier road ends on the phone login. */
  toLoginPage: () => void;
}

export async function verifyLoginToken(loginToken: string): Promise<string> {
  const body = await request<Partial<Envelope<{ token?: unknown } | null>> | null>('/v1/user/urora/verify', {
    method: 'post',
    data: { loginToken },
  });
  const token = body?.data?.token;
  if (typeof token !== 'string' || !token) throw new Error('no token in the verify response');
  return token;
}

// Runs one step; a failure is logged with its prefix and sends the user to the phone login.
async function step<T>(
  prefix: string,
  road: JVRoad,
  run: () => Promise<T>,
): Promise<{ value: T } | undefined> {
  try {
    return { value: await run() };
  } catch (error) {
    ObsLog.error('jiguang', `${prefix}${errorText(error)}`);
    road.toLoginPage();
    return undefined;
  }
}

/** Trades the carrier login token for the service's token and signs the user in. */
export async function exchangeLoginToken(loginToken: string, road: JVRoad): Promise<void> {
  const verified = await step('Login token verify error: ', road, () => verifyLoginToken(loginToken));
  if (!verified) return;
  const token = verified.value;
  if (!(await step('Save token to storage error: ', road, () => saveLoginToken(token)))) return;
  const fetched = await step<UserRecord>('Get user info error: ', road, () => fetchUser(token));
  if (!fetched) return;
  enterSignedIn(token, fetched.value, road);
}
