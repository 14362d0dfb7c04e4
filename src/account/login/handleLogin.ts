/*
 * Exchanges the phone number and code for a token, then hands it to completeLogin; a failure in
 * either half rejects to the caller.
 */
import { requestData } from '../../foundation/http/client';
import { completeLogin, type LoginTarget } from './loginSequence';

export interface LoginFields {
  mobile: string;
  smsCode: string;
}

export async function requestLoginToken({ mobile, smsCode }: LoginFields): Promise<string> {
  const data = await requestData<{ token?: unknown } | undefined>('/v1/user/login', { mobile, smsCode });
  const token = data?.token;
  // The response type is only a claim, so the token is checked at run time: a missing, empty or
  // non-string one throws before anything is stored.
  if (typeof token !== 'string' || !token) throw new Error('no token in the login response');
  return token;
}

export async function handleLogin(fields: LoginFields, target: LoginTarget): Promise<void> {
  const token = await requestLoginToken(fields);
  await completeLogin(token, target);
}
