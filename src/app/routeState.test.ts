/*
 * Checks the two steps from navigation to backdrop: topRouteName reads the top route's name from a
 * navigation state, and fxStateForRoute turns a name into the effect state.
 */
import type { NavigationState } from '@react-navigation/native';

import { ENUM_LANDING_FX_STATE, SCREEN_PAGE } from '../foundation/enums';
import { fxStateForRoute, topRouteName } from './routeState';

describe('top route → backdrop state', () => {
  // Names without a look of their own fall back to OFFLINE. The literal 'home' does too, so the
  // match with the HOME route is exact.
  it.each([
    [SCREEN_PAGE.LAUNCHING_VOID, ENUM_LANDING_FX_STATE.LAUNCH],
    [SCREEN_PAGE.LOGIN, ENUM_LANDING_FX_STATE.LOGIN],
    [SCREEN_PAGE.LOGIN_JV, ENUM_LANDING_FX_STATE.LOGIN],
    [SCREEN_PAGE.HOME, ENUM_LANDING_FX_STATE.HOME],
    [SCREEN_PAGE.PERSONAL, ENUM_LANDING_FX_STATE.OFFLINE],
    [SCREEN_PAGE.WEBVIEW, ENUM_LANDING_FX_STATE.OFFLINE],
    [SCREEN_PAGE.SEARCH_LANDING, ENUM_LANDING_FX_STATE.OFFLINE],
    ['home', ENUM_LANDING_FX_STATE.OFFLINE],
  ])('%s → %s', (name, state) => {
    expect(fxStateForRoute(name)).toBe(state);
  });
});

describe('topRouteName', () => {
  const routes = [
    { key: 'a', name: SCREEN_PAGE.LAUNCHING_VOID },
    { key: 'b', name: SCREEN_PAGE.HOME },
    { key: 'c', name: SCREEN_PAGE.SETTING },
  ];

  // With an index the focused route wins even if others follow it; without one the last route
  // counts.
  it.each([
    ['the focused route', { index: 1, routes }, SCREEN_PAGE.HOME],
    ['the last route of a partial state', { routes }, SCREEN_PAGE.SETTING],
    ['nothing without a state', undefined, undefined],
    ['nothing without routes', { index: 0, routes: [] }, undefined],
  ])('gives %s', (_case, state, expected) => {
    expect(topRouteName(state as NavigationState | undefined)).toBe(expected);
  });
});
