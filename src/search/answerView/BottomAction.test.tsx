/*
 * Renders the real action bar against a local HTTP service and checks what is shown, which
 * requests arrive and which callbacks fire. `mount` renders it with jest.fn callbacks and waits
 * through `settle`; a test then presses buttons, settles again where answers or sheets are due,
 * and reads the screen, `service.seen`, the clipboard mock or the current toast. The service and
 * the login are shared by the whole run, while routes, toasts and mock calls are reset around each
 * test. Routes that answer the counters must be registered before `mount`, because the bar asks
 * for them as soon as it appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { DeviceEventEmitter } from 'react-native';

import { Delete_MyPost, SearchSource } from '../../foundation/enums';
import { ENUM_SSE_STATUS, PUBLISH_STATUS } from '../enums';
import { type LocalService, serveLocally } from '../../foundation/http/localService.testutil';
import { openSystemShare } from '../../foundation/systemShare';
import { currentToast, Toast } from '../../ui/toast';
import type { Dot, PostMeta } from '../types';
import type { BottomActionProps } from './BottomAction';
import { BottomAction } from './BottomAction';
import { globalStore } from '../../foundation/store';
import { saveLoginToken } from '../../foundation/storage';

import { wechat } from '../../foundation/wechat';
// Jest hoists these mocks above the imports, so the bar and its helpers already see them when they
// load. `SHARE_PAGE_ORIGIN` is the start of the share links expected further down.
jest.mock('../../foundation/settings', () => ({
  SETTINGS: {
    API_BASE_URL: '',
    ENV: 'test',
    IGNORED_LOG_TYPE: '',
    WEB_SITE_ORIGIN: 'https://site.test',
    SHARE_PAGE_ORIGIN: 'https://share.test',
  },
}));
jest.mock('../../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../foundation/wechat');

// Modals and a real service on a busy machine.
jest.setTimeout(30000);

/**
 * Assigned once in `beforeAll` and used by the helpers below, so none of them may run while the
 * tests are still being declared.
 */
let service: LocalService;

beforeAll(async () => {
  service = await serveLocally();
  await saveLoginToken('tok-1');
  // The user id equals `PUBLISHED.user.id`, which makes the fixture the signed-in user's own post;
  // the withdraw tests depend on that.
  globalStore.updateUserInfo('tok-1', { id: 'u1', name: '我', avatar: '' });
});
afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  // By default there is neither WeChat nor a system share sheet, so sharing ends at the clipboard.
  // A test that needs one of them overrides this before `mount`.
  jest.mocked(wechat.isInstalled).mockResolvedValue(false);
  jest.mocked(openSystemShare).mockResolvedValue(false);
});
afterEach(() => {
  Toast.removeAll();
  // Clears recorded calls but keeps implementations, so a `mockResolvedValue(true)` from one test
  // would live on if `beforeEach` did not set both answers again.
  jest.clearAllMocks();
});

/**
 * Wraps a payload as the service's success answer: HTTP 200, code 0 and the payload under `data`.
 * Failure tests write their replies out by hand.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 0, message: '', data } });

/**
 * Builds a new object on each call, so two calls with the same meta count as two dots and make the
 * bar fetch its counters again. `meta` itself is passed on by reference, and the bar writes stored
 * flags into it.
 */
function dotOf(meta: PostMeta | undefined, published = PUBLISH_STATUS.NOT_PUBLISHED): Dot {
  return {
    state: { published, regenerated: false, status: ENUM_SSE_STATUS.CLOSED },
    post: {
      meta,
      content: '冷萃<sup>1</sup>咖啡<img>11;1</img>',
      query: { text: '冷萃', safetyLevel: 'safe' as never },
    },
  };
}

/**
 * Shared by many tests, so those that press like or favourite on it spread it into a copy first;
 * otherwise a stored flag would leak into the next test. `title` and `rewriteTitle` differ, which
 * lets the share test tell which of them was sent.
 */
const PUBLISHED: PostMeta = {
  id: 'p1',
  title: '冷萃',
  rewriteTitle: '冷萃咖啡怎么做',
  type: 'PUBLISHED',
  user: { id: 'u1' },
  quotes: [{ url: 'https://coffee.example/cold', title: '冷萃指南' }],
};

