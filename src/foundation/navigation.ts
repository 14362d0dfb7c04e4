import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

export type RouteParams = Record<string, unknown> | undefined;

// Usable outside screens; calls made before the stack is mounted do nothing.
export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

// A route already in the stack is brought back with the new params; a caller that
// passes its own key always gets a fresh route on top.
export function navigate(name: string, params?: RouteParams, key?: string): void {
  if (!navigationRef.isReady()) return;
  if (key) {
    pushWithKey(name, params, key);
    return;
  }
  navigationRef.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

export function replace(name: string, params?: RouteParams): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params));
}

export function reset(name: string, params?: RouteParams): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

// The stack's own push makes up a key; a route that must carry the caller's key (a deep link's,
// which monitoring reports as the view's key) goes on top through a reset that keeps the rest.
function pushWithKey(name: string, params: RouteParams, key: string): void {
  const state = navigationRef.getRootState();
  if (!state || state.routes.some((route) => route.key === key)) {
    navigationRef.dispatch(StackActions.push(name, params));
    return;
  }
  const routes = [...state.routes, { key, name, params }];
  navigationRef.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
}

/** Whether the named route is the one in front. */
export function isTopRoute(name: string): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === name;
}
