import { ObsLog } from '../../foundation/log';
import { SETTINGS } from '../../foundation/settings';
import { analytics, type EventProperties } from '../analytics';
import { SPAN_ID_DIGITS, TRACE_ID_DIGITS, paddedHexId } from './ids';
import { getSessionId } from './index';

export type TracingDecision = { decision: 'KEEP'; traceId: string; spanId: string } | { decision: 'DISCARD' };

// A finished request as the monitoring client saw it; ids are hex text of any case and length.
export interface TracedResource {
  request: { method: string; url: string; kind: string };
  tracing: TracingDecision;
  response: { statusCode: number; size: number };
  timings: { startTime: number; stopTime: number; responseStartTime?: number };
}

const SECRET_FIELD = /^(authorization|.*token|smscode|mobile|phone)$/i;

function fieldName(pair: string): string {
  const name = pair.split('=', 1)[0];
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

// Phone numbers, SMS codes and tokens in query fields do not leave the device in analytics.
export function redactUrl(url: string): string {
  const hashAt = url.indexOf('#');
  const withoutHash = hashAt === -1 ? url : url.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  if (queryAt === -1) return withoutHash;
  const query = withoutHash
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => (SECRET_FIELD.test(fieldName(pair)) ? `${pair.split('=', 1)[0]}=[redacted]` : pair))
    .join('&');
  return `${withoutHash.slice(0, queryAt + 1)}${query}`;
}

// The collector's own uploads are left out: reporting them would make every upload queue another.
function isAnalyticsUpload(url: string): boolean {
  const collector = SETTINGS.ANALYTICS_SERVER_URL;
  return url === collector || url.startsWith(`${collector}/`) || url.startsWith(`${collector}?`);
}

// The "resource" event's properties, or nothing for a request that is not reported.
export function resourceProperties(resource: TracedResource, sessionId: string): EventProperties | undefined {
  const { request, tracing, response, timings } = resource;
  if (tracing.decision !== 'KEEP' || isAnalyticsUpload(request.url)) return undefined;
  const traceId = paddedHexId(tracing.traceId, TRACE_ID_DIGITS);
  const spanId = paddedHexId(tracing.spanId, SPAN_ID_DIGITS);
  if (!traceId || !spanId) return undefined;
  const properties: EventProperties = {
    session_id: sessionId,
    request_method: request.method,
    request_url: redactUrl(request.url),
    request_kind: request.kind,
    trace_id: traceId,
    span_id: spanId,
    response_status_code: response.statusCode,
    response_size: response.size,
    start_time: timings.startTime,
    stop_time: timings.stopTime,
  };
  if (timings.responseStartTime !== undefined) properties.response_start_time = timings.responseStartTime;
  return properties;
}

// The receiver of traced requests: only those the monitoring client decided to keep become events.
export function ConsoleResourceReporter(resource: TracedResource): void {
  if (resource.tracing.decision !== 'KEEP') return;
  new Promise<string>((resolve) => resolve(getSessionId()))
    .then((sessionId) => {
      const properties = sessionId ? resourceProperties(resource, sessionId) : undefined;
      if (!properties) return;
      ObsLog.info('Resource', properties);
      analytics.track('resource', properties);
    })
    .catch(() => {});
}
