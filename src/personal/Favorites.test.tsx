/*
 * Mounts the favourites list against a faked service and checks paging, opening and cancelling
 * through the store, the requests seen, and the mocked navigation, report and toast. The tests set
 * the service's answers before mounting, because mounting can already ask for the first page. New
 * props passed to update play the part of the screen: a reach-bottom stamp for scrolling, a tab
 * index for switching tabs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SCREEN_PAGE, SearchSource } from '../foundation/enums';
import { Favorites } from './Favorites';
import { feedHarness, feedProps, offsetsAsked, ok, renderFeed, servePages } from './feed.testutil';
import type { FeedProps } from './types';

// Jest lifts these mock calls above the imports, so the component is loaded with the mocks already
// in place.
jest.mock('../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
jest.mock('../foundation/navigation', () => ({ navigate: jest.fn() }));

const h = feedHarness(Favorites);
/**
 * requireMock hands back the same jest.fn that the component calls, so its calls can be inspected
 * here.
 */
const navigate = jest.requireMock('../foundation/navigation').navigate as jest.Mock;
const reportClick = jest.requireMock('../observability/report').reportClick as jest.Mock;

/**
 * The record id and the post id differ on purpose: an assertion can then tell which of the two was
 * used.
 */
const favorite = (n: number, extra: object = {}) => ({
  id: `f${n}`,
  postId: `p${n}`,
  title: `收藏${n}`,
  imgUrl: '',
  isValid: true,
  ...extra,
});
const favorites = (count: number) => Array.from({ length: count }, (_, i) => favorite(i + 1));

function serveFavorites(list: readonly object[]) {
  servePages(h.service, 'GET /v1/user/favorites', list, (page, totalCount) => ({ posts: page, totalCount }));
}

/**
 * Index 1 is the favourites tab, so by default the list is mounted as the active one.
 */
const mount = (props: FeedProps = feedProps({ tabViewIndex: 1 })) =>
  renderFeed(h.List, h.store, h.StoreContext, props);
/**
 * Gives an unwanted request 50 ms of real time to appear; there is no event to wait for when
 * nothing should happen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
const cancels = () => h.service.seen.filter((seen) => seen.method === 'PATCH');

describe('Favorites paging', () => {
  // Ten held out of a total of ten means the list is complete, so neither stamp may lead to a
  // request at offset 10.
  it('stops after a first page of 10 when the total is 10', async () => {
    serveFavorites(favorites(10));
    const view = await mount();
    await waitFor(() => expect(h.store.favorites).toHaveLength(10));
    await view.update(feedProps({ tabViewIndex: 1, reachBottomStamp: 1 }));
    await view.update(feedProps({ tabViewIndex: 1, reachBottomStamp: 2 }));
    await settle();
    expect(offsetsAsked(h.service, '/v1/user/favorites')).toEqual([0]);
  });

  // Three loads at offset 0 are expected: one at mount although another tab is active, and one for
  // each of the two switches to tab 1. The switch to tab 2 adds none.
  it('reloads its first page each time its tab becomes active', async () => {
    serveFavorites(favorites(3));
    const view = await mount(feedProps({ tabViewIndex: 0 }));
    await waitFor(() => expect(h.store.favorites).toHaveLength(3));
    await view.update(feedProps({ tabViewIndex: 1 }));
    await view.update(feedProps({ tabViewIndex: 2 }));
    await view.update(feedProps({ tabViewIndex: 1 }));
    await waitFor(() => expect(offsetsAsked(h.service, '/v1/user/favorites')).toEqual([0, 0, 0]));
  });
});

describe('Favorites entries', () => {
  it('opens a valid favourite with its post id, the favourites source and a rank from 0', async () => {
    serveFavorites(favorites(2));
    await mount();
    await fireEvent.press(await screen.findByTestId('favorite-f1'));
    // The report carries the favourite's own id, f1, while the navigation below carries the post's
    // id, p1.
    expect(reportClick).toHaveBeenCalledWith('personal_favor', {
      post_id: 'f1',
      post_title: '收藏1',
      rank: 0,
    });
    expect(navigate).toHaveBeenCalledWith(
      SCREEN_PAGE.SEARCH_LANDING,
      { draft: '收藏1', postId: 'p1', source: SearchSource.PERSONAL_FAVORITES },
      expect.any(String),
    );
  });

  it('only offers cancellation for a deleted post, and shows the empty view once it is gone', async () => {
    serveFavorites([favorite(1, { isValid: false })]);
    h.service.route('PATCH /v1/posts/p1/favorite', ok({ favorite: false }));
    await mount();
    expect(await screen.findByText('发布者已删除')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('favorite-f1'));
    // Pressing a deleted post must lead to the dialog and not to a page that no longer exists.
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByText('该帖子已被作者删除')).toBeTruthy();
    expect(screen.getByText('是否取消收藏?')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('favorite-cancel-dialog-confirm'));
    // The empty view appears after the cancellation has been answered, so waiting for it makes the
    // checks below dependable.
    await screen.findByText('不是全知，只是未睹');
    expect(cancels()).toEqual([
      expect.objectContaining({ path: '/v1/posts/p1/favorite', body: { title: '收藏1' } }),
    ]);
    expect(h.Toast.show).toHaveBeenCalledWith('删除成功', expect.anything());
    expect(screen.queryByText('是否取消收藏?')).toBeNull();
  });

  it('keeps the favourite and the dialog when the cancellation fails', async () => {
    serveFavorites([favorite(1, { isValid: false })]);
    h.service.route('PATCH /v1/posts/p1/favorite', { status: 500, body: {} });
    await mount();
    await fireEvent.press(await screen.findByTestId('favorite-f1'));
    await fireEvent.press(screen.getByTestId('favorite-cancel-dialog-confirm'));
    await waitFor(() =>
      expect(h.Toast.show).toHaveBeenCalledWith('服务出错，请稍后再试～', { duration: 1500 }),
    );
    // Exactly one toast: the failure must not be followed by a second message.
    expect(h.Toast.show).toHaveBeenCalledTimes(1);
    expect(h.store.favorites).toHaveLength(1);
    expect(screen.getByText('是否取消收藏?')).toBeTruthy();
    expect(h.Toast.show).not.toHaveBeenCalledWith('删除成功', expect.anything());
  });

  it('runs the filter again after a cancellation in the filtered list', async () => {
    // The service holds no favourites, so the row pressed below can come from searchData alone.
    serveFavorites([]);
    h.service.route('PATCH /v1/posts/p5/favorite', ok({ favorite: false }));
    const handleSearch = jest.fn();
    const searchData = {
      ...feedProps().searchData,
      favorites: [favorite(5, { isValid: false })],
      favCount: 1,
    };
    await mount(feedProps({ tabViewIndex: 1, searchKeyword: '收藏', searchData, handleSearch }));
    await fireEvent.press(await screen.findByTestId('favorite-f5'));
    await fireEvent.press(screen.getByTestId('favorite-cancel-dialog-confirm'));
    // handleSearch is a mock and searchData still holds f5, so the empty view shows that the list
    // hides the cancelled entry without waiting for new results.
    await screen.findByText('没有找到相关收藏');
    expect(handleSearch).toHaveBeenCalledTimes(1);
  });
});
