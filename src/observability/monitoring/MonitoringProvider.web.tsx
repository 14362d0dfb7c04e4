import { useEffect } from 'react';

import { startLocalMonitoring } from './localMonitoring';
import type { MonitoringProviderComponent } from './types';

// The Datadog SDK has no web build; our local session gives the same events.
export const MonitoringProvider: MonitoringProviderComponent = ({ children }) => {
  useEffect(() => startLocalMonitoring(), []);
  return <>{children}</>;
};
