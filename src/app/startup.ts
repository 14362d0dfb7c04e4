/*
 * Brings the app up once it may run: it starts analytics, device activation, WeChat and the toast
 * default in a fixed order, then schedules the hiding of the splash screen and subscribes to links
 * and app-state changes. The link that launched the app is handled apart from this by
 * openLaunchLink, since the 'url' subscription serves links that arrive while the app is running.
 */
import * as SplashScreen from 'expo-splash-screen';
import { AppState, Linking, LogBox } from 'react-native';

import { DELAY_HIDE_LAUNCH_SCREEM_TIME } from './constants';
import { UILog } from '../foundation/log';
import { SETTINGS } from '../foundation/settings';
import type { GlobalStore } from '../foundation/store';
import { isAndroid } from '../foundation/utils';
import { wechat } from '../foundation/wechat';
import { analytics } from '../observability/analytics';
import { Toast } from '../ui/toast';
import { handleDeeplink } from './deeplink';
import { activateDevice } from './deviceActivation';
import { writeStoreCache } from './storeCache';

export interface StartupHooks {
  store: GlobalStore;
  onLaunchScreenHidden: () => void;
}

// Runs once the app may start (on Android: after consent). Returns the cleanup
// that removes the link and app-state subscriptions; the launch timer runs out.
export function runStartupSequence({ store, onLaunchScreenHidden }: StartupHooks): () => void {
  UILog.log('🚀 ------ LUMARC LAUNCHED -------');

  if (SETTINGS.DISABLE_DEBUG_OVERLAY) {
    UILog.log('DISABLE_DEBUG_OVERLAY is set: the development warning overlay is ignored');
    LogBox.ignoreAllLogs(true);
  }

  analytics.start(SETTINGS.ANALYTICS_APP_ID, SETTINGS.ANALYTICS_SERVER_URL);
  analytics.enableAutoTrack(['app_start', 'app_end', 'app_crash', 'app_install']);

  // Reports its event through analytics, so it has to come after analytics.start.
  activateDevice();

  void wechat.registerApp(SETTINGS.WECHAT_APP_ID, `${SETTINGS.WEB_SITE_ORIGIN}/`);

  Toast.setDefaultDuration(2000);

  UILog.log(`⏱️  Delayed hide launch screen for ${DELAY_HIDE_LAUNCH_SCREEM_TIME} ms`);
  setTimeout(() => {
    // A rejected hide is swallowed to avoid an unhandled rejection, and the callback on the next
    // line does not wait for it.
    SplashScreen.hideAsync().catch(() => {});
    onLaunchScreenHidden();
    UILog.log('✨ Hide launch screen done');
  }, DELAY_HIDE_LAUNCH_SCREEM_TIME);

  const links = Linking.addEventListener('url', ({ url }) => handleDeeplink(url));
  // The hot-query check keeps an app that is left before its data arrived from replacing a good
  // cache with an empty one.
  const appState = AppState.addEventListener('change', (state) => {
    // Only iOS reports "inactive" while leaving the foreground.
    if (state === 'inactive' && store.hotQueries.length > 0) void writeStoreCache(store);
  });

  return () => {
    links.remove();
    appState.remove();
  };
}

export function openLaunchLink(): void {
  Linking.getInitialURL()
    .then((url) => {
      // The initial URL is null when the app was not started by a link.
      if (!url) return;
      if (isAndroid) setTimeout(() => handleDeeplink(url), 100);
      else handleDeeplink(url);
    })
    .catch(() => {});
}
