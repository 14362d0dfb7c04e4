import type { MonitoringProviderComponent } from '../types';

// `jest.mock('<path>/observability/monitoring/MonitoringProvider')` gives this: the children alone,
// without the SDK's start, its request and touch instrumentation or any view tracking.
export const MonitoringProvider: MonitoringProviderComponent = ({ children }) => <>{children}</>;
