import { DatadogProvider } from '@datadog/mobile-react-native';

import { config } from './config';
import { onSDKInitialized } from './onSDKInitialized';
import type { MonitoringProviderComponent } from './types';

// The SDK starts on the first draw and calls onSDKInitialized once it runs.
export const MonitoringProvider: MonitoringProviderComponent = ({ children }) => (
  <DatadogProvider configuration={config} onInitialization={onSDKInitialized}>
    {children}
  </DatadogProvider>
);
