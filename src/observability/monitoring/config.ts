/*
 * Builds the configuration once, at import, for the native provider to hand to the SDK. Consent is
 * granted from the start, and both sample rates are percentages, so 100 keeps every session and
 * traces every first-party request.
 */
import {
  BatchSize,
  DatadogProviderConfiguration,
  PropagatorType,
  SdkVerbosity,
  TrackingConsent,
  UploadFrequency,
} from '@datadog/mobile-react-native';

import { SETTINGS } from '../../foundation/settings';
import { hostOf } from './hosts';

const apiHost = hostOf(SETTINGS.API_BASE_URL);

// The provider's form of the SDK's CoreConfiguration.
export const config = new DatadogProviderConfiguration(
  SETTINGS.DD_CLIENT_TOKEN,
  SETTINGS.DD_ENV,
  TrackingConsent.GRANTED,
  {
    site: 'AP1',
    uploadFrequency: UploadFrequency.FREQUENT,
    batchSize: BatchSize.SMALL,
    verbosity: SdkVerbosity.INFO,
    rumConfiguration: {
      applicationId: SETTINGS.DD_APPLICATION_ID,
      trackInteractions: true,
      trackResources: true,
      trackErrors: true,
      longTaskThresholdMs: 100,
      nativeCrashReportEnabled: true,
      sessionSampleRate: 100,
      resourceTraceSampleRate: 100,
      firstPartyHosts: apiHost
        ? [{ match: apiHost, propagatorTypes: [PropagatorType.DATADOG, PropagatorType.TRACECONTEXT] }]
        : [],
      trackBackgroundEvents: true,
    },
  },
);
