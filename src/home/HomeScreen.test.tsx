/*
 * Renders the whole home screen over a real GlobalStore, with the service, navigation, reports and
 * toast replaced by mocks, and checks what it shows and where its presses lead. Most tests go
 * through mountHome, which fills the store, renders the screen and gives the list a size. They
 * then fire events or move the fake clock, and let pending promises settle with flush before
 * looking. The mocks' recorded calls and default answers are renewed before each test, so a test
 * can override an answer for itself.
 */
import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigate } from '../foundation/navigation';
import { createKeyboardVertOffsetParts, UIContext, type UIContextValue } from '../foundation/UIContext';
import { requestData } from '../foundation/http/client';
import { saveLoginToken, storage } from '../foundation/storage';
import { GlobalStore, GlobalStoreContext, mapStatList, type HotQuery } from '../foundation/store';
import { getUserStatistics } from '../foundation/store/statistics';
import { reportClick, reportScroll } from '../observability/report';
import { Toast } from '../ui/toast';
import { HomeScreen } from './HomeScreen';
import { setHomeLateViews } from './lateViews';

jest.mock('../foundation/tokenVault');
// Jest hoists these mocks above the imports, so HomeScreen is loaded with the fakes already in
// place.
jest.mock('../foundation/navigation', () => ({ navigate: jest.fn() }));
jest.mock('../observability/report', () => ({ reportClick: jest.fn(), reportScroll: jest.fn() }));
jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
jest.mock('../ui/toast', () => ({ Toast: { show: jest.fn() } }));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  PermissionStatus: { GRANTED: 'granted' },
  requestForegroundPermissionsAsync: async () => ({ status: 'denied' }),
  getCurrentPositionAsync: async () => ({}),
}));
// The whole service as the screen sees it; requests answer from the table in beforeEach.
jest.mock('../foundation/http/client', () => ({
  request: jest.fn(),
  requestData: jest.fn(),
  clearToken: jest.fn(),
  redact: (value: unknown) => value,
}));
// Only the fetch is replaced; the rest of the module stays real.
jest.mock('../foundation/store/statistics', () => ({
  ...jest.requireActual('../foundation/store/statistics'),
  getUserStatistics: jest.fn(),
}));
// Hands the address back at once, so pictures have no loading phase to wait for.
jest.mock('../foundation/imageCache', () => ({ useImageAsync: (uri?: string) => ({ uri: uri ?? '' }) }));

const hot = (id: string, title: string, content: string, postId: string): HotQuery => ({
  id,
  title,
  content,
  postId,
  weight: 1,
  label: '',
  cover: '',
});
/**
 * The list covers the cases the screen tells apart: h2 has no post, h3 has no title and must show
 * its content, and h1 and h4 have both.
 */
const HOT = [
  hot('h1', '长城为什么能保存两千多年', '古代工程', 'p1'),
  hot('h2', '二十四节气是怎么来的', '时间智慧', ''),
  hot('h3', '', '从绿茶到黑茶', 'p3'),
  hot('h4', '敦煌壁画的颜色从哪里来', '矿物颜料', 'p4'),
];
/**
 * A preset avatar, drawn by the app itself; the last test looks for that drawing.
 */
const USER = { id: 'u1', name: '小明', avatar: '_PRESET:color_3' };
/**
 * With metrics given up front the provider renders its children at once, where it would otherwise
 * wait for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};
// The first automatic move starts after one interval, each later one after a move and an interval.
const FIRST_MOVE = 2000;
/**
 * Counted from the start of one move to the start of the next: 900 ms of movement and 2000 ms of
 * rest. Moves thus begin at 2000, 4900, 7800 and 10700 ms.
 */
const NEXT_MOVE = 900 + 2000;

interface Node {
  children?: readonly (Node | string)[];
}
/**
 * Joins all strings below a node in reading order, so a text split over nested elements compares
 * as one; a node without children gives an empty string.
 */
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
const shown = (testID: string) => textOf(screen.getByTestId(testID) as unknown as Node);
// The carousel hides all but the current item from accessibility queries.
const ALL = { includeHiddenElements: true };
const hotItem = (index: number) => screen.getByTestId(`hot-list-item-${index}`, ALL);

/**
 * One answer may set off the next request or render, so a single act is not enough. Five rounds
 * let such chains settle, and no fake timer moves meanwhile.
 */
async function flush() {
  for (let round = 0; round < 5; round += 1) await act(async () => {});
}

/**
 * Moves the clock and then flushes, because a timer callback may start promise work that act alone
 * leaves pending.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * By default the user is signed in and the store already holds the list. Both are set before the
 * first render, so the screen starts with them.
 */
