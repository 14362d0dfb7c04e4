/*
 * Connects the log, HTTP and store layers to analytics, the busy notice and one another by handing
 * callbacks down to their registration functions. It belongs at start-up, before those layers are
 * used.
 */
import { endSession, setFailureHandler, setUnauthorizedHandler } from '../foundation/http';
import { addLogTransport, applyPersonalLogConfig, consoleTransport } from '../foundation/log';
import { clearLoginInfo } from '../foundation/store';
import { setSessionRevoker } from '../foundation/store/sessionRevoker';
import { setSignOutListener } from '../foundation/store/signOutListener';
import { analytics } from '../observability/analytics';
import { analyticsLogTransport } from '../observability/logForwarder';
import { showBusyNotice } from './failureNotice';

// The lower layers learn their outputs here rather than importing what sits above them.
export function wireFoundations(): void {
  // Transports receive a line in the order they are added: analytics first, then the console.
  addLogTransport(analyticsLogTransport);
  addLogTransport(consoleTransport);
  applyPersonalLogConfig();
  setUnauthorizedHandler((forgetToken) => clearLoginInfo(forgetToken));
  setFailureHandler(showBusyNotice);
  setSessionRevoker(endSession);
  setSignOutListener(() => analytics.logout());
}
