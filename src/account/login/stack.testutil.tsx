/*
 * Mounts screens in a real native stack with a fresh store, so tests can drive a login and then
 * read the resulting routes. renderStack builds the tree and returns what the tests observe or
 * steer, and the route readers query the shared navigationRef that the app's own navigation
 * helpers use. captureBackButton replaces the platform's back subscription and has to be called
 * before rendering, or the screen will already have subscribed elsewhere.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { BackHandler, View, type HardwareBackPressEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../../foundation/navigation';
import { UIContext, type UIContextValue } from '../../foundation/UIContext';
import { ENUM_LANDING_FX_STATE, SCREEN_PAGE } from '../../foundation/enums';
import { GlobalStore, GlobalStoreContext } from '../../foundation/store';

// A real navigation stack around the screen under test, with stand-ins for the others, so
// tests read where the user ends up from the stack itself.

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

const Stack = createNativeStackNavigator();

function standIn(name: string): ComponentType {
  return function StandIn() {
    return <View testID={`stand-in-${name}`} />;
  };
}

/**
 * Built once for the module. Creating these during a render would give React a new component type
 * each time and remount the page.
 */
const STAND_INS = Object.fromEntries(Object.values(SCREEN_PAGE).map((name) => [name, standIn(name)]));

export interface StackHarness {
  store: GlobalStore;
  landFXStates: ENUM_LANDING_FX_STATE[];
  setReadyToCheckLogin: (ready: boolean) => Promise<void>;
}

/**
 * Follows the state's index; undefined until the container has a state.
 */
export function topRoute(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}

/**
 * Bottom to top, so a reset to one page shows as a single name and a pushed page as an extra one.
 */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function topParams(): unknown {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.params;
}

export async function renderStack(
  screens: Partial<Record<SCREEN_PAGE, ComponentType<any>>>,
  initial: SCREEN_PAGE,
  { readyToCheckLogin = true, beside }: { readyToCheckLogin?: boolean; beside?: ReactNode } = {},
): Promise<StackHarness> {
  const store = new GlobalStore();
  const landFXStates: ENUM_LANDING_FX_STATE[] = [];
  // Does nothing until Harness renders and puts its own state setter here, which lets code outside
  // the component change `ready`.
  let setReady: (ready: boolean) => void = () => {};

  function Harness() {
    const [ready, setReadyState] = useState(readyToCheckLogin);
    setReady = setReadyState;
    // `landFXState` stays fixed at LOGIN; the setter only records, so a test sees each value that
    // was set and in what order. The memo keeps the context value the same until `ready` changes.
    const ui = useMemo<UIContextValue>(
      () => ({
        landFXState: ENUM_LANDING_FX_STATE.LOGIN,
        setLandFXState: (state) => landFXStates.push(state),
        homeInfoStamp: 0,
        setHomeInfoStamp: () => {},
        readyToCheckLogin: ready,
        setReadyToCheckLogin: setReadyState,
      }),
      [ready],
    );
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <GlobalStoreContext.Provider value={store}>
          <UIContext.Provider value={ui}>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
                {Object.values(SCREEN_PAGE).map((name) => (
                  <Stack.Screen key={name} name={name} component={screens[name] ?? STAND_INS[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            {beside}
          </UIContext.Provider>
        </GlobalStoreContext.Provider>
      </SafeAreaProvider>
    );
  }

  await render(<Harness />);
  // The route readers depend on the navigation being ready, so the harness is not handed out
  // earlier.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return {
    store,
    landFXStates,
    // Wrapped in act so that effects triggered by the change have been flushed when the promise
    // resolves.
    setReadyToCheckLogin: (ready) => act(async () => setReady(ready)),
  };
}

type BackListener = (event: HardwareBackPressEvent) => boolean | null | undefined;

/** Stands in for the platform's back button: the newest subscriber first, until one takes it. */
export function captureBackButton(): { press: () => Promise<boolean>; count: () => number } {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    // Taking the listener out again is what lets `count` show whether a screen unsubscribed.
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    press: async () => {
      let taken = false;
      await act(async () => {
        // Reverses a copy: reversing in place would flip the stored order for the next press, and
        // a listener may also unsubscribe while it runs. `some` stops at the first listener
        // returning true, and with none the result is false.
        taken = [...listeners]
          .reverse()
          .some((listener) => listener({ type: 'hardwareBackPress', timeStamp: 0 } as never));
      });
      return taken;
    },
    count: () => listeners.length,
  };
}
