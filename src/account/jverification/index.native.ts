/*
 * Runs the carrier's one-click login on iOS and Android. JVInit remembers the screen's listener
 * and starts the SDK; JVLogin then checks the init, pre-logs in, sets up the page and opens it,
 * stopping at onFail if either check fails. Page events reach the app through one forwarder that
 * reads the remembered listener. Module variables hold that listener, the dismiss callback and the
 * subscription flags, so one login screen at a time is served.
 */
import JVerification, { type JVResult } from 'jverification-react-native';
import { Alert, Platform } from 'react-native';

import { window } from '../../foundation/constants';
import { BizLog, ObsLog } from '../../foundation/log';
import { emitJVDismiss } from './dismissEvent';
import {
  JV_INIT_SETTINGS,
  JV_PRE_LOGIN_READY,
  LOGIN_TIMEOUT_MS,
  PRE_LOGIN_TIMEOUT_MS,
  pageConfigFor,
  type JVPlatform,
} from './pageConfig';
import type { HostedView, JVEvent, JVInitCallback, JVLoginListener } from './types';

export type { HostedView, JVEvent, JVInitCallback, JVInitResult, JVLoginListener } from './types';
export { hostedViewsFor, JV_INIT_READY, LOGIN_CANCEL, OTHER_LOGIN_WAY } from './pageConfig';

export const JV_SUPPORTED = true;

/**
 * Any system other than iOS gets the Android page and no unticked-box alert.
 */
const platform: JVPlatform = Platform.OS === 'ios' ? 'ios' : 'android';

let loginListener: JVLoginListener | undefined;
let dismissCallback: (() => void) | undefined;
let forwarding = false;
let uncheckedBoxWatched = false;

// The SDK files its subscriptions under each function's source text, so two screens' listeners
// would share one slot and the older subscription could never be removed. One forwarder of ours
// is registered instead and hands events to the listener remembered now.
function forwardLoginEvent(event: JVResult): void {
  // After JVDestroy no listener is remembered, so a late event is dropped.
  loginListener?.(event as JVEvent);
}

function onUncheckedBox(): void {
  Alert.alert(
    '请先勾选同意后再进行登录',
    '\n进入下一步前，请阅读并理解《用户协议》《隐私政策》等等文件，了解我们如何保护您的个人信息。\n',
    [
      { text: '不同意', onPress: () => BizLog.log('Disagree pressed') },
      { text: '同意', onPress: () => BizLog.log('Agree pressed') },
    ],
  );
}

// Results of the page come through the login listener; the call's own callback would repeat them.
function ignoreResult(): void {}

export function JVInit(listener: JVLoginListener, initCallback: JVInitCallback): void {
  JVerification.setLoggerEnable(false);
  loginListener = listener;
  // A second JVInit swaps the listener above without subscribing again, so one event is not
  // delivered twice.
  if (!forwarding) {
    JVerification.addLoginEventListener(forwardLoginEvent);
    forwarding = true;
  }
  // JVDismiss clears this flag, so the next JVInit subscribes again.
  if (platform === 'ios' && !uncheckedBoxWatched) {
    JVerification.addUncheckBoxEventListener(onUncheckedBox);
    uncheckedBoxWatched = true;
  }
  JVerification.init({ ...JV_INIT_SETTINGS }, (result) => initCallback(result));
}

export function JVLogin(onFail: () => void, hostedViews: HostedView[], onDismissed: () => void): void {
  JVerification.isInitSuccess((result) => {
    ObsLog.warn('jiguang-login', result);
    // A missing result counts as a failed init.
    if (!result?.enable) {
      ObsLog.error('jiguang-login', result);
      BizLog.log('jiguang2 login failed in init');
      onFail();
      return;
    }
    BizLog.log('Init success: ', result);
    JVerification.preLogin(PRE_LOGIN_TIMEOUT_MS, (preLogin) => {
      ObsLog.warn('jiguang-prelogin', preLogin);
      if (preLogin?.code !== JV_PRE_LOGIN_READY) {
        ObsLog.error('jiguang-prelogin', preLogin);
        BizLog.log('jiguang2 login failed in prelogin');
        onFail();
        return;
      }
      BizLog.log('Pre login success: ', preLogin);
      JVerification.addLoginCustomConfig(pageConfigFor(platform, window), hostedViews);
      // Remembered only after pre-login succeeds, so a failed attempt leaves no callback behind
      // for a page that never opened.
      dismissCallback = onDismissed;
      JVerification.login(true, LOGIN_TIMEOUT_MS, ignoreResult);
    });
  });
}

/**
 * Callback and notice go out before the page closes, because the SDK reports the closing as a
 * login event and the screens must already know the app caused it.
 */
export function JVDismiss(): void {
  BizLog.log('jiguang2 dismiss');
  dismissCallback?.();
  emitJVDismiss();
  JVerification.dismissLoginPage();
  if (uncheckedBoxWatched) {
    JVerification.removeListener(onUncheckedBox);
    uncheckedBoxWatched = false;
  }
}

export function JVDestroy(): void {
  // Makes a repeated call, or one before JVInit, do nothing.
  if (!loginListener) return;
  JVerification.removeListener(forwardLoginEvent);
  forwarding = false;
  loginListener = undefined;
}
