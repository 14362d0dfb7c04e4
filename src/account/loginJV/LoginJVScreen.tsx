/*
 * Tries to sign the user in without any typing, and falls back to the phone login when that cannot
 * work. The screen draws an empty view: a stored token is tried first, then the SDK opens its own
 * carrier page and reports through callbacks. Those callbacks write to one shared flags object and
 * to two state values, the carrier token and the page-finished mark. Effects react to these: a
 * token is exchanged for the service's own, while a finished page without a token is routed by the
 * flags. The start waits for readyToCheckLogin and runs once per mount, and unmounting destroys
 * the SDK session.
 */
import { useFocusEffect } from '@react-navigation/native';
import * as Device from 'expo-device';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { reset } from '../../foundation/navigation';
import { useUIContext } from '../../foundation/UIContext';
import { window } from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import { BizLog, ObsLog } from '../../foundation/log';
import { getTokenFromStorage } from '../../foundation/storage';
import { useGlobalStore } from '../../foundation/store';
import { Toast } from '../../ui/toast';
import {
  hostedViewsFor,
  JV_INIT_READY,
  JV_SUPPORTED,
  JVDestroy,
  JVInit,
  JVLogin,
  type HostedView,
  type JVLoginListener,
} from '../jverification';
import { onJVDismiss } from '../jverification/dismissEvent';
import { enterSignedIn, errorText, fetchUser, LOGIN_FAILED_TEXT } from '../login/loginSequence';
import { exchangeLoginToken, type JVRoad } from './exchangeLoginToken';
import { createJVFlags, createLoginCallback, pageClosedAction, type JVFlags } from './jvRules';

const ACTION_TOAST_MS = 1500;

// Emulators have no SIM card for the carrier to verify.
export async function isEmulator(): Promise<boolean> {
  return !Device.isDevice;
}

export function toLoginPage(): void {
  reset(SCREEN_PAGE.LOGIN);
}

export interface JVStart extends JVRoad {
  loginCallback: JVLoginListener;
  hostedViews: () => HostedView[];
  onDismissed: () => void;
}

/** A stored login first; then the carrier page where the SDK can run; else the phone login. */
export async function tryLoginWithJV(start: JVStart): Promise<void> {
  // A failed storage read, a rejected fetchUser and a throw from enterSignedIn all land in the
  // empty catch, so each one leads on to the carrier road instead of ending the attempt.
  try {
    const token = await getTokenFromStorage();
    const user = await fetchUser(token);
    enterSignedIn(token, user, start);
    return;
  } catch {
    // No stored login, or one the service no longer knows: the carrier road follows.
  }

  let emulator: boolean;
  try {
    // JV_SUPPORTED is tested first, so the device check is skipped where the SDK cannot run; the
    // flag then counts as true there too, and both cases take the same exit.
    emulator = !JV_SUPPORTED || (await isEmulator());
  } catch (error) {
    ObsLog.error('jiguang', `未知异常，跳转到登录页 ${errorText(error)}`);
    start.toLoginPage();
    return;
  }
  if (emulator) {
    start.toLoginPage();
    return;
  }

  try {
    // The init result arrives in a callback, and hostedViews() is called only then, so the views
    // are laid out with the insets of that moment. A missing result or any code other than
    // JV_INIT_READY goes to the phone login.
    JVInit(start.loginCallback, (result) => {
      ObsLog.warn('jiguang-init', result);
      if (result?.code === JV_INIT_READY) JVLogin(start.toLoginPage, start.hostedViews(), start.onDismissed);
      else start.toLoginPage();
    });
  } catch (error) {
    ObsLog.error('jiguang', `jiguang init error ${errorText(error)}`);
    start.toLoginPage();
  }
}

/**
 * Every platform other than iOS takes the Android layout.
 */
const platform = Platform.OS === 'ios' ? 'ios' : 'android';

