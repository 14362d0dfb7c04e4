import { requestData } from '../../foundation/http';
import { ApiLog } from '../../foundation/log';

export const FEEDBACK_PATH = '/v1/feedback';
export const FEEDBACK_MAX_LENGTH = 200;
export const FEEDBACK_THANKS_TEXT = '提交成功，感谢您的宝贵意见';

/** Sends the text; true once the service has accepted it. Never fails. */
export async function sendFeedback(message: string): Promise<boolean> {
  try {
    await requestData(FEEDBACK_PATH, { message });
    return true;
  } catch (error) {
    ApiLog.error('err:', error);
    return false;
  }
}
