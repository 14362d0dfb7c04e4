/*
 * Mounts the list of the user's own posts against a faked service and checks paging, row contents,
 * filtering and the deletion event. Props stand in for the screen: a reach-bottom stamp asks for
 * the next page, a return stamp says the screen came back, and a keyword with searchData switches
 * to filter results. The offsets asked show which pages were requested, while the store and the
 * row ids show what was kept and drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { Delete_MyPost, SCREEN_PAGE, SearchSource } from '../foundation/enums';
import { MyPosts } from './MyPosts';
import { feedHarness, feedProps, offsetsAsked, renderFeed, servePages } from './feed.testutil';
import type { FeedProps } from './types';

jest.mock('../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
jest.mock('../foundation/navigation', () => ({ navigate: jest.fn() }));

const h = feedHarness(MyPosts);
const navigate = jest.requireMock('../foundation/navigation').navigate as jest.Mock;
const reportClick = jest.requireMock('../observability/report').reportClick as jest.Mock;

/**
 * The plain content has no image tag, so a row gets a thumbnail just where a test overrides the
 * content.
 */
const post = (n: number, extra: object = {}) => ({
  id: `p${n}`,
  title: `帖子${n}`,
  content: '正文',
  views: 0,
  likes: 0,
  favorites: 0,
  ...extra,
});
const posts = (count: number) => Array.from({ length: count }, (_, i) => post(i + 1));

function servePosts(list: readonly object[]) {
  servePages(h.service, 'GET /v1/posts', list, (page, totalCount) => ({ posts: page, totalCount }));
}

/**
 * The default props have this list's tab active and no keyword.
 */
const mount = (props: FeedProps = feedProps()) => renderFeed(h.List, h.store, h.StoreContext, props);
/**
 * queryAll returns an empty array when there are no rows, so the helper can also prove that a list
 * is empty.
 */
const shownIds = () => screen.queryAllByTestId(/^my-post-/).map((node) => node.props.testID);

