// Mainland mobile numbers: 11 digits, "1" then 3 to 9; no spaces, no country code.
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const SMS_CODE_LENGTH = 6;
export const RESEND_SECONDS = 60;

export function isPhoneInvalid(mobile: string): boolean {
  return !PHONE_PATTERN.test(mobile);
}

// Only the length counts: the field opens a numeric keyboard.
export function isCodeInvalid(smsCode: string): boolean {
  return smsCode.length !== SMS_CODE_LENGTH;
}

export function codeTriggerLabel(counting: boolean, num: number): string {
  return counting ? `${num}秒后重新发送` : '获取验证码';
}
