import { instance } from '../../foundation/http';
import { ApiLog } from '../../foundation/log';

export const AVATAR_PATH = '/v1/user/avatar';

/** True once the service has stored the key. Never fails. */
export async function saveAvatar(saveKey: string): Promise<boolean> {
  try {
    // The client yields nothing for a 400, a 401 or a 3xx: none of them stored the key.
    const result = await instance.put(AVATAR_PATH, { avatar: saveKey });
    if (result === undefined) throw new Error(`no response body from ${AVATAR_PATH}`);
    return true;
  } catch (error) {
    ApiLog.error('avatar save failed:', error);
    return false;
  }
}