describe('MyPosts paging', () => {
  // The offset is the number of posts held: 0, then 10, then 20. With 23 of 23 held, the stamp 3
  // must not add a request.
  it('loads 23 posts as 10, 10 and 3, then asks for nothing more', async () => {
    servePosts(posts(23));
    const view = await mount();
    await waitFor(() => expect(h.store.posts).toHaveLength(10));
    for (const [stamp, held] of [
      [1, 20],
      [2, 23],
    ]) {
      await view.update(feedProps({ reachBottomStamp: stamp }));
      // The wait matters: the next stamp should come after this page has landed, so that its
      // offset starts from the new count.
      await waitFor(() => expect(h.store.posts).toHaveLength(held));
    }
    await view.update(feedProps({ reachBottomStamp: 3 }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(offsetsAsked(h.service, '/v1/posts')).toEqual([0, 10, 20]);
    expect(shownIds()).toHaveLength(23);
  });

  // The failed page leaves ten posts held, so the retry can ask for offset 10 again and bring in
  // the last five.
  it('keeps the held posts when a page fails, and the next stamp tries again', async () => {
    servePosts(posts(15));
    const view = await mount();
    await waitFor(() => expect(h.store.posts).toHaveLength(10));
    h.service.route('GET /v1/posts', { status: 500, body: {} });
    await view.update(feedProps({ reachBottomStamp: 1 }));
    // Wait for the failing request to be seen before the route is restored, or it could be
    // answered with a good page.
    await waitFor(() => expect(offsetsAsked(h.service, '/v1/posts')).toEqual([0, 10]));
    expect(h.store.posts).toHaveLength(10);
    servePosts(posts(15));
    await view.update(feedProps({ reachBottomStamp: 2 }));
    await waitFor(() => expect(h.store.posts).toHaveLength(15));
  });
  // Stamp 1 arrives while another tab is active and loads nothing, and going back to tab 0 with
  // the same stamp loads nothing either. Stamp 2 arrives on the active tab and causes the one
  // reload, seen as the second 0 and as two posts in place of three.
  it('reloads its first page when the screen comes back while its tab is active, and only then', async () => {
    servePosts(posts(3));
    const view = await mount();
    await waitFor(() => expect(h.store.posts).toHaveLength(3));
    servePosts(posts(2));
    await view.update(feedProps({ tabViewIndex: 1, returnStamp: 1 }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(offsetsAsked(h.service, '/v1/posts')).toEqual([0]);
    await view.update(feedProps({ tabViewIndex: 0, returnStamp: 1 }));
    await view.update(feedProps({ tabViewIndex: 0, returnStamp: 2 }));
    await waitFor(() => expect(h.store.posts).toHaveLength(2));
    expect(offsetsAsked(h.service, '/v1/posts')).toEqual([0, 0]);
  });
});

describe('MyPosts entries', () => {
  it('shows the reworded title and counts, opens the post with it, and reports the plain title', async () => {
    // The numbers sit on both sides of the short form: 12345 becomes 1.2万, while 9999 stays as it
    // is. The images array is empty although the content holds an image tag, so the thumbnail
    // expected below depends on the content.
    servePosts([
      post(1, {
        rewriteTitle: '改写的标题',
        views: 12345,
        likes: 9999,
        content: '<img>a;1</img>',
        images: [],
      }),
      post(2),
    ]);
    await mount();
    await screen.findByText('改写的标题');
    expect(screen.getByText('1.2万 浏览')).toBeTruthy();
    expect(screen.getByText('9999 点赞')).toBeTruthy();
    // The thumbnail is hidden from accessibility, and the query would skip it without this option.
    // One match also shows that the second post has none.
    expect(screen.getAllByTestId('post-image', { includeHiddenElements: true })).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('my-post-p1'));
    // The report keeps the original title and counts from 1, whereas the navigation below passes
    // on the reworded title the user saw.
    expect(reportClick).toHaveBeenCalledWith('personal_post', {
      post_id: 'p1',
      post_title: '帖子1',
      rank: 1,
    });
    expect(navigate).toHaveBeenCalledWith(
      SCREEN_PAGE.SEARCH_LANDING,
      { draft: '改写的标题', postId: 'p1', source: SearchSource.PERSONAL_POSTS },
      expect.any(String),
    );
  });

  it.each([
    ['no posts and no filter', feedProps(), '轻易不出手，出手必惊人'],
    ['a filter without matches', feedProps({ searchKeyword: 'abc' }), '没有找到相关帖子'],
  ])('shows the empty view for %s', async (_case, props, text) => {
    servePosts([]);
    await mount(props);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the filter result while a keyword is active', async () => {
    servePosts(posts(3));
    // Post 7 is not among the three served, so its row can come from the filter result alone.
    const searchData = { ...feedProps().searchData, posts: [post(7)], postCount: 1 };
    const view = await mount();
    await waitFor(() => expect(shownIds()).toHaveLength(3));
    await view.update(feedProps({ searchKeyword: '帖子7', searchData }));
    expect(shownIds()).toEqual(['my-post-p7']);
  });
});

describe('MyPosts deletion event', () => {
  // Ten of twelve posts are held and p3 goes, leaving nine. The service then has eleven, with p11
  // at index 9, so the next page must start at 9; an offset of 10 would skip p11. The two posts of
  // that page bring the list to eleven.
  it('drops the deleted post, says "删除成功", and pages on from the posts held', async () => {
    servePosts(posts(12));
    const view = await mount();
    await waitFor(() => expect(h.store.posts).toHaveLength(10));
    // Emitted inside act because the listener changes what is rendered, and the rows are read
    // straight afterwards.
    await act(() => DeviceEventEmitter.emit(Delete_MyPost, 'p3'));
    expect(shownIds()).not.toContain('my-post-p3');
    expect(h.Toast.show).toHaveBeenCalledWith('删除成功', expect.anything());

    // The service has to forget p3 as well, or its offsets would not match the shortened list.
    servePosts(posts(12).filter((p) => p.id !== 'p3'));
    await view.update(feedProps({ reachBottomStamp: 1 }));
    await waitFor(() => expect(h.store.posts).toHaveLength(11));
    expect(offsetsAsked(h.service, '/v1/posts')).toEqual([0, 9]);
  });

  it('runs the filter again instead while a keyword is active', async () => {
    servePosts(posts(2));
    const handleSearch = jest.fn();
    const searchData = { ...feedProps().searchData, posts: [post(1)], postCount: 1 };
    await mount(feedProps({ searchKeyword: '帖子', searchData, handleSearch }));
    await waitFor(() => expect(h.store.posts).toHaveLength(0));
    expect(shownIds()).toEqual(['my-post-p1']);
    await act(() => DeviceEventEmitter.emit(Delete_MyPost, 'p1'));
    expect(handleSearch).toHaveBeenCalledTimes(1);
    // searchData still contains p1 and handleSearch is a mock, so the row disappears through the
    // list's own handling of the event.
    expect(shownIds()).toEqual([]);
    expect(h.Toast.show).toHaveBeenCalledWith('删除成功', expect.anything());
  });
});
