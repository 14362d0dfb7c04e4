/*
 * Checks the route table against the screen names, and the options that result for each screen.
 * The options are merged the way a stack applies them, shared defaults first and the route's own
 * over them, so the asserted values are the ones that win.
 */
import { SCREEN_PAGE } from '../foundation/enums';
import { ROUTES, routeOptions, STACK_SCREEN_OPTIONS } from './routes';

jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn() } }));

describe('route table', () => {
  it('holds every screen name exactly once', () => {
    const names = ROUTES.map((entry) => entry.name);
    // Comparing sorted lists catches a missing name, an unknown one and a duplicate alike, while
    // the order of the table stays free.
    expect([...names].sort()).toEqual(Object.values(SCREEN_PAGE).sort());
  });

  it.each([
    [SCREEN_PAGE.LAUNCHING_VOID, false, true],
    [SCREEN_PAGE.LOGIN, false, false],
    [SCREEN_PAGE.LOGIN_JV, false, false],
    [SCREEN_PAGE.HOME, false, false],
    [SCREEN_PAGE.SEARCH_LANDING, false, true],
    [SCREEN_PAGE.PERSONAL, false, true],
    [SCREEN_PAGE.CHANGE_NAME, false, true],
    [SCREEN_PAGE.PROFILE_IMG, false, true],
    [SCREEN_PAGE.SETTING, false, true],
    [SCREEN_PAGE.RECOMMENDATION, false, true],
    [SCREEN_PAGE.ENDPOINT, false, true],
    [SCREEN_PAGE.WEBVIEW, true, true],
  ])('%s: header shown %s, back swipe %s', (name, headerShown, gestureEnabled) => {
    const entry = ROUTES.find((route) => route.name === name)!;
    const options = { ...STACK_SCREEN_OPTIONS, ...routeOptions(entry) };
    expect(options).toMatchObject({ headerShown, gestureEnabled, animation: 'fade', animationDuration: 200 });
  });

  it('shows the web page as a modal with an empty title and a close button on the right', () => {
    const entry = ROUTES.find((route) => route.name === SCREEN_PAGE.WEBVIEW)!;
    const options = routeOptions(entry);
    expect(options).toMatchObject({ presentation: 'modal', title: '', headerBackVisible: false });
    expect(options.headerRight).toEqual(expect.any(Function));
    // No left item is configured, so nothing doubles the close button on the right.
    expect(options.headerLeft).toBeUndefined();
  });

  it('lets the backdrop show through every screen', () => {
    expect(STACK_SCREEN_OPTIONS.contentStyle).toEqual({ backgroundColor: 'transparent' });
  });
});
