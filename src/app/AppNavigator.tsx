import { DarkTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useCallback, useEffect, type ReactNode } from 'react';

import { SCREEN_PAGE } from '../foundation/enums';
import { SETTINGS } from '../foundation/settings';
import { isWeb } from '../foundation/utils';
import { dropStaticFirstFrame } from '../ui/firstFrame';
import { subscribeStackBackRule } from './backHandler';
import { releaseHeldLinks } from './deeplink';
import { loginRouteListeners } from './loginGuard';
import { navigationRef, type RootStackParamList, type RouteName } from '../foundation/navigation';
import { fxStateForRoute, topRouteName } from './routeState';
import { type RouteEntries, ROUTES, routeOptions, STACK_SCREEN_OPTIONS } from './routes';
import { ScreenFrame } from './ScreenFrame';
import { useUIContext } from '../foundation/UIContext';
import { webLinking } from './webLinking';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Transparent, so the launch backdrop drawn behind the stack shows through the screens.
const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: 'transparent' } };

// Only the web build follows the address bar; phones take links through the deep-link handler.
const linking = isWeb ? webLinking(SETTINGS.WEB_SITE_ORIGIN) : undefined;
const documentTitle = { formatter: () => 'Lumarc' };

// While a screen's code arrives the backdrop shows through, as it does between routes.
function screenLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  return (
    <ScreenFrame routeName={route.name}>
      <Suspense fallback={null}>{children}</Suspense>
    </ScreenFrame>
  );
}

// Generic over the route, so the stack checks each screen against its own route's params.
function stackScreen<N extends RouteName>(entry: RouteEntries[N]) {
  return (
    <Stack.Screen
      key={entry.name}
      name={entry.name}
      component={entry.component}
      options={routeOptions(entry)}
    />
  );
}

export function AppNavigator() {
  const { setLandFXState, setHomeInfoStamp, setReadyToCheckLogin } = useUIContext();

  useEffect(() => subscribeStackBackRule(), []);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const name = topRouteName(state);
      if (!name) return;
      setLandFXState(fxStateForRoute(name));
      if (name === SCREEN_PAGE.HOME) setHomeInfoStamp(Date.now());
      // After this change has reached the browser's history, so a held link gets its own entry.
      if (name !== SCREEN_PAGE.LAUNCHING_VOID) setTimeout(releaseHeldLinks, 0);
    },
    [setLandFXState, setHomeInfoStamp],
  );

  // A web reload on a screen's address opens past the launch route, so no intro will
  // release the login check: release it at once.
  const onReady = useCallback(() => {
    const name = topRouteName(navigationRef.getRootState());
    // Home's address shows Home's first frame until Home replaces it; any other screen does it here.
    if (name !== SCREEN_PAGE.HOME) dropStaticFirstFrame();
    if (name && name !== SCREEN_PAGE.LAUNCHING_VOID) {
      setReadyToCheckLogin(true);
      onStateChange(navigationRef.getRootState());
    }
  }, [setReadyToCheckLogin, onStateChange]);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName={SCREEN_PAGE.LAUNCHING_VOID}
        screenOptions={STACK_SCREEN_OPTIONS}
        screenLayout={screenLayout}
        screenListeners={({ navigation, route }) =>
          loginRouteListeners(route.name, () => navigation.getState())
        }
      >
        {ROUTES.map(stackScreen)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
