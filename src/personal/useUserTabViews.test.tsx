/*
 * Runs the personal tabs' hook with the tab bar and the active list against a local HTTP service,
 * so a filter search travels from the input field through the request to the counts and lists on
 * screen. Navigation, click reports and analytics are mocked. The last group tests the return
 * stamp alone, with a hand-made navigation object whose focus events the test fires itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type LocalService, serveLocally } from '../foundation/http/localService.testutil';
import { ok } from './feed.testutil';
import { Toast } from '../ui/toast';
import { UserTabBar } from './UserTabBar';
import { useReturnStamp, useUserTabViews } from './useUserTabViews';

// Jest hoists these calls above the imports, so the hook and the lists already load the mocked
// modules.
jest.mock('../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
jest.mock('../foundation/navigation', () => ({ navigate: jest.fn() }));

let service: LocalService;
let Harness: () => React.JSX.Element;
/**
 * The same jest.fn that the hook calls, fetched from the mock registry so that its calls can be
 * asserted.
 */
const reportClick = jest.requireMock('../observability/report').reportClick as jest.Mock;
const collapseHeader = jest.fn();

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeAll(async () => {
  service = await serveLocally();
  // The tab bar and the active scene, as both tab views draw them.
  Harness = function Harness() {
    const tabs = useUserTabViews();
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <UserTabBar tabs={tabs} onTabPress={tabs.setTabViewIndex} collapseHeader={collapseHeader} />
        {tabs.renderScene(tabs.tabViewIndex)}
      </SafeAreaProvider>
    );
  };
});
afterAll(() => service.close());

/**
 * The counts differ from the list lengths on purpose: 12 posts counted but one sent, 3
 * conversations counted but none sent. The counts row must therefore read the count fields, and a
 * tab with a count can still be empty.
 */
const filterResult = {
  posts: [{ id: 'p1', title: '找到的帖子' }],
  favorites: [],
  chatContexts: [],
  postCount: 12,
  favCount: 0,
  chatCount: 3,
};

beforeEach(() => {
  // Reset comes first, then the default routes; a test may replace a route afterwards, as the
  // failing filter does.
  service.reset();
  jest.clearAllMocks();
  for (const path of ['/v1/posts', '/v1/user/favorites'])
    service.route(path, ok({ posts: [], totalCount: 0 }));
  service.route('/v1/chat/contexts', ok([]));
  service.route('/v1/user/filter', ok(filterResult));
  // Plain spies still call through, so the toasts really run while their calls and return values
  // are recorded.
  jest.spyOn(Toast, 'loading');
  jest.spyOn(Toast, 'remove');
});
afterEach(() => {
  Toast.removeAll();
  jest.restoreAllMocks();
});

/**
 * Gives undefined for a tab whose count is not rendered, which tells "no counts row" apart from a
 * count of 0.
 */
const counts = () =>
  ['POSTS', 'FAVOR', 'HISTORY'].map((key) => screen.queryByTestId(`user-tab-count-${key}`)?.props.children);
const filterAsked = () => service.seen.filter((seen) => seen.path === '/v1/user/filter');

async function openFilter() {
  await render(<Harness />);
  // Waits for the posts list first, so a later absence of my-posts means the filter has blanked
  // it.
  await screen.findByTestId('my-posts');
  await fireEvent.press(screen.getByTestId('personal-filter'));
}

async function submit(text: string) {
  await fireEvent.changeText(screen.getByTestId('personal-filter-input'), text);
  await fireEvent(screen.getByTestId('personal-filter-input'), 'submitEditing', { nativeEvent: { text } });
}

