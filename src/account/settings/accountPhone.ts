import { requestData } from '../../foundation/http';
import { BizLog } from '../../foundation/log';
import { getUserPhoneFromStorage, storage, STORAGE_KEYS } from '../../foundation/storage';
import type { GlobalStore } from '../../foundation/store';

export const MY_LOGIN_PATH = '/v1/user/my_login';

/**
 * The account's number: the stored one, else the service's, which is then stored for later
 * visits. Never fails; "" when neither is to be had.
 */
export async function readAccountPhone(store: GlobalStore): Promise<string> {
  try {
    return await getUserPhoneFromStorage();
  } catch (error) {
    BizLog.error('no stored account number:', error);
  }
  // Taken before the request: a number that arrives after a sign-out belongs to nobody here.
  const sameSession = store.sessionBound(() => {});
  let fetched: string | undefined;
  try {
    fetched = (await requestData<{ phone?: unknown }>(MY_LOGIN_PATH))?.phone as string | undefined;
  } catch (error) {
    BizLog.error('error:', error);
    return '';
  }
  if (typeof fetched !== 'string' || !fetched || !sameSession()) return '';
  try {
    await storage.save({ key: STORAGE_KEYS.PHONE, data: fetched });
  } catch (error) {
    BizLog.error('failed to store the account number:', error);
  }
  return fetched;
}
