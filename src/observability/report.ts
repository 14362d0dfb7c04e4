import { ObsLog } from '../foundation/log';
import { analytics, type EventProperties } from './analytics';
import { getSessionId } from './monitoring';

// The session id arrives later; without one the report is dropped. Nothing reaches the caller.
function withSession(send: (sessionId: string) => void): void {
  new Promise<string>((resolve) => resolve(getSessionId()))
    .then((sessionId) => {
      if (typeof sessionId === 'string' && sessionId) send(sessionId);
    })
    .catch(() => {});
}

function report(logText: string, event: string, properties: EventProperties, added: EventProperties): void {
  try {
    ObsLog.info(logText, properties);
  } catch {
    // A log line that fails must not stop the report.
  }
  withSession((sessionId) => analytics.track(event, { ...properties, session_id: sessionId, ...added }));
}

export function reportClick(target: string, properties: EventProperties = {}): void {
  const name = String(target).toLowerCase();
  report(`Clicked ${name}`, `click_${name}`, properties, { click_target: name });
}

export function reportScroll(scope: string, properties: EventProperties = {}): void {
  const name = String(scope).toLowerCase();
  report(`Scroll in ${name}`, `scroll_in_${name}`, properties, { scope: name });
}

// The monitoring client's action hook: taps are only logged.
export function reportAction(type: string, name: string, context?: unknown): void {
  withSession((sessionId) => {
    ObsLog.info(`${type} ${name}`, context);
    if (String(type).toLowerCase() === 'tap') return;
    analytics.track('action', { session_id: sessionId, type, name });
  });
}
