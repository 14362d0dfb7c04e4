import type { LogTransport } from '../foundation/log';
import { analytics } from './analytics';

// Observability warnings and errors become "log_warn" / "log_error" events.
export const analyticsLogTransport: LogTransport = {
  event: (name, properties) => analytics.track(name, properties),
};
