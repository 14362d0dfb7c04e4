import { analytics } from './analytics';

export interface AnalyticsUser {
  id: string;
  name: string;
  avatar: string;
}

// After a successful login: activation counts once per user, then identity, then profile.
export function runLoginAnalytics(user: AnalyticsUser): void {
  analytics.trackFirst('user_activation', {}, user.id);
  analytics.login(user.id);
  analytics.setUserProperties({ user_name: user.name });
  analytics.setUserProperties({ user_avatar: user.avatar });
}
