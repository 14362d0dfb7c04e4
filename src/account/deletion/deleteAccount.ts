import { instance } from '../../foundation/http';
import { ApiLog } from '../../foundation/log';

export const ACCOUNT_PATH = '/v1/user/account';

/** True once the service has deleted the account. Never fails. */
export async function deleteAccount(): Promise<boolean> {
  try {
    // The client yields nothing for a 400, a 401 or a 3xx: none of them deleted anything.
    const result = await instance.delete(ACCOUNT_PATH);
    if (result === undefined) throw new Error(`no response body from ${ACCOUNT_PATH}`);
    return true;
  } catch (error) {
    ApiLog.error('delete error: ', error);
    return false;
  }
}
