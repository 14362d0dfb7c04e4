/*
 * Compares the exported configuration field by field with the build settings or with fixed values.
 * The settings mock is lifted so that config.ts and the expectations read the same real module;
 * config is built at import, so changing a setting inside a test would come too late.
 */
import { BatchSize, PropagatorType, SdkVerbosity, UploadFrequency } from '@datadog/mobile-react-native';

import { SETTINGS } from '../../foundation/settings';
import { config } from './config';

// The real build settings, not the test build's.
jest.unmock('../../foundation/settings');

describe('monitoring configuration', () => {
  // If rumConfiguration were missing, the optional chaining would give undefined and the rows that
  // expect true or 100 would fail instead of the table throwing.
  it.each<[string, unknown, unknown]>([
    ['client token', config.clientToken, SETTINGS.DD_CLIENT_TOKEN],
    ['environment', config.env, SETTINGS.DD_ENV],
    ['application id', config.rumConfiguration?.applicationId, SETTINGS.DD_APPLICATION_ID],
    ['interactions', config.rumConfiguration?.trackInteractions, true],
    ['resources', config.rumConfiguration?.trackResources, true],
    ['errors', config.rumConfiguration?.trackErrors, true],
    ['site', config.site, 'AP1'],
    ['long task threshold', config.rumConfiguration?.longTaskThresholdMs, 100],
    ['native crash reports', config.rumConfiguration?.nativeCrashReportEnabled, true],
    ['session sampling', config.rumConfiguration?.sessionSampleRate, 100],
    ['trace sampling', config.rumConfiguration?.resourceTraceSampleRate, 100],
    ['upload frequency', config.uploadFrequency, UploadFrequency.FREQUENT],
    ['batch size', config.batchSize, BatchSize.SMALL],
    ['verbosity', config.verbosity, SdkVerbosity.INFO],
    ['background events', config.rumConfiguration?.trackBackgroundEvents, true],
  ])('%s', (_setting, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('traces the service host only', () => {
    // URL.hostname and hostOf both leave out the port, so the two agree. Comparing the whole array
    // also rules out a second host and the empty fallback.
    expect(config.rumConfiguration?.firstPartyHosts).toEqual([
      {
        match: new URL(SETTINGS.API_BASE_URL).hostname,
        propagatorTypes: [PropagatorType.DATADOG, PropagatorType.TRACECONTEXT],
      },
    ]);
  });
});