describe('the personal filter search', () => {
  it('opens blank, collapsing the header, until a keyword is submitted', async () => {
    await openFilter();
    expect(reportClick).toHaveBeenCalledWith('personal_search');
    expect(collapseHeader).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('检索我的帖子/搜索记录/收藏')).toBeTruthy();
    expect(screen.queryByTestId('my-posts')).toBeNull();
    expect(counts()).toEqual([undefined, undefined, undefined]);

    // Spaces alone count as no keyword: no request goes out and the tabs stay blank.
    await submit('   ');
    expect(filterAsked()).toHaveLength(0);
    expect(screen.queryByTestId('my-posts')).toBeNull();
  });

  it('shows the counts row and the filtered lists once "abc" is submitted, under "搜索中"', async () => {
    await openFilter();
    await submit('abc');
    await waitFor(() => expect(counts()).toEqual([12, 0, 3]));
    expect(filterAsked().map((seen) => seen.query.get('keyword'))).toEqual(['abc']);
    expect(Toast.loading).toHaveBeenCalledWith('搜索中');
    // The handle removed must be the one that loading returned for this request.
    expect(Toast.remove).toHaveBeenCalledWith(jest.mocked(Toast.loading).mock.results[0].value);
    expect(await screen.findByText('找到的帖子')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('user-tab-HISTORY'));
    expect(await screen.findByText('没有找到相关搜索记录')).toBeTruthy();
  });

  it('keeps the last result when a later filter request fails', async () => {
    await openFilter();
    await submit('abc');
    await waitFor(() => expect(counts()).toEqual([12, 0, 3]));
    service.route('/v1/user/filter', { status: 500, body: {} });
    await submit('abcd');
    await waitFor(() => expect(filterAsked()).toHaveLength(2));
    // The second removal happens in the finally of the failed run. Without this wait, the counts
    // could be checked before the failure had arrived and would prove nothing.
    await waitFor(() => expect(Toast.remove).toHaveBeenCalledTimes(2));
    expect(counts()).toEqual([12, 0, 3]);
  });

  it('"取消" brings back the titles and the unfiltered lists', async () => {
    await openFilter();
    await submit('abc');
    await screen.findByText('找到的帖子');
    // A list mounted under a keyword asks for no page, so the number stays put until the filter is
    // cleared.
    const pagesBefore = service.seen.filter((seen) => seen.path === '/v1/posts').length;
    await fireEvent.press(screen.getByTestId('personal-filter-cancel'));
    expect(screen.queryByTestId('personal-filter-input')).toBeNull();
    expect(screen.getByTestId('personal-filter')).toBeTruthy();
    expect(counts()).toEqual([undefined, undefined, undefined]);
    expect(await screen.findByText('轻易不出手，出手必惊人')).toBeTruthy();
    // The cleared filter reloads the list's first page.
    await waitFor(() =>
      expect(service.seen.filter((seen) => seen.path === '/v1/posts').length).toBeGreaterThan(pagesBefore),
    );
    // Lets the reload's state updates settle inside act before the test is torn down.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  });
});

describe('the return stamp', () => {
  it('changes when the screen comes back into focus, not on its first focus', async () => {
    const listeners: (() => void)[] = [];
    // False at mount, so the hook starts out as not yet focused and its first focus event must
    // leave the stamp at 0.
    let focused = false;
    // The hook reads only the focus and its listener.
    const navigation = {
      isFocused: () => focused,
      addListener: (_: string, listener: () => void) => {
        listeners.push(listener);
        return () => {};
      },
    };
    // Holds the stamp of each render, so the check after the first focus covers earlier renders
    // too.
    const stamps: number[] = [];
    function Probe() {
      stamps.push(useReturnStamp());
      return null;
    }
    await render(
      <NavigationContext.Provider value={navigation as never}>
        <Probe />
      </NavigationContext.Provider>,
    );
    focused = true;
    await act(async () => listeners.forEach((listener) => listener()));
    expect(stamps.every((stamp) => stamp === 0)).toBe(true);
    await act(async () => listeners.forEach((listener) => listener()));
    expect(stamps[stamps.length - 1]).toBeGreaterThan(0);
  });
});
