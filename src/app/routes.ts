/*
 * Builds the table that pairs each route name with its component, header style and back gesture,
 * and turns an entry into options for the native stack. STACK_SCREEN_OPTIONS holds the defaults
 * for the whole stack; routeOptions returns what a single entry lays over them, so its result has
 * to be applied after the defaults. Loading this module also has a side effect: it hands Home a
 * loader for its late views.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement, type ComponentType } from 'react';

import { SCREEN_PAGE } from '../foundation/enums';
import type { RouteName, ScreenProps } from '../foundation/navigation';
import { HomeScreen } from '../home/HomeScreen';
import { setHomeLateViews } from '../home/lateViews';
import { onDemand } from '../ui/onDemand';
import { LaunchingVoid } from './LaunchingVoid';
import { WebviewCloseButton } from './WebviewCloseButton';

// The first page needs only the launch route and Home; every other screen is fetched the first
// time its route opens.
const LoginScreen = onDemand(
  () => import('../account/login/LoginScreen'),
  (m) => m.LoginScreen,
);
const LoginJVScreen = onDemand(
  () => import('../account/loginJV/LoginJVScreen'),
  (m) => m.LoginJVScreen,
);
/**
 * Three screens here and Home's late views import the same deferredViews module, so whichever is
 * needed first loads it for the others too.
 */
const SearchLandingPage = onDemand(
  () => import('./deferredViews'),
  (m) => m.SearchLandingPage,
);
const PersonalScreen = onDemand(
  () => import('./deferredViews'),
  (m) => m.PersonalScreen,
);
const ChangeNameScreen = onDemand(
  () => import('../account/nickname/ChangeNameScreen'),
  (m) => m.ChangeNameScreen,
);
const ProfileImgScreen = onDemand(
  () => import('./deferredViews'),
  (m) => m.ProfileImgScreen,
);
const SETTINGPAGE = onDemand(
  () => import('../account/settings/SettingScreen'),
  (m) => m.SETTINGPAGE,
);
const RECOMMENDATION = onDemand(
  () => import('../account/feedback/FeedbackScreen'),
  (m) => m.RECOMMENDATION,
);
const Endpoint = onDemand(
  () => import('../account/deletion/EndpointScreen'),
  (m) => m.Endpoint,
);
const WebviewScreen = onDemand(
  () => import('./WebviewScreen'),
  (m) => m.WebviewScreen,
);

// Runs while this module is evaluated, so the loader is in place before Home can be rendered from
// the table. Only a function is passed; the import inside it starts when that function is called.
setHomeLateViews(() => import('./deferredViews'));

/**
 * Length of the fade between screens in milliseconds; the route tests expect exactly 200.
 */
export const ROUTE_FADE_MS = 200;

interface RouteEntryOf<N extends RouteName> {
  name: N;
  // The stack hands each screen its own route's params; a screen may also take none.
  component: ComponentType<ScreenProps<N>> | ComponentType<object>;
  /** Full screens have no header; the modal web page shows one with its close button. */
  presentation: 'screen' | 'modal';
  /**
   * Whether a back swipe may leave the screen. It is false for Home and both login routes, so a
   * swipe cannot take the user off them.
   */
  gestureEnabled: boolean;
}

// Indexed by a route's name, an entry keeps its screen paired with that route's params.
export type RouteEntries = { [N in RouteName]: RouteEntryOf<N> };

/**
 * A union of the per-route entry types. RouteEntryOf<RouteName> would instead be one type whose
 * name and component no longer depend on each other.
 */
export type RouteEntry = RouteEntries[RouteName];

/**
 * The array type does not check completeness, so a new screen name compiles without a row here;
 * the route table test is what reports the gap.
 */
export const ROUTES: readonly RouteEntry[] = [
  {
    name: SCREEN_PAGE.LAUNCHING_VOID,
    component: LaunchingVoid,
    presentation: 'screen',
    gestureEnabled: true,
  },
  { name: SCREEN_PAGE.LOGIN, component: LoginScreen, presentation: 'screen', gestureEnabled: false },
  { name: SCREEN_PAGE.LOGIN_JV, component: LoginJVScreen, presentation: 'screen', gestureEnabled: false },
  { name: SCREEN_PAGE.HOME, component: HomeScreen, presentation: 'screen', gestureEnabled: false },
  {
    name: SCREEN_PAGE.SEARCH_LANDING,
    component: SearchLandingPage,
    presentation: 'screen',
    gestureEnabled: true,
  },
  { name: SCREEN_PAGE.PERSONAL, component: PersonalScreen, presentation: 'screen', gestureEnabled: true },
  {
    name: SCREEN_PAGE.CHANGE_NAME,
    component: ChangeNameScreen,
    presentation: 'screen',
    gestureEnabled: true,
  },
  {
    name: SCREEN_PAGE.PROFILE_IMG,
    component: ProfileImgScreen,
    presentation: 'screen',
    gestureEnabled: true,
  },
  { name: SCREEN_PAGE.SETTING, component: SETTINGPAGE, presentation: 'screen', gestureEnabled: true },
  {
    name: SCREEN_PAGE.RECOMMENDATION,
    component: RECOMMENDATION,
    presentation: 'screen',
    gestureEnabled: true,
  },
  { name: SCREEN_PAGE.ENDPOINT, component: Endpoint, presentation: 'screen', gestureEnabled: true },
  { name: SCREEN_PAGE.WEBVIEW, component: WebviewScreen, presentation: 'modal', gestureEnabled: true },
];

/**
 * Without the transparent content style, a screen would paint its own background over the backdrop
 * behind the stack.
 */
export const STACK_SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'fade',
  animationDuration: ROUTE_FADE_MS,
  contentStyle: { backgroundColor: 'transparent' },
};

const WEB_PAGE_HEADER: NativeStackNavigationOptions = {
  headerShown: true,
  title: '',
  // Uses createElement because a .ts file cannot contain JSX.
  headerRight: () => createElement(WebviewCloseButton),
  headerStyle: { backgroundColor: '#000' },
  headerTintColor: '#fff',
  headerShadowVisible: false,
  headerBackVisible: false,
};

export function routeOptions(entry: RouteEntry): NativeStackNavigationOptions {
  if (entry.presentation === 'modal') {
    // Only 'modal' is passed on to the stack; the table's 'screen' value just selects the branch
    // below and leaves the stack's own default presentation in force.
    return { ...WEB_PAGE_HEADER, presentation: 'modal', gestureEnabled: entry.gestureEnabled };
  }
  return { headerShown: false, gestureEnabled: entry.gestureEnabled };
}
