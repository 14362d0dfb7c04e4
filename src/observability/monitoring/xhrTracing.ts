/*
 * Patches open and send on an XMLHttpRequest class so that requests made through it are timed and
 * reported when they end. The patched open remembers the method and address, and send picks them
 * up, decides by host whether the request is kept, adds the trace header and attaches the
 * listeners. At loadend the listeners are removed and one resource is reported with its status,
 * size and times. The function returned by traceXhrRequests puts the original methods back.
 */
import type { TracedResource, TracingDecision } from './ConsoleResourceReporter';
import { hostOf, isFirstPartyHost } from './hosts';
import { newSpanId, newTraceId } from './ids';

const HEADERS_RECEIVED = 2;

export interface XhrTracingOptions {
  xhrClass: { prototype: XMLHttpRequest };
  firstPartyHost: string;
  report: (resource: TracedResource) => void;
  // Relative addresses are read against it.
  pageUrl?: string;
  now?: () => number;
}

/**
 * A relative address without a page address, or one that cannot be parsed, makes URL throw; it is
 * then reported as it was given.
 */
function absoluteUrl(url: string, pageUrl: string | undefined): string {
  try {
    return new URL(url, pageUrl).href;
  } catch {
    return url;
  }
}

/**
 * Counts UTF-8 bytes, not characters: a character outside ASCII takes two to four.
 */
function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

// As the monitoring client measures it: the declared length, else the body's, else -1.
function responseSize(xhr: XMLHttpRequest): number {
  // A missing header becomes an empty string, which parses to NaN and so falls through to
  // measuring the body.
  const declared = Number.parseInt(xhr.getResponseHeader('Content-Length') ?? '', 10);
  if (Number.isFinite(declared)) return declared;
  try {
    switch (xhr.responseType) {
      case '':
      case 'text':
        return xhr.responseText ? byteLength(xhr.responseText) : -1;
      // The browser has already parsed the body, so it is written out again to be measured.
      // Spacing in the original text is not counted.
      case 'json':
        return xhr.response == null ? -1 : byteLength(JSON.stringify(xhr.response));
      case 'arraybuffer':
        return (xhr.response as ArrayBuffer | null)?.byteLength ?? -1;
      case 'blob':
        return (xhr.response as Blob | null)?.size ?? -1;
      default:
        return -1;
    }
  } catch {
    return -1;
  }
}

// Our request tracing for the web build: every XMLHttpRequest is reported when it ends; those to
// the first-party host are kept and carry a W3C trace header with fresh ids.
export function traceXhrRequests({
  xhrClass,
  firstPartyHost,
  report,
  pageUrl,
  now = () => Date.now(),
}: XhrTracingOptions): () => void {
  const prototype = xhrClass.prototype;
  const originalOpen = prototype.open;
  const originalSend = prototype.send;
  // Holds requests between open and send. The weak keys let one that is opened but never sent be
  // collected.
  const opened = new WeakMap<XMLHttpRequest, { method: string; url: string }>();

  const watch = (xhr: XMLHttpRequest, request: { method: string; url: string }) => {
    // An address without a readable host is compared as an empty host.
    const kept = isFirstPartyHost(hostOf(request.url) ?? '', firstPartyHost);
    const tracing: TracingDecision = kept
      ? { decision: 'KEEP', traceId: newTraceId(), spanId: newSpanId() }
      : { decision: 'DISCARD' };
    if (tracing.decision === 'KEEP') {
      // Headers can be set only after open and before send, which is why watch is called from the
      // patched send ahead of the original one.
      xhr.setRequestHeader('traceparent', `00-${tracing.traceId}-${tracing.spanId}-01`);
    }
    const startTime = now();
    let responseStartTime: number | undefined;
    const onStateChange = () => {
      if (xhr.readyState === HEADERS_RECEIVED && responseStartTime === undefined) responseStartTime = now();
    };
    const onEnd = () => {
      // One XMLHttpRequest can be opened and sent again. Listeners left on it would report the
      // later request a second time, with the old address and ids.
      xhr.removeEventListener('readystatechange', onStateChange);
      xhr.removeEventListener('loadend', onEnd);
      const stopTime = now();
      try {
        report({
          request: { ...request, kind: 'xhr' },
          tracing,
          response: { statusCode: xhr.status, size: responseSize(xhr) },
          timings: { startTime, stopTime, responseStartTime },
        });
      } catch {
        // Monitoring never breaks the request it watches.
      }
    };
    xhr.addEventListener('readystatechange', onStateChange);
    xhr.addEventListener('loadend', onEnd);
  };

  function open(this: XMLHttpRequest, ...args: unknown[]) {
    // Opening the same object again replaces the earlier entry, so send sees the latest method and
    // address.
    opened.set(this, { method: String(args[0]), url: absoluteUrl(String(args[1]), pageUrl) });
    return (originalOpen as (...params: unknown[]) => void).apply(this, args);
  }

  function send(this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const request = opened.get(this);
    if (request) {
      // Each open is watched at most once; a second send without a new open finds no entry and
      // goes straight to the original.
      opened.delete(this);
      watch(this, request);
    }
    return originalSend.call(this, body);
  }

  prototype.open = open as XMLHttpRequest['open'];
  prototype.send = send;
  return () => {
    // Restores a method only while ours is still in place, so a wrapper installed later by other
    // code is not thrown away.
    if (prototype.open === open) prototype.open = originalOpen;
    if (prototype.send === send) prototype.send = originalSend;
  };
}
