import { ObsLog } from '../../foundation/log';
import type { JVEvent } from '../jverification';

export const JV_CODE = {
  PAGE_FINISHED: 1,
  LOGIN_PRESSED: 8,
  LOGIN_TOKEN: 6000,
} as const;

// Page events that change nothing on our side.
const PASSING_CODES = new Set([2, 6]);

export type JVEventAction =
  'take_token' | 'page_finished' | 'await_result' | 'login_pressed' | 'ignore' | 'to_login' | 'mark_error';

export function jvEventAction(code: number, jvCode8Seen: boolean): JVEventAction {
  if (code === JV_CODE.LOGIN_TOKEN) return 'take_token';
  // After a press of the login button the page closes before the result arrives.
  if (code === JV_CODE.PAGE_FINISHED) return jvCode8Seen ? 'await_result' : 'page_finished';
  if (code === JV_CODE.LOGIN_PRESSED) return 'login_pressed';
  if (PASSING_CODES.has(code)) return 'ignore';
  return jvCode8Seen ? 'to_login' : 'mark_error';
}

/** Mutable cells: callbacks made earlier must see the latest values. */
export interface JVFlags {
  isUserCloseJVPage: boolean;
  jvError: boolean;
  jvCode8Seen: boolean;
}

export function createJVFlags(): JVFlags {
  return { isUserCloseJVPage: false, jvError: false, jvCode8Seen: false };
}

export interface LoginCallbackHandlers {
  setLoginToken: (loginToken: string) => void;
  setAuthPageFinished: () => void;
  toLoginPage: () => void;
}

// The carrier token is a credential: it is never written to a log or an analytics event.
function shownContent(event: JVEvent): string | undefined {
  return event.code === JV_CODE.LOGIN_TOKEN ? '[redacted]' : event.content;
}

export function createLoginCallback(
  flags: JVFlags,
  handlers: LoginCallbackHandlers,
): (event: JVEvent) => void {
  return (event) => {
    const code = Number(event?.code);
    const content = shownContent({ ...event, code });
    ObsLog.warn('jiguang-login-callback', { code, content, operator: event?.operator });
    ObsLog.jverificationLog(`loginCallback code: ${code}, content: ${content}`);
    switch (jvEventAction(code, flags.jvCode8Seen)) {
      case 'take_token':
        if (event.content) handlers.setLoginToken(event.content);
        break;
      case 'page_finished':
        handlers.setAuthPageFinished();
        break;
      case 'login_pressed':
        flags.jvCode8Seen = true;
        break;
      case 'to_login':
        handlers.toLoginPage();
        flags.jvCode8Seen = false;
        break;
      case 'mark_error':
        flags.jvError = true;
        break;
      case 'await_result':
      case 'ignore':
        break;
    }
  };
}

export type PageClosedAction = 'to_login' | 'to_home' | 'stay';

/** The SDK page closed and no token came. */
export function pageClosedAction(flags: JVFlags): PageClosedAction {
  // A hosted view closed the page and has navigated already.
  if (flags.isUserCloseJVPage) return 'stay';
  if (flags.jvError && flags.jvCode8Seen) return 'to_login';
  return 'to_home';
}
