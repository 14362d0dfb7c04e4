import { bodyOf, instance, type ApiSettings, type Envelope } from '../../foundation/http';
import { ApiLog } from '../../foundation/log';

export const NICK_PATH = '/v1/user/nick';
export const NICK_MAX_LENGTH = 16;
export const NICK_SAVED_TEXT = '修改成功';
export const NICK_HELD_TEXT = '昵称审核中，请稍后修改';

export type NickSaveResult = { saved: true } | { saved: false; reason?: string };

interface RefusalSettings extends ApiSettings {
  validateStatus: (status: number) => boolean;
}

// The HTTP client yields nothing for a 400 unless the request takes it as an answer; the
// service's refusal of a name carries the reason the user needs to pick another one.
const REFUSAL_IS_AN_ANSWER: RefusalSettings = {
  validateStatus: (status) => (status >= 200 && status < 300) || status === 400,
};

interface StatusRecord {
  status: number;
}

/** Sends the name as typed; never fails. A refusal brings the service's reason when it gave one. */
export async function saveNickname(name: string): Promise<NickSaveResult> {
  try {
    const result = await instance.put<Envelope>(NICK_PATH, { name }, REFUSAL_IS_AN_ANSWER);
    if (result === undefined) throw new Error(`no response body from ${NICK_PATH}`);
    const body = bodyOf(result);
    // Only a status other than 200 arrives as the whole response record.
    const status = body === result ? 200 : (result as unknown as StatusRecord).status;
    if (status !== 400) return { saved: true };
    const reason = typeof body?.message === 'string' && body.message ? body.message : undefined;
    ApiLog.error('nickname refused:', reason ?? status);
    return { saved: false, reason };
  } catch (error) {
    ApiLog.error('nickname save failed:', error);
    return { saved: false };
  }
}
