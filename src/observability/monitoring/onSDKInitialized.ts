import { DdRum } from '@datadog/mobile-react-native';
import { DdRumReactNavigationTracking } from '@datadog/mobile-react-navigation';

import { navigationRef } from '../../foundation/navigation';
import { ObsLog } from '../../foundation/log';
import { analytics } from '../analytics';
import { reportAction } from '../report';
import { ConsoleResourceReporter } from './ConsoleResourceReporter';
import { forwardActions, forwardResources } from './datadogEvents';
import { reportStartView, reportStopView } from './reportView';
import { trackViews, type ViewReceivers } from './viewTracking';

type TrackedContainer = Parameters<typeof DdRumReactNavigationTracking.startTrackingViews>[0];

// Datadog's v3 SDK reports views without a hook of its own, so our receivers follow the same
// navigation reference by the same rule; requests and actions arrive through its event mappers.
export function onSDKInitialized(): void {
  DdRum.registerResourceEventMapper(forwardResources(ConsoleResourceReporter));
  DdRum.registerActionEventMapper(forwardActions(reportAction));
  const views: ViewReceivers = { start: reportStartView, stop: reportStopView };
  analytics
    .getDeviceId()
    .then((deviceId) => ObsLog.info('INIT', `Datadog SDK initialized ${deviceId}`))
    .catch(() => {});
  DdRumReactNavigationTracking.startTrackingViews(navigationRef as unknown as TrackedContainer);
  trackViews(navigationRef, views);
}
