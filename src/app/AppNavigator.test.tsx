/*
 * Drives the real AppNavigator through navigationRef and checks which route ends up on top, along
 * with what the navigator reports on the way. Harness stands in for AppRoot: it owns the backdrop
 * state and the home stamp and writes both out as text, so a test can read what the navigator set.
 * showStack comes first in a test's navigation, because go needs a ready navigationRef. Each test
 * starts with a fake clock, an empty list of captured back-button listeners and no toast, so
 * timers and presses happen only when the test asks for them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { BackHandler, Text, type HardwareBackPressEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ENUM_LANDING_FX_STATE, SCREEN_PAGE } from '../foundation/enums';
import { currentToast, Toast } from '../ui/toast';
import { AppNavigator } from './AppNavigator';
import { EXIT_HINT } from './backHandler';
import { handleDeeplink } from './deeplink';
import { navigate, navigationRef } from '../foundation/navigation';
import { topRouteName } from './routeState';
import { REFUSED_URL_TOAST } from '../foundation/safeUrl';
import { UIContext, type UIContextValue } from '../foundation/UIContext';

jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn() } }));

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Harness() {
  const [landFXState, setLandFXState] = useState(ENUM_LANDING_FX_STATE.LAUNCH);
  const [homeInfoStamp, setHomeInfoStamp] = useState(0);
  // Memoized as in AppRoot, so the context value changes only when the backdrop state or the stamp
  // does.
  const ui = useMemo<UIContextValue>(
    () => ({
      landFXState,
      setLandFXState,
      homeInfoStamp,
      setHomeInfoStamp,
      readyToCheckLogin: false,
      // readyToCheckLogin stays false whatever the navigator asks, and LaunchingVoid leaves for
      // Home only once it is true. The stack therefore rests on the launch route until a test
      // moves it.
      setReadyToCheckLogin: () => {},
    }),
    [landFXState, homeInfoStamp],
  );
  // The enum is looked up by value to print the member's name, so tests compare with 'HOME' and
  // not with a number.
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <UIContext.Provider value={ui}>
        <Text testID="fx-state">{ENUM_LANDING_FX_STATE[landFXState]}</Text>
        <Text testID="home-stamp">{homeInfoStamp}</Text>
        <AppNavigator />
      </UIContext.Provider>
    </SafeAreaProvider>
  );
}

const topRoute = () => topRouteName(navigationRef.getRootState());
const fxState = () => screen.getByTestId('fx-state').props.children;
const homeStamp = () => Number(screen.getByTestId('home-stamp').props.children);

/**
 * In order of subscription, oldest first; pressBack reads it from the end.
 */
let backListeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[];

beforeEach(() => {
  jest.useFakeTimers();
  backListeners = [];
  // Captures the listeners instead of registering them, so pressBack can play the platform. remove
  // takes the listener out again, which lets a test count the ones still subscribed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  // Stubbed so that an exit is only counted; pressBack doesn't call it, so a counted call comes
  // from the code under test.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  Toast.removeAll();
});

