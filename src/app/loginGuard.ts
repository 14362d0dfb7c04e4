import type { EventArg, NavigationAction, NavigationState } from '@react-navigation/native';

import { SCREEN_PAGE } from '../foundation/enums';
import { reset } from '../foundation/navigation';

const LOGIN_ROUTES = new Set<string>([SCREEN_PAGE.LOGIN, SCREEN_PAGE.LOGIN_JV]);
// Where leaving a login screen may lead without a signed-in user.
const OPEN_ROUTES = new Set<string>([SCREEN_PAGE.HOME, SCREEN_PAGE.LOGIN, SCREEN_PAGE.LOGIN_JV]);

interface ActionShape {
  type: string;
  payload?: { name?: string; count?: number; index?: number; routes?: { name: string }[] };
}

/** The route an action that removes the top route would put on top, when it can be told. */
export function routeRevealedBy(action: NavigationAction, state: NavigationState): string | undefined {
  const { type, payload } = action as ActionShape;
  switch (type) {
    case 'RESET': {
      const routes = payload?.routes ?? [];
      return routes[payload?.index ?? routes.length - 1]?.name;
    }
    case 'GO_BACK':
    case 'POP':
      return state.routes[state.index - (payload?.count ?? 1)]?.name;
    case 'POP_TO_TOP':
      return state.routes[0]?.name;
    default:
      return payload?.name;
  }
}

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

// A browser's Back from a login screen replays an older page of the stack, often one that needs
// the user who just signed out; its request would answer 401 and bounce straight back to the
// login. Leaving a login screen leads Home unless it goes to Home or another login screen.
export function loginRouteListeners(routeName: string, state: () => NavigationState) {
  if (!LOGIN_ROUTES.has(routeName)) return {};
  return {
    beforeRemove(event: BeforeRemove) {
      const revealed = routeRevealedBy(event.data.action, state());
      if (revealed !== undefined && OPEN_ROUTES.has(revealed)) return;
      event.preventDefault();
      reset(SCREEN_PAGE.HOME);
    },
  };
}
