import { request } from '../../foundation/http';
import { ApiLog } from '../../foundation/log';

export const AVATAR_PATH = '/v1/user/avatar';

/** True once the service has stored the key. Never fails. */
export async function saveAvatar(saveKey: string): Promise<boolean> {
  try {
    await request(AVATAR_PATH, { method: 'put', data: { avatar: saveKey } });
    return true;
  } catch (error) {
    ApiLog.error('avatar save failed:', error);
    return false;
  }
}
