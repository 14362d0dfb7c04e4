/*
 * Runs the startup sequence with fake timers, spied analytics and captured listeners, then checks
 * the order of its steps and its reaction to events. One test covers the setup calls and the
 * launch screen delay; the other fires link and app-state events by hand and checks that the
 * returned cleanup removes both subscriptions.
 */
import { AppState, Linking } from 'react-native';

import { GlobalStore } from '../foundation/store';
import { analytics } from '../observability/analytics';
import { wechat } from '../foundation/wechat';
import { Toast } from '../ui/toast';
import { handleDeeplink } from './deeplink';
import { runStartupSequence } from './startup';
import { writeStoreCache } from './storeCache';

jest.mock('../foundation/wechat');
jest.mock('./deeplink', () => ({ handleDeeplink: jest.fn() }));
jest.mock('./storeCache', () => ({ writeStoreCache: jest.fn(() => Promise.resolve()) }));
// The startup code calls catch on the result of hideAsync, so the mock has to return a promise.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

type Listener = (value: never) => void;

/**
 * Replaces both addEventListener functions with ones that keep the handler under a fixed key, so a
 * test can fire the event itself. Each returned subscription records its name when removed, which
 * is how unsubscribing is seen.
 */
function captureListeners() {
  const listeners: Record<string, Listener> = {};
  const removed: string[] = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_: string, fn: Listener) => {
    listeners.url = fn;
    return { remove: () => removed.push('url') };
  }) as never);
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, fn: Listener) => {
    listeners.appState = fn;
    return { remove: () => removed.push('appState') };
  }) as never);
  return { listeners, removed };
}

describe('runStartupSequence', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('starts analytics, activates the device, registers WeChat and sets the toast default, in order', async () => {
    const order: string[] = [];
    jest.spyOn(analytics, 'start').mockImplementation(() => void order.push('analytics'));
    jest.spyOn(analytics, 'enableAutoTrack').mockImplementation(() => void order.push('autotrack'));
    // An async function runs synchronously up to its first await, so 'device' and 'wechat' are
    // recorded before runStartupSequence returns and the order can be checked without waiting.
    jest.spyOn(analytics, 'getDeviceId').mockImplementation(async () => {
      order.push('device');
      return 'dev-1';
    });
    const first = jest.spyOn(analytics, 'trackFirst').mockImplementation(() => {});
    jest.mocked(wechat.registerApp).mockImplementation(async () => {
      order.push('wechat');
      return true;
    });
    jest.spyOn(Toast, 'setDefaultDuration').mockImplementation(() => void order.push('toast'));
    captureListeners();

    const hidden = jest.fn();
    runStartupSequence({ store: new GlobalStore(), onLaunchScreenHidden: hidden });
    expect(order).toEqual(['analytics', 'autotrack', 'device', 'wechat', 'toast']);
    expect(jest.mocked(wechat.registerApp).mock.calls[0][1]).toMatch(/\/$/);

    // Lets the device id promise settle, after which trackFirst receives the id.
    await Promise.resolve();
    expect(first).toHaveBeenCalledWith('device_activation', {}, 'dev-1');

    // Pins the delay to exactly 1000 ms: nothing has happened at 999, and one more millisecond
    // triggers the callback.
    jest.advanceTimersByTime(999);
    expect(hidden).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('hands incoming links on, writes the cache when going inactive with hot queries, and unsubscribes', () => {
    const { listeners, removed } = captureListeners();
    const store = new GlobalStore();
    const stop = runStartupSequence({ store, onLaunchScreenHidden: () => {} });

    listeners.url({ url: 'lumarc://SearchLanding' } as never);
    expect(handleDeeplink).toHaveBeenCalledWith('lumarc://SearchLanding');

    // Inactive without hot queries and then background with one each meet half of the condition,
    // so neither writes. Only inactive with a hot query does.
    listeners.appState('inactive' as never);
    expect(writeStoreCache).not.toHaveBeenCalled();
    store.setHotQueries([{ id: 'h1', title: '热门' }] as never);
    listeners.appState('background' as never);
    expect(writeStoreCache).not.toHaveBeenCalled();
    listeners.appState('inactive' as never);
    expect(writeStoreCache).toHaveBeenCalledWith(store);

    stop();
    expect(removed.sort()).toEqual(['appState', 'url']);
  });
});