async function mountHome({ signedIn = true, hotQueries = HOT } = {}) {
  const store = new GlobalStore();
  store.setHotQueries(hotQueries);
  if (signedIn) store.updateUserInfo('token-1', USER);
  // Builds the context around a stamp, the one value that differs between renders; the setters do
  // nothing, so only a test can change it.
  const ui = (homeInfoStamp: number): UIContextValue => ({
    landFXState: 1,
    setLandFXState: () => {},
    keyboardVertOffsetParts: offsets,
    homeInfoStamp,
    setHomeInfoStamp: () => {},
    readyToCheckLogin: true,
    setReadyToCheckLogin: () => {},
  });
  // Created once per mount, so rerenders share the object that the screen writes its insets into.
  // The function above reads it only when called, which happens after this line.
  const offsets = createKeyboardVertOffsetParts();
  const tree = (stamp: number) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <GlobalStoreContext.Provider value={store}>
        <UIContext.Provider value={ui(stamp)}>
          <HomeScreen />
        </UIContext.Provider>
      </GlobalStoreContext.Provider>
    </SafeAreaProvider>
  );
  const view = await render(tree(1));
  // Nothing is measured in the test renderer, so the layout event is fired by hand to tell the
  // list its size.
  await fireEvent(screen.getByTestId('hot-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 343, height: 400 } },
  });
  await flush();
  return {
    store,
    offsets,
    // A changed stamp on the same tree stands for the screen coming back to the top; store and
    // offsets stay the same.
    returnToHome: (stamp: number) => view.rerender(tree(stamp)),
    unmount: view.unmount,
  };
}

// The views Home fetches later load (and, on a cold cache, compile) here rather than inside the first test.
// Only the two views Home fetches later, not the other screens that come in the same file.
beforeAll(async () => {
  const views = {
    FXSearchInput: (await import('./FXSearchInput')).FXSearchInput,
    HotList: (await import('./HotList')).HotList,
  };
  // The loader now hands over views that are already imported, so the screen's later fetch needs
  // only promise turns, which flush can run.
  setHomeLateViews(async () => views);
}, 120000);

