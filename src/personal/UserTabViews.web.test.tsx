import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type LocalService, serveLocally } from '../foundation/http/localService.testutil';
import { ok } from './feed.testutil';
import * as personalApiModule from './personalApi';
import { UserTabViews } from './UserTabViews.web';

import { USER_PREF_SEC_HEIGHT as HEADER } from './constants';
jest.mock('../foundation/settings', () => ({
  SETTINGS: { API_BASE_URL: '', ENV: 'test', IGNORED_LOG_TYPE: '', WEB_SITE_ORIGIN: 'https://site.test' },
}));
jest.mock('../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
jest.mock('../foundation/navigation', () => ({ navigate: jest.fn() }));

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const TOTAL = 40;
const VIEW_HEIGHT = 812;

let service: LocalService;

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());

// Lists of four pages of ten.
function pageFrom(offset: string | null, make: (n: number) => Record<string, unknown>) {
  const from = Number(offset ?? 0);
  return Array.from({ length: Math.min(10, TOTAL - from) }, (_, i) => make(from + i));
}

beforeEach(() => {
  service.reset();
  service.route('/v1/posts', (request) =>
    ok({
      posts: pageFrom(request.query.get('offset'), (n) => ({ id: `p${n}`, title: `帖子${n}` })),
      totalCount: TOTAL,
    }),
  );
  service.route('/v1/user/favorites', (request) =>
    ok({
      posts: pageFrom(request.query.get('offset'), (n) => ({
        id: `f${n}`,
        postId: `fp${n}`,
        title: `收藏${n}`,
      })),
      totalCount: TOTAL,
    }),
  );
  service.route('/v1/chat/contexts', ok([]));
  favouritePages = jest.spyOn(personalApiModule, 'fetchFavoritesPage');
});
afterEach(() => jest.restoreAllMocks());

// The favourites pages asked for, by offset, counted when they are asked rather than when they arrive.
let favouritePages: jest.SpyInstance;
const pagesAsked = () => favouritePages.mock.calls.map(([offset]) => offset);

// A scroll event as the browser sends it: `y` from the top of content `height` high.
async function scrollTo(key: string, y: number, height: number) {
  await fireEvent.scroll(screen.getByTestId(`user-list-${key}`), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 375, height: VIEW_HEIGHT },
      contentSize: { width: 375, height },
    },
  });
}
// Longer than the pause that stands for a drag's end, and the page request it may start.
const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 800)));

describe('the personal tabs in a browser', () => {
  it('ask for no page when a switch scrolls the list it shows to its end, and for one when a drag does', async () => {
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <UserTabViews onScrollValue={jest.fn()} />
      </SafeAreaProvider>,
    );
    await screen.findByTestId('my-post-p0');
    // The header collapsed by a scroll half way down the posts.
    await scrollTo('POSTS', HEADER + 50, VIEW_HEIGHT + 2 * HEADER);
    await idle();

    // The switch moves the favourites to the collapsed header, which is where their content ends.
    await fireEvent.press(screen.getByTestId('user-tab-FAVOR'));
    await screen.findByTestId('favorite-f0');
    await idle();
    expect(pagesAsked().every((offset) => offset === 0)).toBe(true);
    const shown = pagesAsked().length;
    await scrollTo('FAVOR', HEADER, VIEW_HEIGHT + HEADER);
    await idle();
    expect(pagesAsked()).toHaveLength(shown);

    // A drag on to the end asks for the next page.
    await scrollTo('FAVOR', HEADER + 30, VIEW_HEIGHT + HEADER + 30);
    await idle();
    expect(pagesAsked().slice(shown)).toEqual([10]);
  });
});
