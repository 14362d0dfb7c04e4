import { requestData } from '../http/client';
import type { UserRecord } from '../storage';

// Asks with the given token whatever the HTTP client holds: a fresh login is not cached there yet.
export function getUserInfo(token: string): Promise<{ user: UserRecord }> {
  return requestData<{ user: UserRecord }>('/v1/user/info', { id: 0 }, { headers: { Authorization: token } });
}
