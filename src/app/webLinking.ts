import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { SCREEN_PAGE } from '../foundation/enums';
import { wasOpenedHere } from './openedPages';

type Params = Record<string, object | undefined>;

// Paths of the web build's address bar. The landing screen's address holds its conversation
// (`ctx`, `post`), so a reload brings it back; any other landing address is a link, which arrives
// through the deep-link handler.
const PATHS: Partial<Record<SCREEN_PAGE, string>> = {
  [SCREEN_PAGE.LAUNCHING_VOID]: '',
  [SCREEN_PAGE.HOME]: 'home',
  [SCREEN_PAGE.SEARCH_LANDING]: 'SearchLanding',
  [SCREEN_PAGE.LOGIN]: 'login',
  [SCREEN_PAGE.LOGIN_JV]: 'loginjv',
  [SCREEN_PAGE.PERSONAL]: 'personal',
  [SCREEN_PAGE.CHANGE_NAME]: 'changename',
  [SCREEN_PAGE.PROFILE_IMG]: 'profileimg',
  [SCREEN_PAGE.SETTING]: 'setting',
  [SCREEN_PAGE.RECOMMENDATION]: 'recommendation',
  [SCREEN_PAGE.ENDPOINT]: 'endpoint',
  [SCREEN_PAGE.WEBVIEW]: 'webview',
};

const KNOWN = new Set<string>(Object.keys(PATHS));

/** The chat context a landing address holds, when it holds a conversation. */
function conversationOf(params: object | undefined): string | undefined {
  const ctx = (params as { ctx?: unknown } | undefined)?.ctx;
  return typeof ctx === 'string' && ctx ? ctx : undefined;
}

// A reload on a screen's address reopens it above Home, so its back and close
// buttons still lead somewhere; anything else starts the app from the beginning.
// The web page screen comes back only for a page the app opened in this tab; any other
// address lands on Home.
export function webLinking(origin: string): LinkingOptions<Params> {
  const config = { screens: PATHS as Record<string, string> };
  return {
    prefixes: [origin],
    config,
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const top = state?.routes[state.routes.length - 1];
      if (!top || !KNOWN.has(top.name) || top.name === SCREEN_PAGE.LAUNCHING_VOID) return undefined;
      if (top.name === SCREEN_PAGE.SEARCH_LANDING && !conversationOf(top.params)) return undefined;
      const foreignPage =
        top.name === SCREEN_PAGE.WEBVIEW &&
        !wasOpenedHere((top.params as { url?: unknown } | undefined)?.url);
      if (top.name === SCREEN_PAGE.HOME || foreignPage) return { routes: [{ name: SCREEN_PAGE.HOME }] };
      return { index: 1, routes: [{ name: SCREEN_PAGE.HOME }, { name: top.name, params: top.params }] };
    },
  };
}
