import { emitJVDismiss } from './dismissEvent';
import type { HostedView, JVInitCallback, JVLoginListener } from './types';

export type { HostedView, JVEvent, JVInitCallback, JVInitResult, JVLoginListener } from './types';
export { hostedViewsFor, JV_INIT_READY, LOGIN_CANCEL, OTHER_LOGIN_WAY } from './pageConfig';

// A browser has no SIM card to verify: the login screens take the phone number road instead.
export const JV_SUPPORTED = false;

export function JVInit(_listener: JVLoginListener, _initCallback: JVInitCallback): void {
  throw new Error('carrier login is not available in a browser');
}

export function JVLogin(onFail: () => void, _hostedViews: HostedView[], _onDismissed: () => void): void {
  onFail();
}

export function JVDismiss(): void {
  emitJVDismiss();
}

export function JVDestroy(): void {}
