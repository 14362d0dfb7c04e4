import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { SCREEN_PAGE, type SearchSource } from './enums';

/** What the search landing screen opens with; a web address or a link may carry any of it. */
export interface SearchRouteParams {
  placeholder?: string;
  draft?: string;
  postId?: string;
  source?: SearchSource;
  contextId?: string;
  // The conversation of the web address: its chat context and the shown dot's post.
  ctx?: string;
  post?: string;
}

/** Every route and the params it takes. */
export type RootStackParamList = {
  [SCREEN_PAGE.LAUNCHING_VOID]: undefined;
  [SCREEN_PAGE.HOME]: undefined;
  [SCREEN_PAGE.LOGIN]: undefined;
  [SCREEN_PAGE.LOGIN_JV]: undefined;
  [SCREEN_PAGE.SEARCH_LANDING]: SearchRouteParams | undefined;
  [SCREEN_PAGE.PERSONAL]: undefined;
  [SCREEN_PAGE.PROFILE_IMG]: undefined;
  // The address is checked where the page opens: one from a web address is outside input.
  [SCREEN_PAGE.WEBVIEW]: { url: string };
  [SCREEN_PAGE.SETTING]: undefined;
  [SCREEN_PAGE.RECOMMENDATION]: undefined;
  [SCREEN_PAGE.ENDPOINT]: undefined;
  [SCREEN_PAGE.CHANGE_NAME]: undefined;
};

export type RouteName = keyof RootStackParamList;

/** What the stack hands the screen of a route. */
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;

/** The params after a route's name: optional where the route may open without them. */
export type ParamsArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

// Usable outside screens; calls made before the stack is mounted do nothing.
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// A route already in the stack is brought back with the new params; a caller that
// passes its own key always gets a fresh route on top.
export function navigate<N extends RouteName>(name: N, ...args: [...ParamsArgs<N>, key?: string]): void {
  if (!navigationRef.isReady()) return;
  const [params, key] = args as unknown[] as [object | undefined, string | undefined];
  if (key) {
    pushWithKey(name, params, key);
    return;
  }
  navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

export function replace<N extends RouteName>(name: N, ...[params]: ParamsArgs<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params));
}

export function reset<N extends RouteName>(name: N, ...[params]: ParamsArgs<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

// The stack's own push makes up a key; a route that must carry the caller's key (a deep link's,
// which monitoring reports as the view's key) goes on top through a reset that keeps the rest.
function pushWithKey(name: RouteName, params: object | undefined, key: string): void {
  const state = navigationRef.getRootState();
  if (!state || state.routes.some((route) => route.key === key)) {
    navigationRef.dispatch(StackActions.push(name, params));
    return;
  }
  const routes = [...state.routes, { key, name, params }];
  navigationRef.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
}

/** Whether the named route is the one in front. */
export function isTopRoute(name: RouteName): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === name;
}
