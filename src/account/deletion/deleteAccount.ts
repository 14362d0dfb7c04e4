import { request } from '../../foundation/http';
import { ApiLog } from '../../foundation/log';

export const ACCOUNT_PATH = '/v1/user/account';

/** True once the service has deleted the account. Never fails. */
export async function deleteAccount(): Promise<boolean> {
  try {
    await request(ACCOUNT_PATH, { method: 'delete' });
    return true;
  } catch (error) {
    ApiLog.error('delete error: ', error);
    return false;
  }
}
