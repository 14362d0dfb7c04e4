import { isApiError, request } from '../../foundation/http';
import { ApiLog } from '../../foundation/log';

export const NICK_PATH = '/v1/user/nick';
export const NICK_MAX_LENGTH = 16;
export const NICK_SAVED_TEXT = '修改成功';
export const NICK_HELD_TEXT = '昵称审核中，请稍后修改';

export type NickSaveResult = { saved: true } | { saved: false; reason?: string };

/** Sends the name as typed; never fails. A refusal brings the service's reason when it gave one. */
export async function saveNickname(name: string): Promise<NickSaveResult> {
  try {
    await request(NICK_PATH, { method: 'put', data: { name } });
    return { saved: true };
  } catch (error) {
    // The service's refusal of a name carries the reason the user needs to pick another one.
    if (isApiError(error) && error.kind === 'refused' && error.status === 400) {
      ApiLog.error('nickname refused:', error.reason ?? error.status);
      return { saved: false, reason: error.reason };
    }
    ApiLog.error('nickname save failed:', error);
    return { saved: false };
  }
}
