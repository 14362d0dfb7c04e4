/*
 * Runs onSDKInitialized once against a mocked SDK and then drives the two event mappers it
 * registered, as the SDK would. Mocked steps write their names to a shared list, which is copied
 * after start-up to check the order. The later tests depend on that single start: they fetch the
 * mappers from the recorded registration calls, pass events in and read what reached the test
 * analytics client.
 */
import { DdRum, TracingIdFormat } from '@datadog/mobile-react-native';
import { DdRumReactNavigationTracking } from '@datadog/mobile-react-navigation';

import { navigationRef } from '../../foundation/navigation';
import { ObsLog } from '../../foundation/log';
import { SETTINGS } from '../../foundation/settings';
import { analytics } from '../analytics';
import type { DatadogActionEvent, DatadogResourceEvent } from './datadogEvents';
import { onSDKInitialized } from './onSDKInitialized';
import { sentEvents, settle } from './testAnalytics';

// Written by the mocks below as each step runs.
const mockSteps: string[] = [];

// Jest lifts these factories above the imports and lets them name an outer variable only if it
// begins with "mock". The list is touched when a mocked function runs, by which time it exists.
jest.mock('@datadog/mobile-react-native', () => {
  const actual = jest.requireActual('@datadog/mobile-react-native');
  return {
    ...actual,
    DdRum: {
      // The id generators remain the SDK's own, so the ids can be formatted by the real toString
      // and compared with what was sent.
      generateTraceId: () => actual.DdRum.generateTraceId(),
      generateSpanId: () => actual.DdRum.generateSpanId(),
      getCurrentSessionId: jest.fn(async () => 'datadog-session-1'),
      addAction: jest.fn(async () => {}),
      registerResourceEventMapper: jest.fn(() => mockSteps.push('resource mapper')),
      registerActionEventMapper: jest.fn(() => mockSteps.push('action mapper')),
    },
  };
});
jest.mock('@datadog/mobile-react-navigation', () => ({
  DdRumReactNavigationTracking: {
    startTrackingViews: jest.fn(() => mockSteps.push('datadog view tracking')),
  },
}));
jest.mock('../../foundation/navigation', () => ({
  navigationRef: {
    // The container has no route to show, so its part in the start-up order is the addListener
    // step alone.
    isReady: () => false,
    getCurrentRoute: () => undefined,
    addListener: jest.fn(() => {
      mockSteps.push('view receivers');
      return () => {};
    }),
  },
}));
jest.mock('../../foundation/log', () => ({ ObsLog: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));
jest.mock('../analytics', () => ({
  ...jest.requireActual('../analytics'),
  analytics: jest.requireActual('./testAnalytics').testAnalytics,
}));

/**
 * Works only after beforeAll has run onSDKInitialized, and only while the recorded calls are not
 * cleared between tests.
 */
function registeredMappers() {
  const [resourceMapper] = jest.mocked(DdRum.registerResourceEventMapper).mock.calls[0];
  const [actionMapper] = jest.mocked(DdRum.registerActionEventMapper).mock.calls[0];
  return { resourceMapper, actionMapper };
}

/**
 * Builds an event with the request context that fromDatadogResource looks for. When kept is false
 * the ids are left out and the strategy is DISCARD; the ids are returned so a test can work out
 * the expected text.
 */
function resourceEvent(url: string, kept: boolean) {
  const traceId = DdRum.generateTraceId();
  const spanId = DdRum.generateSpanId();
  const event = {
    key: '1700000000000/GET',
    statusCode: 200,
    kind: 'xhr',
    size: 321,
    context: {},
    timestampMs: 1_700_000_000_180,
    attributes: {},
    resourceContext: {
      _datadog_xhr: {
        method: 'GET',
        url,
        timer: {
          startTime: 1_700_000_000_000,
          stopTime: 1_700_000_000_180,
          // Only response_start has a tick, so the mapped request gets a response start 150 ms
          // after its start time.
          hasTickFor: (label: string) => label === 'response_start',
          timeAt: () => 1_700_000_000_150,
        },
        tracingAttributes: kept
          ? { tracingStrategy: 'KEEP', traceId, spanId, samplingPriorityHeader: '1' }
          : { tracingStrategy: 'DISCARD', samplingPriorityHeader: '0' },
      },
    },
  } as unknown as DatadogResourceEvent;
  return { event, traceId, spanId };
}

let startUp: string[] = [];

beforeAll(async () => {
  jest.spyOn(analytics, 'getDeviceId').mockImplementation(async () => {
    mockSteps.push('device id');
    return 'device-42';
  });
  onSDKInitialized();
  // Lets the device id promise go on to its log line, which a test below expects.
  await settle();
  // Later events read the device id again; the start-up order is the one seen up to here.
  startUp = [...mockSteps];
});

// Discards events from the previous test, so each comparison sees its own events only.
beforeEach(() => sentEvents());

describe('onSDKInitialized', () => {
  it('installs the receivers, logs the device id and starts view tracking, in that order', () => {
    // The device id comes before view tracking because getDeviceId is called synchronously; its
    // log line follows later, when the promise resolves.
    expect(startUp).toEqual([
      'resource mapper',
      'action mapper',
      'device id',
      'datadog view tracking',
      'view receivers',
    ]);
    expect(DdRumReactNavigationTracking.startTrackingViews).toHaveBeenCalledWith(navigationRef);
    expect(ObsLog.info).toHaveBeenCalledWith('INIT', 'Datadog SDK initialized device-42');
  });

  it('turns a kept service request into a "resource" event with the ids Datadog sent', async () => {
    const { resourceMapper } = registeredMappers();
    const { event, traceId, spanId } = resourceEvent(`${SETTINGS.API_BASE_URL}/v1/query/hotlist`, true);
    // The same object has to come back, since the mapper's return value is what Datadog goes on to
    // report.
    expect(resourceMapper(event)).toBe(event);

    // The mapper reads the ids as plain hex and paddedHexId fills them up, which must equal the
    // SDK's own padded form.
    expect(await sentEvents()).toEqual([
      {
        name: 'resource',
        properties: {
          session_id: 'datadog-session-1',
          request_method: 'GET',
          request_url: `${SETTINGS.API_BASE_URL}/v1/query/hotlist`,
          request_kind: 'xhr',
          trace_id: traceId.toString(TracingIdFormat.paddedHex),
          span_id: spanId.toString(TracingIdFormat.paddedHex),
          response_status_code: 200,
          response_size: 321,
          start_time: 1_700_000_000_000,
          stop_time: 1_700_000_000_180,
          response_start_time: 1_700_000_000_150,
        },
      },
    ]);
  });

  // These rows are built while tests are collected, before beforeAll; that works because
  // resourceEvent needs only the id generators. The first row is mapped and then dropped as
  // DISCARD, while the second yields no resource at all.
  it.each([
    ['a request to another host', resourceEvent('https://images.example.org/cover.png', false).event],
    [
      'a resource without the request tracking context',
      { ...resourceEvent('', true).event, resourceContext: undefined },
    ],
  ])('sends nothing for %s and keeps Datadog’s report', async (_label, event) => {
    expect(registeredMappers().resourceMapper(event)).toBe(event);
    expect(await sentEvents()).toEqual([]);
  });

  // TAP is passed to reportAction like the others but must produce no event. The middle column
  // serves only the test title.
  it.each([
    ['TAP', 'nothing', []],
    [
      'SCROLL',
      '"action"',
      [{ name: 'action', properties: { session_id: 'datadog-session-1', type: 'SCROLL', name: 'hotlist' } }],
    ],
    [
      'BACK',
      '"action"',
      [{ name: 'action', properties: { session_id: 'datadog-session-1', type: 'BACK', name: 'hotlist' } }],
    ],
  ])('an action of type %s sends %s', async (type, _sent, expected) => {
    const event = {
      type,
      name: 'hotlist',
      context: {},
      timestampMs: 0,
      attributes: {},
    } as unknown as DatadogActionEvent;
    // The mapper hands the event back even for TAP, so leaving an action out of analytics does not
    // remove it from Datadog.
    expect(registeredMappers().actionMapper(event)).toBe(event);
    expect(await sentEvents()).toEqual(expected);
  });
});