/** The one-click carrier login: draws nothing itself, the SDK shows its own page. */
export const LoginJVScreen = observer(function LoginJVScreen() {
  const store = useGlobalStore();
  const { readyToCheckLogin, setLandFXState } = useUIContext();
  const insets = useSafeAreaInsets();
  const [loginToken, setLoginToken] = useState<string>();
  const [authPageFinished, setAuthPageFinished] = useState(false);
  // The object from the first render is kept for the life of the screen. Its fields change without
  // a render, and its stable identity keeps the effects that list it from running again.
  const flags = useRef<JVFlags>(createJVFlags()).current;
  const started = useRef(false);

  // Callbacks handed to the SDK outlive renders; they read the latest values through these.
  const road = useRef<JVRoad>({ store, setLandFXState, toLoginPage });
  road.current = { store, setLandFXState, toLoginPage };
  const latestInsets = useRef<EdgeInsets>(insets);
  latestInsets.current = insets;

  // The back handler exists only while the screen has focus. Returning true stops the default back
  // action, so the reset to Home is the only navigation; the empty dependency list avoids a new
  // subscription on each render.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        BizLog.log('jiguang page backAction');
        reset(SCREEN_PAGE.HOME);
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  useEffect(
    () =>
      onJVDismiss(() => {
        BizLog.log('jiguang onJVDismiss');
        flags.isUserCloseJVPage = true;
      }),
    [flags],
  );

  useEffect(() => {
    if (!loginToken) return;
    // The exchange handles failures of its own steps by logging and redirecting, without
    // rejecting. This catch is for what is thrown outside those steps, for example by
    // enterSignedIn.
    exchangeLoginToken(loginToken, road.current).catch((error: unknown) => {
      ObsLog.error('jiguang', `${LOGIN_FAILED_TEXT} ${errorText(error)}`);
      Toast.show(LOGIN_FAILED_TEXT, { duration: ACTION_TOAST_MS });
      toLoginPage();
    });
  }, [loginToken]);

  useEffect(() => {
    // Once a token is there, the exchange decides where to go, so this effect stands back.
    // Example: events 7 then 1 set jvError but not jvCode8Seen, and the action is 'to_home';
    // 'stay' matches neither branch and navigates nowhere.
    if (!authPageFinished || loginToken) return;
    ObsLog.error('jiguang', 'Ji Guang login finished, but no token was obtained！');
    BizLog.log('jiguang jvError:', flags.jvError);
    BizLog.log('jiguang isUserCloseJVPage:', flags.isUserCloseJVPage);
    const action = pageClosedAction(flags);
    if (action === 'to_login') toLoginPage();
    else if (action === 'to_home') reset(SCREEN_PAGE.HOME);
  }, [authPageFinished, loginToken, flags]);

  useEffect(() => {
    // readyToCheckLogin can change again while the screen is mounted; the ref keeps a second
    // change from starting the SDK twice.
    if (!readyToCheckLogin || started.current) return;
    started.current = true;
    void tryLoginWithJV({
      ...road.current,
      loginCallback: createLoginCallback(flags, {
        setLoginToken,
        setAuthPageFinished: () => setAuthPageFinished(true),
        toLoginPage,
      }),
      hostedViews: () => hostedViewsFor(platform, window, latestInsets.current),
      // Sets the same mark as the onJVDismiss listener, so pageClosedAction answers 'stay' and
      // does not navigate a second time.
      onDismissed: () => {
        flags.isUserCloseJVPage = true;
      },
    });
  }, [readyToCheckLogin, flags]);

  // The empty dependency list ties JVDestroy to the real unmount. It also runs when a stored login
  // succeeded and JVInit was never called.
  useEffect(() => {
    BizLog.log('jiguang page mounted');
    return () => {
      BizLog.log('jiguang page unmounted');
      JVDestroy();
    };
  }, []);

  return <View testID="loginjv-screen" style={styles.page} />;
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});
