/*
 * Checks framesScreen route by route: on a wide window form screens are framed and those with
 * their own wide layout are not; on a narrow one, none of these is.
 */
import { SCREEN_PAGE } from '../foundation/enums';
import { framesScreen } from './ScreenFrame';

describe('which screens keep a form width on a wide window', () => {
  it.each([
    [SCREEN_PAGE.SETTING, true],
    [SCREEN_PAGE.LOGIN, true],
    [SCREEN_PAGE.CHANGE_NAME, true],
    [SCREEN_PAGE.ENDPOINT, true],
    [SCREEN_PAGE.HOME, false],
    [SCREEN_PAGE.SEARCH_LANDING, false],
    [SCREEN_PAGE.PERSONAL, false],
    [SCREEN_PAGE.WEBVIEW, false],
  ])('%s: %j', (route, framed) => {
    expect(framesScreen(route, true)).toBe(framed);
    expect(framesScreen(route, false)).toBe(false);
  });
});
