import { TracingIdFormat, type RumConfigurationOptions } from '@datadog/mobile-react-native';

import type { TracedResource, TracingDecision } from './ConsoleResourceReporter';

type ResourceEventMapper = NonNullable<RumConfigurationOptions['resourceEventMapper']>;
type ActionEventMapper = NonNullable<RumConfigurationOptions['actionEventMapper']>;
export type DatadogResourceEvent = Parameters<ResourceEventMapper>[0];
export type DatadogActionEvent = Parameters<ActionEventMapper>[0];

interface TracingIdLike {
  toString(format: TracingIdFormat): string;
}

// What the SDK's request tracking keeps on each XMLHttpRequest it hands to the resource mapper:
// the mapper's own event lacks the method, the address, the ids and the start time.
interface XhrRequestContext {
  method?: unknown;
  url?: unknown;
  timer?: {
    startTime: number;
    stopTime: number;
    hasTickFor(label: string): boolean;
    timeAt(label: string): number;
  };
  tracingAttributes?: { tracingStrategy?: unknown; traceId?: TracingIdLike; spanId?: TracingIdLike };
}

const RESPONSE_START = 'response_start';

// Nothing when the event does not come from the SDK's request tracking.
export function fromDatadogResource(event: DatadogResourceEvent): TracedResource | undefined {
  const request = (event.resourceContext as { _datadog_xhr?: XhrRequestContext } | undefined)?._datadog_xhr;
  if (!request?.timer || typeof request.method !== 'string' || typeof request.url !== 'string') {
    return undefined;
  }
  try {
    const { timer, tracingAttributes: attributes } = request;
    const tracing: TracingDecision =
      attributes?.tracingStrategy === 'KEEP' && attributes.traceId && attributes.spanId
        ? {
            decision: 'KEEP',
            traceId: attributes.traceId.toString(TracingIdFormat.hex),
            spanId: attributes.spanId.toString(TracingIdFormat.hex),
          }
        : { decision: 'DISCARD' };
    return {
      request: { method: request.method, url: request.url, kind: event.kind },
      tracing,
      response: { statusCode: event.statusCode, size: event.size },
      timings: {
        startTime: timer.startTime,
        stopTime: timer.stopTime,
        responseStartTime: timer.hasTickFor(RESPONSE_START) ? timer.timeAt(RESPONSE_START) : undefined,
      },
    };
  } catch {
    return undefined;
  }
}

// Mappers that pass each event on and keep Datadog's own report unchanged.
export function forwardResources(receiver: (resource: TracedResource) => void): ResourceEventMapper {
  return (event) => {
    const resource = fromDatadogResource(event);
    if (resource) receiver(resource);
    return event;
  };
}

export function forwardActions(
  receiver: (type: string, name: string, context?: unknown) => void,
): ActionEventMapper {
  return (event) => {
    receiver(event.type, event.name, event.context);
    return event;
  };
}
