import { ObsLog } from '../../foundation/log';
import { analytics } from '../analytics';
import { getSessionId } from './index';

// Route keys read "Home-<suffix>"; a key without "-" names its view by itself.
export function viewName(key: string): string {
  const cut = key.indexOf('-');
  return (cut === -1 ? key : key.slice(0, cut)).toLowerCase();
}

let queue: Promise<void> = Promise.resolve();

// View reports run in call order: a stop must send its event before the next view of the same name
// restarts the timer, whichever session-id read comes back first. Without a session id nothing is sent.
function inOrder(step: (sessionId: string) => void): void {
  queue = queue
    .then(() => getSessionId())
    .then((sessionId) => {
      if (typeof sessionId === 'string' && sessionId) step(sessionId);
    })
    .catch(() => {});
}

// The monitoring client's view start; the name it passes is replaced by the one read from the key.
export function reportStartView(key: string, _name?: string, _context?: object, _time?: number): void {
  const name = viewName(key);
  inOrder(() => {
    ObsLog.info('view_start', name);
    analytics.timeEvent(`view_${name}`);
  });
}

// The event's duration comes from the timer started with the view.
export function reportStopView(key: string, _context?: object, _time?: number): void {
  const name = viewName(key);
  inOrder((sessionId) => {
    ObsLog.info('view_stop', name);
    analytics.track(`view_${name}`, { session_id: sessionId, navigation_key: key });
  });
}
