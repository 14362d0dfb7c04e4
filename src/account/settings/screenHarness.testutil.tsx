import { CommonActions, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../../foundation/navigation';
import { SCREEN_PAGE } from '../../foundation/enums';
import { nextTurn, until as waitUntil } from '../../foundation/until.testutil';

// Account screens open these or fall back to them; in tests each is a stub that names itself.
const STUBS = [
  SCREEN_PAGE.HOME,
  SCREEN_PAGE.LOGIN_JV,
  SCREEN_PAGE.WEBVIEW,
  SCREEN_PAGE.RECOMMENDATION,
  SCREEN_PAGE.ENDPOINT,
] as const;

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator();

function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

function topOf(state: NavigationState | undefined): { name?: string; params?: unknown } {
  const top = state?.routes[state.index];
  return { name: top?.name, params: top?.params };
}

export const topRoute = () => topOf(navigationRef.getRootState()).name;
export const topParams = () => topOf(navigationRef.getRootState()).params;

/** Renders the screen on top of a stub Home, in a real stack that `navigate` drives. */
export async function renderOnStack(name: SCREEN_PAGE, component: ComponentType<any>): Promise<void> {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={SCREEN_PAGE.HOME}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {STUBS.filter((stub) => stub !== name).map((stub) => (
            <Stack.Screen key={stub} name={stub} component={Stub} />
          ))}
          <Stack.Screen name={name} component={component} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => navigationRef.dispatch(CommonActions.navigate(name)));
  await waitFor(() => expect(topRoute()).toBe(name));
  expect(screen.toJSON()).toBeTruthy();
}

/**
 * Waits for real work (requests, storage) without moving fake time, so a test can still tell
 * what a timer does at its exact moment. Needs setImmediate left real.
 */
export function until(check: () => unknown, rounds = 5000): Promise<void> {
  return waitUntil(check, 'the awaited state', { rounds, pause: () => act(nextTurn) });
}

/** Moves fake time on and lets what it started settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
