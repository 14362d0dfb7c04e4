/*
 * Starts request tracing, the action receiver and view tracking for the web build, and returns one
 * function that undoes them in reverse order. Finished requests go to ConsoleResourceReporter,
 * actions to reportAction and view changes to the two view reporters.
 */
import { navigationRef } from '../../foundation/navigation';
import { ObsLog } from '../../foundation/log';
import { SETTINGS } from '../../foundation/settings';
import { analytics } from '../analytics';
import { reportAction } from '../report';
import { setActionReceiver } from './actionHook';
import { ConsoleResourceReporter } from './ConsoleResourceReporter';
import { hostOf } from './hosts';
import { reportStartView, reportStopView } from './reportView';
import { trackViews, type ViewReceivers } from './viewTracking';
import { traceXhrRequests } from './xhrTracing';

// The web build's monitoring client, wired in the order the native SDK's start is.
export function startLocalMonitoring(): () => void {
  // Without XMLHttpRequest there is nothing to trace, and an empty stop function keeps the cleanup
  // free of a special case.
  const stopTracing =
    typeof XMLHttpRequest === 'function'
      ? traceXhrRequests({
          xhrClass: XMLHttpRequest,
          firstPartyHost: hostOf(SETTINGS.API_BASE_URL) ?? '',
          report: ConsoleResourceReporter,
          pageUrl: (globalThis as { location?: { href?: string } }).location?.href,
        })
      : () => {};
  setActionReceiver(reportAction);
  const views: ViewReceivers = { start: reportStartView, stop: reportStopView };
  // Needed for the log line alone: it is not awaited, and a failure does not hold up view
  // tracking.
  analytics
    .getDeviceId()
    .then((deviceId) => ObsLog.info('INIT', `Monitoring session started ${deviceId}`))
    .catch(() => {});
  const stopViews = trackViews(navigationRef, views);
  return () => {
    stopViews();
    // From here on dispatchAction drops actions.
    setActionReceiver(undefined);
    stopTracing();
  };
}
