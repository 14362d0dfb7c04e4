/*
 * Mounts the whole screen inside a real native stack and drives it against an HTTP service running
 * locally, so requests, store updates and rendering are exercised together. Click reports,
 * analytics and navigation are replaced by mocks. Tests register the statistics answer they need
 * and then call the shared open helper, which renders and waits for the first posts page. The
 * global store and the service outlive a single test, so both are reset and seeded again before
 * each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SCREEN_PAGE } from '../foundation/enums';
import { type LocalService, serveLocally } from '../foundation/http/localService.testutil';
import { ok } from './feed.testutil';
import { PersonalScreen } from './PersonalScreen';
import { globalStore } from '../foundation/store';

// Jest hoists these mock calls above the imports, so the screen's modules receive the mocks when
// they load.
jest.mock('../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
jest.mock('../foundation/navigation', () => ({ navigate: jest.fn() }));

let service: LocalService;
/**
 * requireMock returns the same module object the components import, so assertions here see their
 * calls.
 */
const navigate = jest.requireMock('../foundation/navigation').navigate as jest.Mock;
const reportClick = jest.requireMock('../observability/report').reportClick as jest.Mock;

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  jest.clearAllMocks();
  globalStore.clear();
  // The store is cleared first, then given a signed-in user; the name is what the header test
  // expects to read back.
  globalStore.updateUserInfo('tok', { id: 'u1', name: '晨星漫游者', avatar: '_PRESET:color_7' });
  // Both post lists and the history answer with empty pages, so the tabs settle without entries of
  // their own to match the text queries.
  for (const path of ['/v1/posts', '/v1/user/favorites'])
    service.route(path, ok({ posts: [], totalCount: 0 }));
  service.route('/v1/chat/contexts', ok([]));
});

async function open() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={SCREEN_PAGE.PERSONAL} component={PersonalScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Waiting for the empty-list text as well as the page keeps the first request from finishing in
  // the middle of a test's assertions.
  await screen.findByTestId('personal-screen');
  // The first page of my posts has settled.
  await screen.findByText('轻易不出手，出手必惊人');
}

describe('the personal screen', () => {
  it('shows the name and the statistics from the service, by format10K', async () => {
    service.route(
      '/v1/user/statistics',
      ok({ statistics: { likes: 12345, favorites: 10000, views: 7, helpedPeople: 99, posts: 4 } }),
    );
    await open();
    expect(screen.getByTestId('profile-name').props.children).toBe('晨星漫游者');
    // 12345 is shortened to 1.2万, while exactly 10000 stays in full, which pins the boundary of
    // the formatter.
    await waitFor(() => expect(screen.getByText('1.2万')).toBeTruthy());
    expect(screen.getByText('10000')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText('已经帮助')).toBeNull();
    // The helped-people and posts figures were sent too, so this list proves both the filtering
    // and the order of what remains.
    expect(screen.getAllByText(/^(获赞|被收藏|被浏览)$/).map((node) => node.props.children)).toEqual([
      '获赞',
      '被收藏',
      '被浏览',
    ]);
  });

  it('keeps the statistics when their request fails', async () => {
    // Every statistic gets the count 5 before the screen opens; two are hidden by the header,
    // which leaves three to find.
    globalStore.setStatistics(globalStore.statistics.map((item) => ({ ...item, count: 5 })));
    service.route('/v1/user/statistics', { status: 500, body: {} });
    await open();
    // A failed request changes nothing on screen, so the test waits for the service to have seen
    // the call instead.
    await waitFor(() => expect(service.seen.some((seen) => seen.path === '/v1/user/statistics')).toBe(true));
    expect(screen.getAllByText('5')).toHaveLength(3);
  });

  it.each([
    ['profile-avatar', 'profile_img', SCREEN_PAGE.PROFILE_IMG],
    ['profile-edit-name', 'profile_change_name', SCREEN_PAGE.CHANGE_NAME],
  ])('%s reports %s and opens %s', async (testID, click, route) => {
    service.route('/v1/user/statistics', ok({ statistics: {} }));
    await open();
    await fireEvent.press(screen.getByTestId(testID));
    expect(reportClick).toHaveBeenCalledWith(click);
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it('labels its controls for screen readers', async () => {
    service.route('/v1/user/statistics', ok({ statistics: {} }));
    await open();
    for (const label of ['返回', '更换头像', '修改昵称', '检索我的内容']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // The first tab is the selected one when the screen opens.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
    ]);
  });
});
