// MonitoringProvider.native.tsx (Datadog) and MonitoringProvider.web.tsx (our local session) each
// provide this module; bundlers and jest pick one by platform, the type checker reads this.
import type { MonitoringProviderComponent } from './types';

export declare const MonitoringProvider: MonitoringProviderComponent;
