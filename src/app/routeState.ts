/*
 * Reads the name of the route on top of a navigation state and maps a route name to the landing
 * effect state that goes with it.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { ENUM_LANDING_FX_STATE, SCREEN_PAGE } from '../foundation/enums';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

export function topRouteName(state: AnyState): string | undefined {
  if (!state?.routes?.length) return undefined;
  // A partial state may lack an index; the last route then counts as the top, so three routes give
  // index 2.
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index]?.name;
}

export function fxStateForRoute(name: string): ENUM_LANDING_FX_STATE {
  switch (name) {
    case SCREEN_PAGE.LAUNCHING_VOID:
      return ENUM_LANDING_FX_STATE.LAUNCH;
    case SCREEN_PAGE.LOGIN:
    case SCREEN_PAGE.LOGIN_JV:
      return ENUM_LANDING_FX_STATE.LOGIN;
    case SCREEN_PAGE.HOME:
      return ENUM_LANDING_FX_STATE.HOME;
    default:
      return ENUM_LANDING_FX_STATE.OFFLINE;
  }
}