/**
 * The defaults give the ordinary bar of a finished, published answer. Overrides are spread last
 * and win, even with an explicit `undefined`. The props are returned so that tests can inspect the
 * callbacks or render again with the same ones.
 */
async function mount(overrides: Partial<BottomActionProps> = {}) {
  const props: BottomActionProps = {
    dot: dotOf(PUBLISHED),
    status: ENUM_SSE_STATUS.CLOSED,
    onSubmit: jest.fn(),
    abort: jest.fn(),
    regenerate: jest.fn(),
    onInputFocus: jest.fn(),
    onLike: jest.fn(),
    onStar: jest.fn(),
    followUpHidden: false,
    onWithdrawPost: jest.fn(),
    ...overrides,
  };
  await render(<BottomAction {...props} />);
  // Lets the first counter request and the WeChat check finish, so a press right after `mount`
  // meets a settled bar.
  await settle();
  return props;
}

// Lets requests, their answers and the sheets' hand-over timers run.
async function settle(ms = 400) {
  // Waits in real time inside `act`, so state set by late answers is applied before the next
  // expectation. The wait has to outlast `NEXT_SHEET_MS`, or a sheet that follows another would
  // not be open yet.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Matches method and path exactly, in order of arrival, so `[0]` is the first such request.
 */
const requests = (method: string, path: string) =>
  service.seen.filter((seen) => seen.method === method && seen.path === path);
/**
 * Throws when the button is not rendered, so a hidden button cannot pass as unselected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState.selected;
/**
 * Tells two cases apart: `undefined` when no count element is rendered, and '' when a blank count
 * keeps its room.
 */
const count = (testID: string) => screen.queryByTestId(testID)?.props.children;

describe('the three looks', () => {
  it.each([ENUM_SSE_STATUS.PENDING, ENUM_SSE_STATUS.OPEN, ENUM_SSE_STATUS.STREAMING])(
    '%s shows only "停止生成", a manual abort',
    async (status) => {
      const props = await mount({ status });
      expect(screen.queryByTestId('like-button')).toBeNull();
      expect(screen.queryByTestId('followup-input')).toBeNull();
      expect(screen.getByTestId('stop-button')).toHaveTextContent('停止生成');
      await fireEvent.press(screen.getByTestId('stop-button'));
      // An empty argument list is part of the check: the press event must not reach `abort`.
      expect(props.abort).toHaveBeenCalledWith();
    },
  );

  it('a manual abort shows only "重新回答"', async () => {
    const props = await mount({ status: ENUM_SSE_STATUS.MANUAL_ABORT });
    expect(screen.queryByTestId('stop-button')).toBeNull();
    expect(screen.queryByTestId('like-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('regenerate-button'));
    expect(props.regenerate).toHaveBeenCalledTimes(1);
  });

  // Columns: case name, status, `followUpHidden`, and whether the input is expected. An undefined
  // status falls into the same look as a closed one.
  it.each<[string, ENUM_SSE_STATUS | undefined, boolean, boolean]>([
    ['closed', ENUM_SSE_STATUS.CLOSED, false, true],
    ['a system abort', ENUM_SSE_STATUS.SYSTEM_ABORT, false, true],
    ['no status', undefined, false, true],
    ['hidden follow-ups', ENUM_SSE_STATUS.CLOSED, true, false],
  ])('%s shows the ordinary bar', async (_case, status, followUpHidden, withInput) => {
    await mount({ status, followUpHidden });
    for (const id of ['like-button', 'star-button', 'share-button', 'more-button']) {
      expect(screen.getByTestId(id).props.accessibilityRole).toBe('button');
    }
    // Only the start is matched, because a count is added to the label when there is one, as in
    // "点赞 5".
    expect(screen.getByTestId('like-button').props.accessibilityLabel).toMatch(/^点赞/);
    expect(screen.queryByTestId('followup-input') !== null).toBe(withInput);
  });

  it("the raised input takes the buttons' room", async () => {
    await mount();
    await fireEvent(screen.getByTestId('followup-input'), 'focus');
    expect(screen.queryByTestId('like-button')).toBeNull();
    expect(screen.getByTestId('followup-submit')).toBeTruthy();
    // Losing the focus lowers the input again, and the buttons have to come back without a new
    // render from outside.
    await fireEvent(screen.getByTestId('followup-input'), 'blur');
    expect(screen.getByTestId('like-button')).toBeTruthy();
  });
});

describe('counters', () => {
  // Columns: case name, service answer, meta, expected like count, expected star count. In the
  // first row likes 0 becomes '' and favorites 3 becomes '3'. In the third the answer has no
  // likes, yet `isLikes` makes the count read '0'.
  it.each<[string, unknown, PostMeta, string | undefined, string | undefined]>([
    ['0 is a blank', { likes: 0, favorites: 3, shares: 1 }, PUBLISHED, '', '3'],
    ['a missing counter is a blank', { favorites: 2 }, PUBLISHED, '', '2'],
    ['"0" stays beside the like animation', { favorites: 0 }, { ...PUBLISHED, isLikes: true }, '0', ''],
    [
      'an unpublished answer shows none',
      { likes: 4, favorites: 4 },
      { ...PUBLISHED, type: 'CHATTING' },
      undefined,
      undefined,
    ],
  ])('%s', async (_case, statistics, meta, likes, stars) => {
    service.route('GET /v1/posts/p1/statistics', ok(statistics));
    await mount({ dot: dotOf(meta) });
    // The counters are requested for the unpublished answer too; its counts are left out when the
    // bar is drawn, not when it asks.
    expect(requests('GET', '/v1/posts/p1/statistics')).toHaveLength(1);
    expect(count('like-count')).toBe(likes);
    expect(count('star-count')).toBe(stars);
  });

  it('are fetched for every new dot, and not without a post id', async () => {
    service.route('GET /v1/posts/p1/statistics', ok({ likes: 5 }));
    const props = await mount({ dot: dotOf({ ...PUBLISHED, id: '' }) });
    // An empty id must stop the request itself, not just hide its result.
    expect(service.seen).toHaveLength(0);
    await screen.rerender(<BottomAction {...props} dot={dotOf(PUBLISHED)} />);
    await settle();
    await screen.rerender(<BottomAction {...props} dot={dotOf(PUBLISHED)} />);
    await settle();
    // Two renders with two new dots give two requests, although the post id is the same in both.
    expect(requests('GET', '/v1/posts/p1/statistics')).toHaveLength(2);
    expect(count('like-count')).toBe('5');
  });
});

describe('like and favourite', () => {
  it('a stored like shows, reaches the view and refreshes the counters', async () => {
    let likes = 0;
    // A function is evaluated per request, so the counter reads 0 on mounting and 1 after the
    // PATCH. The final '1' therefore proves that the counters were fetched again after the like
    // was stored.
    service.route('GET /v1/posts/p1/statistics', () => ok({ likes }));
    service.route('PATCH /v1/posts/p1/like', () => {
      likes = 1;
      return ok({ like: true });
    });
    // A copy, because the bar sets `isLikes` on this very object, which is checked below.
    const meta = { ...PUBLISHED };
    const props = await mount({ dot: dotOf(meta) });
    await fireEvent.press(screen.getByTestId('like-button'));
    await settle();
    expect(selected('like-button')).toBe(true);
    expect(props.onLike).toHaveBeenCalledWith(true);
    expect(meta.isLikes).toBe(true);
    expect(count('like-count')).toBe('1');
  });

  // Three ways to fail: a server error with a body, a refusal with none, and a 200 whose data
  // lacks the `like` flag. The last shows that the HTTP status alone does not count as success.
  it.each<[string, { status: number; body?: unknown }]>([
    ['a server failure', { status: 500, body: { code: 500, message: '', data: null } }],
    ['a refusal without a body', { status: 400 }],
    ['an answer without the flag', ok({})],
  ])('%s puts the like back as it was', async (_case, reply) => {
    service.route('PATCH /v1/posts/p1/like', reply);
    const meta = { ...PUBLISHED, isLikes: false };
    const props = await mount({ dot: dotOf(meta) });
    await fireEvent.press(screen.getByTestId('like-button'));
    await settle();
    expect(selected('like-button')).toBe(false);
    // The meta must keep its old flag too, or a later mount would start from a like the service
    // never stored.
    expect(meta.isLikes).toBe(false);
    expect(props.onLike).not.toHaveBeenCalled();
    expect(currentToast()?.text).toBe('系统太忙，稍后回来');
  });

  it('a favourite sends its title and head picture; a failure puts it back', async () => {
    service.route('PATCH /v1/posts/p1/favorite', { status: 503, body: {} });
    // It starts as a favourite, so the press asks for the opposite and the 503 has to bring `true`
    // back.
    const meta: PostMeta = {
      ...PUBLISHED,
      rewriteTitle: '冷萃咖啡',
      isFavorites: true,
      images: [{ num: 1, url: 'https://p.test/a.jpg' }],
    };
    const props = await mount({ dot: dotOf(meta) });
    await fireEvent.press(screen.getByTestId('star-button'));
    await settle();
    expect(requests('PATCH', '/v1/posts/p1/favorite')[0].body).toEqual({
      title: '冷萃咖啡',
      imgUrl: 'https://p.test/a.jpg',
    });
    expect(selected('star-button')).toBe(true);
    expect(props.onStar).not.toHaveBeenCalled();
  });

  it('without a post id nothing changes', async () => {
    const props = await mount({ dot: dotOf({ title: '冷萃', type: 'PUBLISHED' }) });
    await fireEvent.press(screen.getByTestId('like-button'));
    await fireEvent.press(screen.getByTestId('star-button'));
    await settle();
    expect(selected('like-button')).toBe(false);
    expect(selected('star-button')).toBe(false);
    // Covers the counters as well as both toggles: without an id no request of any kind leaves the
    // bar.
    expect(service.seen).toHaveLength(0);
    expect(props.onLike).not.toHaveBeenCalled();
  });
});

describe('share and the more menu', () => {
  it('without WeChat the share button hands the title and link to the system share sheet', async () => {
    // The space in the id checks the encoding: 'sh 1' has to appear as `sh%201` in the link.
    service.route('PATCH /v1/posts/p1/share', ok({ id: 'sh 1' }));
    jest.mocked(openSystemShare).mockResolvedValue(true);
    await mount();
    await fireEvent.press(screen.getByTestId('share-button'));
    await settle();
    expect(openSystemShare).toHaveBeenCalledWith({
      title: '冷萃咖啡怎么做',
      url: 'https://share.test/?id=sh%201',
    });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    // Once the system sheet has taken the link, neither the clipboard nor a toast is used.
    expect(currentToast()).toBeNull();
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });

  it('without WeChat or a system share sheet the share button copies the link at once', async () => {
    service.route('PATCH /v1/posts/p1/share', ok({ id: 'sh 1' }));
    await mount();
    await fireEvent.press(screen.getByTestId('share-button'));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://share.test/?id=sh%201');
    expect(currentToast()?.text).toBe('链接复制成功，去分享吧～');
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });

  it('without a link nothing is shared and the busy text shows', async () => {
    service.route('PATCH /v1/posts/p1/share', { status: 500, body: { code: 500, message: '', data: null } });
    // The system sheet would accept here, so its not being called shows that the missing link
    // stopped the share earlier.
    jest.mocked(openSystemShare).mockResolvedValue(true);
    await mount();
    await fireEvent.press(screen.getByTestId('share-button'));
    await settle();
    expect(openSystemShare).not.toHaveBeenCalled();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(currentToast()?.text).toBe('系统太忙，稍后回来');
  });

  it('with WeChat the share button opens the share sheet', async () => {
    jest.mocked(wechat.isInstalled).mockResolvedValue(true);
    await mount();
    await fireEvent.press(screen.getByTestId('share-button'));
    // No settling is needed: the WeChat answer arrived during `mount`, and the press opens the
    // sheet directly.
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('copies the answer as text with numbered citations, followed by its sources', async () => {
    await mount();
    await fireEvent.press(screen.getByTestId('more-button'));
    await fireEvent.press(screen.getByTestId('more-copy'));
    await settle();
    // In the fixture `<sup>1</sup>` turns into [1] and the `<img>` mark is dropped. Each source
    // then takes a line of its own with number, title and address.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      '冷萃[1]咖啡\n[1] 冷萃指南 https://coffee.example/cold',
    );
    expect(currentToast()?.text).toBe('内容复制成功～');
  });

  // Columns: case name, publish status, source, withdraw expected, delete expected. The fresh post
  // can be withdrawn but not deleted from here; the one opened from my posts is the other way
  // round.
  it.each<[string, PUBLISH_STATUS, SearchSource | undefined, boolean, boolean]>([
    ['my new post from the answer', PUBLISH_STATUS.NEW_PUBLISHED, SearchSource.HOME, true, false],
    ['my post opened from my posts', PUBLISH_STATUS.NOT_PUBLISHED, SearchSource.PERSONAL_POSTS, false, true],
  ])('offers withdraw and delete for %s', async (_case, published, source, withdraw, remove) => {
    await mount({ dot: dotOf(PUBLISHED, published), source });
    await fireEvent.press(screen.getByTestId('more-button'));
    expect(screen.queryByTestId('more-withdraw') !== null).toBe(withdraw);
    expect(screen.queryByTestId('more-delete') !== null).toBe(remove);
  });

  it('withdraws after the confirmation', async () => {
    const props = await mount({ dot: dotOf(PUBLISHED, PUBLISH_STATUS.NEW_PUBLISHED) });
    await fireEvent.press(screen.getByTestId('more-button'));
    await fireEvent.press(screen.getByTestId('more-withdraw'));
    // The menu closes first and the confirmation opens after a delay, so it cannot be found right
    // after the press.
    await settle();
    expect(screen.getByTestId('withdraw-confirm')).toHaveTextContent(/真的要撤回吗？/);
    await fireEvent.press(screen.getByTestId('withdraw-ok'));
    await settle();
    // Withdrawing is the publish request with `publish: false`, not a DELETE.
    expect(requests('POST', '/v1/posts')[0].body).toEqual({ id: 'p1', publish: false });
    expect(props.onWithdrawPost).toHaveBeenCalledTimes(1);
    expect(currentToast()?.text).toBe('已撤回发布');
  });

  it('deletes after the confirmation and tells the lists; a failure keeps the dialog', async () => {
    const deleted = jest.fn();
    const subscription = DeviceEventEmitter.addListener(Delete_MyPost, deleted);
    service.route('DELETE /v1/posts/p1', { status: 500, body: {} });
    await mount({ source: SearchSource.PERSONAL_POSTS });
    await fireEvent.press(screen.getByTestId('more-button'));
    await fireEvent.press(screen.getByTestId('more-delete'));
    await settle();
    expect(screen.getByTestId('delete-dialog-sheet')).toHaveTextContent(/真的要删除吗？.*删除后无法回复哦/);
    await fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await settle();
    expect(deleted).not.toHaveBeenCalled();
    expect(screen.getByTestId('delete-dialog-sheet')).toBeTruthy();

    // Replaces the failing route and confirms in the same open dialog, which also shows that the
    // guard against double confirmation is released after a failure.
    service.route('DELETE /v1/posts/p1', ok(null));
    await fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await settle();
    expect(deleted).toHaveBeenCalledWith('p1');
    expect(screen.queryByTestId('delete-dialog-sheet')).toBeNull();
    // The emitter is shared by all tests, so the listener has to go or it would hear later
    // deletions.
    subscription.remove();
  });

  it('sends a dislike from "反馈问题" and keeps the sheet when it fails', async () => {
    service.route('POST /v1/posts/p1/dislike', { status: 502, body: {} });
    await mount();
    await fireEvent.press(screen.getByTestId('more-button'));
    await fireEvent.press(screen.getByTestId('more-feedback'));
    await settle();
    await fireEvent.press(screen.getByTestId('dislike-reason-展示无关图片'));
    await fireEvent.press(screen.getByTestId('dislike-reason-不良价值观'));
    await fireEvent.press(screen.getByTestId('dislike-submit'));
    await settle();
    // The chosen reasons travel as one string joined by "|", and a comment left empty is sent as
    // ''.
    expect(requests('POST', '/v1/posts/p1/dislike')[0].body).toEqual({
      feedback: { message: '', type: 'post', subtype: '展示无关图片|不良价值观', bizId: 'p1' },
    });
    expect(currentToast()?.text).toBe('点踩失败');
    expect(screen.getByTestId('dislike-sheet')).toBeTruthy();
  });
});