afterEach(() => {
  Toast.removeAll();
  // Must run before useRealTimers: timers still waiting on the fake clock can't be run once it is
  // gone.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Waits for the ref to be ready before returning, since go navigates through it, and confirms that
 * the stack opened on the launch route.
 */
async function showStack() {
  await render(<Harness />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(topRoute()).toBe(SCREEN_PAGE.LAUNCHING_VOID);
}

async function go(name: SCREEN_PAGE, params?: Record<string, unknown>) {
  await act(async () => navigate(name, params));
  await waitFor(() => expect(topRoute()).toBe(name));
}

// As the platform does: the most recent subscriber first, until one takes the press.
async function pressBack() {
  const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
  // The list is copied first because reverse works in place and a listener may unsubscribe during
  // the press. some stops at the first listener that returns true, so older ones don't see that
  // press.
  await act(async () => {
    [...backListeners].reverse().some((listener) => listener(event));
  });
}

// The views fetched later are loaded once before any test's clock starts, as a static import is.
beforeAll(async () => {
  // beforeAll runs ahead of beforeEach, so this import still has real timers, and it gets its own
  // limit of 120 seconds.
  await import('./deferredViews');
}, 120_000);

describe('AppNavigator', () => {
  it('maps the top route to the backdrop state and renews the home stamp', async () => {
    // onStateChange stamps Home with Date.now(), so a fixed fake time makes the stamp an exact
    // number to compare.
    jest.setSystemTime(1_700_000_000_000);
    await showStack();

    await go(SCREEN_PAGE.HOME);
    expect(fxState()).toBe('HOME');
    expect(homeStamp()).toBe(1_700_000_000_000);

    await go(SCREEN_PAGE.PERSONAL);
    expect(fxState()).toBe('OFFLINE');

    // Five seconds later on the fake clock: the second visit to Home must bring 1_700_000_005_000,
    // which shows the stamp is renewed and not kept from the first visit.
    jest.setSystemTime(1_700_000_005_000);
    await go(SCREEN_PAGE.HOME);
    expect(fxState()).toBe('HOME');
    expect(homeStamp()).toBe(1_700_000_005_000);

    await go(SCREEN_PAGE.LOGIN_JV);
    expect(fxState()).toBe('LOGIN');
  });

  it('takes the hardware back button once: back from Setting, hint then exit on Home', async () => {
    await showStack();
    // Counted on the launch route, before Setting opens. An equal count after leaving Setting
    // shows that no extra listener stayed behind to take a later press.
    const subscribed = backListeners.length;
    await go(SCREEN_PAGE.HOME);
    await go(SCREEN_PAGE.SETTING);

    await pressBack();
    await waitFor(() => expect(topRoute()).toBe(SCREEN_PAGE.HOME));
    expect(backListeners).toHaveLength(subscribed);

    await pressBack();
    expect(currentToast()?.text).toBe(EXIT_HINT);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('opens a link of a cold start on top of Home, under the key the link made; back leads Home', async () => {
    // Handled before any stack exists, so the link has to be held. The navigator releases held
    // links from a zero-delay timer once a route other than the launch one is on top.
    handleDeeplink('lumarc://SearchLanding?postId=p1&draft=%E4%BD%A0%E5%A5%BD&source=Share');
    await showStack();
    await go(SCREEN_PAGE.HOME);
    await act(async () => {
      // Zero milliseconds are enough to fire that zero-delay timer; without this step it would
      // wait on the fake clock.
      jest.advanceTimersByTime(0);
    });
    await waitFor(() => expect(topRoute()).toBe(SCREEN_PAGE.SEARCH_LANDING));

    const { routes } = navigationRef.getRootState()!;
    expect(routes.map((route) => route.name)).toEqual([
      SCREEN_PAGE.LAUNCHING_VOID,
      SCREEN_PAGE.HOME,
      SCREEN_PAGE.SEARCH_LANDING,
    ]);
    // One to five digits, unlike the router's own keys, which begin with the route's name; so the
    // key came from the link.
    expect(routes[2].key).toMatch(/^\d{1,5}$/);
    // The percent-encoded draft arrives decoded: %E4%BD%A0%E5%A5%BD becomes 你好.
    expect(routes[2].params).toEqual({ postId: 'p1', draft: '你好', source: 'Share' });

    await pressBack();
    await waitFor(() => expect(topRoute()).toBe(SCREEN_PAGE.HOME));
  });

  it.each([
    [
      'an older page of the stack',
      () =>
        navigationRef.resetRoot({
          index: 1,
          routes: [{ name: SCREEN_PAGE.HOME }, { name: SCREEN_PAGE.SETTING }],
        }),
    ],
    ['the page below', () => navigationRef.goBack()],
  ])('leads Home, not to a signed-in page, when the login gives way to %s', async (_name, leave) => {
    await showStack();
    await go(SCREEN_PAGE.HOME);
    await go(SCREEN_PAGE.SETTING);
    await go(SCREEN_PAGE.LOGIN);

    // Both ways of leaving would put Setting on top: the reset names it as the active route (index
    // 1), and goBack uncovers it beneath the login.
    await act(async () => leave());
    await waitFor(() => expect(topRoute()).toBe(SCREEN_PAGE.HOME));
    // Exactly one entry remains: the launch route and Setting are gone too, so Back can't reach
    // either.
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual([SCREEN_PAGE.HOME]);
  });

  it('opens an http(s) page in the modal web page and closes it from the header', async () => {
    await showStack();
    await go(SCREEN_PAGE.HOME);
    await go(SCREEN_PAGE.WEBVIEW, { url: 'https://example.com/page' });

    expect(screen.getByTestId('webview-frame').props.source).toEqual({ uri: 'https://example.com/page' });
    expect(screen.getByRole('button', { name: '关闭' })).toBe(screen.getByTestId('webview-close'));
    await fireEvent.press(screen.getByTestId('webview-close'));
    await waitFor(() => expect(topRoute()).toBe(SCREEN_PAGE.HOME));
  });

  it.each(['javascript:alert(document.cookie)', 'intent://scan/#Intent;end', undefined])(
    'refuses %j: a toast, no page, back where it came from',
    async (url) => {
      await showStack();
      await go(SCREEN_PAGE.HOME);
      // As a web address may bring it: the route checks what it is given.
      await act(async () => navigate(SCREEN_PAGE.WEBVIEW, { url: url as string }));

      // Home is already on top before the refused navigation, so this holds whether the page was
      // never pushed or was closed again; the toast below shows that the refusal did run.
      await waitFor(() => expect(topRoute()).toBe(SCREEN_PAGE.HOME));
      expect(currentToast()?.text).toBe(REFUSED_URL_TOAST);
      expect(screen.queryByTestId('webview-frame')).toBeNull();
    },
  );
});