beforeEach(async () => {
  // Clears any login a former test stored, which would otherwise be restored in a test that starts
  // signed out.
  await storage.remove({ key: 'loginState' });
  jest.useFakeTimers();
  // This clears the recorded calls but keeps the implementations, so the default answers are set
  // anew below and replace what a former test left.
  jest.clearAllMocks();
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
  jest.mocked(requestData).mockImplementation(async (path: string) => {
    if (path === '/v1/query/hotlist') return { hotQueries: HOT };
    if (path === '/v1/user/info') return { user: USER };
    // A request to any other path rejects with the path in its message and is not answered with
    // made-up data.
    throw new Error(`unexpected ${path}`);
  });
  jest.mocked(getUserStatistics).mockResolvedValue(mapStatList({ posts: 2, views: 40, helpedPeople: 7 }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  it('shows the header, the statistics line, the title, the search box and the hot list', async () => {
    const { offsets } = await mountHome();
    for (const id of ['home-screen', 'home-menu', 'home-avatar', 'hot-list']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByText('搜一下，告诉我')).toBeTruthy();
    expect(shown('home-search-input')).toBe('我想知道......');
    // The 7 is helpedPeople from the default statistics.
    expect(shown('home-stats')).toMatch(/^我的提问已经帮助 7 人/);
    expect(hotItem(2)).toHaveTextContent(/从绿茶到黑茶/);
    // The screen has copied the top and bottom insets of METRICS into the shared offsets.
    expect(offsets).toMatchObject({ insertTop: 44, insertBottom: 34 });
  });

  it("takes the page's static copy of its first frame away as it is first drawn, and nothing else", async () => {
    const page = new JSDOM('<div id="root"></div><div id="home-first-frame"><h1>搜一下，告诉我</h1></div>');
    const host = globalThis as { document?: Document };
    // The page exists on the global object only for this test. The finally block takes it away
    // even when an expectation fails, as later tests would otherwise run with a document.
    host.document = page.window.document;
    try {
      await mountHome();
      expect(page.window.document.getElementById('home-first-frame')).toBeNull();
      // The root element is checked too, so clearing the whole page would not pass.
      expect(page.window.document.getElementById('root')).not.toBeNull();
    } finally {
      delete host.document;
    }
  });

  it('fetches the statistics again each time the screen returns to the top', async () => {
    const { returnToHome } = await mountHome();
    // The new answer has to differ from the first one, or the text could not show that a second
    // fetch took place.
    jest.mocked(getUserStatistics).mockResolvedValue(mapStatList({ posts: 2, views: 0 }));
    await returnToHome(2);
    await flush();
    expect(shown('home-stats')).toMatch(/^我的提问还在等待有缘人/);
  });

  it('keeps the old statistics when the fetch fails', async () => {
    const { returnToHome } = await mountHome();
    // An undefined answer is how this test lets the fetch fail; the text of the first fetch must
    // survive it.
    jest.mocked(getUserStatistics).mockResolvedValue(undefined);
    await returnToHome(2);
    await flush();
    expect(shown('home-stats')).toMatch(/^我的提问已经帮助 7 人/);
  });

  it('restores a stored login quietly on first show, and then fetches the statistics', async () => {
    // Saved before mounting, because the screen looks for a stored login when it first shows.
    await saveLoginToken('stored-token');
    const { store } = await mountHome({ signedIn: false });
    expect(store.user).toEqual(USER);
    expect(store.token).toBe('stored-token');
    expect(shown('home-stats')).toMatch(/^我的提问已经帮助 7 人/);
    // Restoring must not send the user to a login screen or anywhere else.
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the hot list and the search box', () => {
  it('hands the leaving item over as the placeholder, skipping items without a post', async () => {
    const { store } = await mountHome();
    const seen: string[] = [];
    await advance(FIRST_MOVE);
    // Read just as a move begins, since the placeholder changes when an item starts to leave and
    // not when the next one settles.
    seen.push(shown('home-search-input'));
    for (let move = 0; move < 3; move += 1) {
      await advance(NEXT_MOVE);
      seen.push(shown('home-search-input'));
    }
    // The last item first, as nothing has settled yet; the second has no post; the third offers its content.
    expect(seen).toEqual([
      '敦煌壁画的颜色从哪里来',
      '敦煌壁画的颜色从哪里来',
      '从绿茶到黑茶',
      '敦煌壁画的颜色从哪里来',
    ]);
    // The carousel must leave the store's list as it was, in content and order.
    expect(store.hotQueries).toEqual(HOT);
  });

  it('a touch pauses the list and resets the placeholder; a drag resumes it and reports the scroll', async () => {
    await mountHome();
    await advance(FIRST_MOVE);
    expect(shown('home-search-input')).toBe('敦煌壁画的颜色从哪里来');

    await fireEvent(screen.getByTestId('hot-list'), 'touchStart');
    expect(shown('home-search-input')).toBe('我想知道......');
    // 3 × 2900 = 8700 ms would be enough for three moves, so an unchanged placeholder means the
    // list is really paused.
    await advance(NEXT_MOVE * 3);
    expect(shown('home-search-input')).toBe('我想知道......');
    expect(reportScroll).not.toHaveBeenCalled();

    // A cancelled touch stands for a drag: the scrolling takes the touch over, and the list treats
    // this as a scroll. A plain touchEnd, as in the next test, counts as a tap.
    await fireEvent(screen.getByTestId('hot-list'), 'touchCancel');
    expect(reportScroll).toHaveBeenCalledWith('hotlist');
    await advance(NEXT_MOVE * 3);
    expect(shown('home-search-input')).not.toBe('我想知道......');
  });

  it('a tap leaves the list paused', async () => {
    await mountHome();
    await fireEvent(screen.getByTestId('hot-list'), 'touchStart');
    await fireEvent(screen.getByTestId('hot-list'), 'touchEnd');
    await advance(NEXT_MOVE * 4);
    expect(shown('home-search-input')).toBe('我想知道......');
    expect(reportScroll).not.toHaveBeenCalled();
  });

  it('an empty list draws no items and leaves the placeholder alone', async () => {
    // The service has to answer with an empty list as well, or a fetch could fill the store again.
    jest.mocked(requestData).mockResolvedValue({ hotQueries: [] });
    await mountHome({ hotQueries: [] });
    await advance(NEXT_MOVE * 2);
    expect(screen.queryAllByTestId(/^hot-list-item-/, ALL)).toEqual([]);
    expect(shown('home-search-input')).toBe('我想知道......');
  });

  it('offline at first show, it fetches the list when the device comes online', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    // Keeps the handler the screen registers, so the test can play network changes to it.
    let listener: NetInfoChangeHandler | undefined;
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
      listener = handler;
      return unsubscribe;
    });
    const { store } = await mountHome({ hotQueries: [] });
    expect(requestData).not.toHaveBeenCalled();

    // A change that still reports no connection must neither fetch nor end the waiting.
    await act(async () => listener?.({ isConnected: false } as never));
    expect(requestData).not.toHaveBeenCalled();
    await act(async () => listener?.({ isConnected: true } as never));
    await flush();
    expect(requestData).toHaveBeenCalledWith('/v1/query/hotlist');
    // Once online the screen stops listening, so later network changes do not fetch the list
    // again.
    expect(unsubscribe).toHaveBeenCalled();
    expect(store.hotQueries).toEqual(HOT);
  });

  it('stops listening for the network when the screen goes away first', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    const unsubscribe = jest.fn();
    // No handler is kept here, as no change is played; only the unsubscribe function matters.
    jest.mocked(NetInfo.addEventListener).mockReturnValue(unsubscribe);
    const { unmount } = await mountHome();
    await unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('actions', () => {
  // The third argument of navigate is matched by its prefix only, as the rest of it is not fixed
  // by these tests.
  const KEYED = expect.stringMatching(/^SearchLanding-/);
  // Each row gives the element to press, the expected arguments of reportClick and those of
  // navigate. An empty click list means that nothing may be reported. The rank counts from one, so
  // item 0 reports rank 1 and item 1 reports rank 2.
  it.each<[string, string, [string, Record<string, unknown>?] | [], unknown[]]>([
    ['the menu opens the settings', 'home-menu', ['home_go_to_setting'], ['Setting']],
    ['the avatar opens the personal screen', 'home-avatar', ['home_go_to_personal'], ['Personal']],
    ['the statistics line opens the personal screen', 'home-stats', [], ['Personal']],
    [
      'the search box opens the search with its placeholder',
      'home-search-input',
      ['home_search_input_pressed'],
      ['SearchLanding', { placeholder: '我想知道......' }, KEYED],
    ],
    [
      'a hot query with a post opens that post',
      'hot-list-item-0',
      ['home_hot_query_item_pressed', { post_id: 'p1', post_title: '长城为什么能保存两千多年', rank: 1 }],
      ['SearchLanding', { draft: '长城为什么能保存两千多年', postId: 'p1', source: 'Home' }, KEYED],
    ],
    [
      'a hot query without a post offers its title',
      'hot-list-item-1',
      ['home_hot_query_item_pressed', { post_id: '', post_title: '二十四节气是怎么来的', rank: 2 }],
      ['SearchLanding', { placeholder: '二十四节气是怎么来的', source: 'Home' }, KEYED],
    ],
  ])('%s', async (_case, testID, click, route) => {
    await mountHome();
    // Hidden elements are included because item 1 is not the current one, and the carousel hides
    // it from ordinary queries.
    await fireEvent.press(screen.getByTestId(testID, ALL));
    await flush();
    if (click.length) expect(reportClick).toHaveBeenCalledWith(...click);
    else expect(reportClick).not.toHaveBeenCalled();
    // Together with the next check this rules out a second navigation from the same press.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(...route);
  });

  it('offline, a press only shows the toast', async () => {
    await mountHome();
    // The connection goes only after mounting, so the toast depends on a check made at the time of
    // the press.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    await fireEvent.press(screen.getByTestId('home-menu'));
    await flush();
    expect(Toast.show).toHaveBeenCalledWith('联网中断，无心做事', { duration: 1500 });
    expect(navigate).not.toHaveBeenCalled();
    // The press is dropped before it is reported, so an offline tap does not count as a click.
    expect(reportClick).not.toHaveBeenCalled();
  });

  it('signed out without a stored login, tapping a hot query leads to the one-click login', async () => {
    // Neither the store nor the storage holds a login now, so there is nothing to restore and the
    // tap has to lead to the login.
    await mountHome({ signedIn: false });
    await fireEvent.press(hotItem(0));
    await flush();
    expect(navigate).toHaveBeenCalledWith('LoginJV');
    // The post was not opened, so no click on it is reported either.
    expect(reportClick).not.toHaveBeenCalled();
  });
});

describe('HomeScreen for screen readers', () => {
  it.each([
    ['home-menu', 'button', '菜单'],
    ['home-avatar', 'button', '个人空间'],
    ['home-stats', 'button', /^我的提问已经帮助 7 人/],
    ['home-search-input', 'button', '搜索，我想知道......'],
    ['hot-list-item-0', 'button', '长城为什么能保存两千多年'],
  ])('%s is a %s named %s', async (testID, role, name) => {
    await mountHome();
    // The element found by role and name must be the very one that carries the testID, so what a
    // screen reader announces is also what takes the press.
    expect(screen.getByRole(role, { name })).toBe(screen.getByTestId(testID));
  });

  it('heads the screen with its title and reads no icon glyph or avatar drawing', async () => {
    await mountHome();
    expect(screen.getByRole('header', { name: '搜一下，告诉我' })).toBeTruthy();
    // Queries skip hidden elements by default, so null here means that the drawing is not exposed.
    // The next line finds it with hidden elements included, which proves that it is drawn at all.
    expect(screen.queryByTestId(/^preset-/)).toBeNull();
    expect(screen.getByTestId(/^preset-/, ALL)).toBeTruthy();
  });
});
