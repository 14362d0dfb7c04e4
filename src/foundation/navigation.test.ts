import { SCREEN_PAGE, SearchSource } from './enums';
import { navigate, navigationRef, replace, reset } from './navigation';

describe('navigate before the stack is mounted', () => {
  it('does nothing, whatever the route', () => {
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    navigate(SCREEN_PAGE.HOME);
    navigate(SCREEN_PAGE.SEARCH_LANDING, { draft: '长城', source: SearchSource.HOME }, 'landing-1');
    replace(SCREEN_PAGE.SEARCH_LANDING, {});
    reset(SCREEN_PAGE.LOGIN_JV);
    expect(dispatch).not.toHaveBeenCalled();
  });
});

// Checked by the type checker: each route takes only its own params.
export function typedRoutes(): void {
  navigate(SCREEN_PAGE.WEBVIEW, { url: 'https://example.com' });
  // @ts-expect-error the web page needs its address
  navigate(SCREEN_PAGE.WEBVIEW);
  // @ts-expect-error Home takes no params
  navigate(SCREEN_PAGE.HOME, { draft: '长城' });
  // @ts-expect-error the landing screen's params have no such field
  replace(SCREEN_PAGE.SEARCH_LANDING, { query: '长城' });
  // @ts-expect-error no such route
  reset('Nowhere');
}
