/*
 * Mounts the landing screen with a real store and fixed screen metrics, acts on it through test
 * ids, and then checks both what is drawn and which requests the service recorded in `seen`. One
 * service runs for the whole suite; its origin and login token are put in place before the first
 * test. Resetting it and emptying the toasts before each test is what the exact request counts
 * rely on. A test that needs its own response registers the route itself, before the request that
 * will use it. Answers arrive as streams, so expectations on them wait with the long limit.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AnswerService } from './answer/service.testutil';
import * as stores from '../foundation/store';
import * as toast from '../ui/toast';
import * as ui from '../foundation/UIContext';
import { SETTINGS } from '../foundation/settings';
import { saveLoginToken } from '../foundation/storage';
import { SearchLandingPage } from './SearchLandingPage';

// The landing screen with the real engines against the local service.
import { installXhr, startAnswerService } from './answer/service.testutil';
// Jest hoists these mock calls above the imports, so the page gets the inert functions even though
// they are written below its import.
jest.mock('../observability/analytics', () => ({
  analytics: { track: jest.fn(), timeEvent: jest.fn(), logout: jest.fn() },
}));
jest.mock('../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../foundation/navigation', () => ({ navigate: jest.fn(), reset: jest.fn() }));
// The hook hands the address back at once, so no image load can change state after a test has made
// its checks.
jest.mock('../foundation/imageCache', () => ({ useImageAsync: (uri?: string) => ({ uri: uri ?? '' }) }));

// A single wait may last 15 seconds (`LONG`), which is past Jest's default limit of 5 for a whole
// test; without this the test would be ended before its own wait could report what was not found.
jest.setTimeout(30000);

/**
 * Set in `beforeAll`, so it may be read only inside tests, hooks and helpers, not while the
 * `describe` body is being collected.
 */
let service: AnswerService;

// The origin is known only once the service has started, so the request layer and the base URL are
// set after it. The token is saved here, before any screen mounts.
beforeAll(async () => {
  service = await startAnswerService();
  installXhr(service.origin);
  SETTINGS.API_BASE_URL = service.origin;
  await saveLoginToken(service.token);
});

afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  toast.Toast.removeAll();
});

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};
const LONG = { timeout: 15000 };

/**
 * Each call makes a new store, so histories and user data do not pass from one test to the next
 * through it. `canGoBack` says true, so a back press takes the `goBack` branch and not the reset
 * to home; `isFocused` is a mock that a test can turn to false later.
 */
async function mount(params = {}) {
  const store = new stores.GlobalStore();
  store.updateUserInfo(service.token, service.user);
  const navigation = { goBack: jest.fn(), canGoBack: () => true, isFocused: jest.fn(() => true) };
  // Only the keyboard offsets are supplied, hence the cast: a component that starts to read
  // another field of this context will get undefined here.
  const value = {
    keyboardVertOffsetParts: ui.createKeyboardVertOffsetParts(),
  } as unknown as import('../foundation/UIContext').UIContextValue;
  const view = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <stores.GlobalStoreContext.Provider value={store}>
        <ui.UIContext.Provider value={value}>
          <SearchLandingPage route={{ params }} navigation={navigation} />
        </ui.UIContext.Provider>
      </stores.GlobalStoreContext.Provider>
    </SafeAreaProvider>,
  );
  return { store, navigation, view };
}

/**
 * Filters the record anew at each call, so it has to be called inside `waitFor` and not stored
 * before the wait.
 */
const completions = () => service.seen.filter((r) => r.path === '/v1/chat/completions');

// A question asked before, whichever test runs first: the history comes from the service.
function askedBefore(query = '绿茶怎么泡才香') {
  // The history is loaded when the page opens, so this route must be set before `mount`.
  const entry = { id: 'h1', query, updateTime: '2026-01-01 10:00:00', userId: service.user.id };
  service.route('GET /v1/query/history', {
    status: 200,
    body: { code: 0, message: '', data: { queries: [entry] } },
  });
}

/**
 * The change is awaited before the press, because the bar submits the text of its last render;
 * pressed earlier, it would still see an empty input.
 */
async function ask(text: string) {
  await fireEvent.changeText(screen.getByTestId('search-input'), text);
  await fireEvent.press(screen.getByTestId('search-submit'));
}

/**
 * The notice about AI-made content is taken as the sign that an answer has finished; a stopped
 * answer shows another text in the same place.
 */
async function answeredHint() {
  await waitFor(
    () => expect(screen.getByTestId('answer-hint')).toHaveTextContent('以上内容由AI收集并生成，仅供参考'),
    LONG,
  );
}

describe('SearchLandingPage', () => {
  // A list's batched render still due when a test ends would land in the library's own cleanup,
  // which yields outside act first; the screen is unmounted in the test's turn instead.
  afterEach(cleanup);

  it('asks a typed question, streams the answer, publishes it and asks a suggestion', async () => {
    const { view } = await mount();
    expect(screen.getByTestId('search-history')).toBeVisible();
    await ask('咖啡怎么冲才好喝');
    await answeredHint();
    expect(screen.queryByTestId('search-input')).toBeNull();
    expect(screen.getByTestId('search-question')).toHaveTextContent('咖啡怎么冲才好喝');
    expect(screen.getByTestId('answer-title')).toHaveTextContent('咖啡怎么冲才好喝');
    expect(screen.getByTestId('answer-markdown')).toHaveTextContent(/咖啡/);

    // The card gets a wait of its own, since nothing here ties its arrival to the moment the hint
    // appears.
    await waitFor(() => expect(screen.getByTestId('publish-button')).toBeTruthy(), LONG);
    await fireEvent.press(screen.getByTestId('publish-button'));
    await waitFor(() => expect(screen.getByTestId('publish-success')).toHaveTextContent(/发布成功/), LONG);
    // When no post request was made, `find` gives undefined and the match fails, so this also
    // proves that the request was sent.
    expect(service.seen.find((r) => r.path === '/v1/posts')?.body).toMatchObject({ publish: true });
    // The published answer now names its author and offers no card.
    // Under the overlay, which hides the page from screen readers while it shows.
    expect(screen.getByTestId('answer-author', { includeHiddenElements: true })).toHaveTextContent(
      new RegExp(service.user.name || 'Lumarc Stories'),
    );
    expect(screen.queryByTestId('publish-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('publish-success-done'));
    expect(screen.queryByTestId('publish-success')).toBeNull();

    await waitFor(() => expect(screen.getByTestId('bubble-0')).toBeTruthy(), LONG);
    await fireEvent.press(screen.getByTestId('bubble-0'));
    // The typed question was the first completion and the suggestion is the second, so index 1
    // below is the follow-up.
    await waitFor(() => expect(completions()).toHaveLength(2), LONG);
    // The suggestion's wording is read from the request, not fixed here; the title must then show
    // the same text.
    const followUp = (completions()[1].body as { messages: { content: string }[] }).messages[0].content;
    await waitFor(() => expect(screen.getByTestId('answer-title')).toHaveTextContent(followUp), LONG);
    await answeredHint();
    // A suggestion is asked without a safety check.
    expect(service.seen.filter((r) => r.path === '/v1/query/raise3')).toHaveLength(1);
    view.unmount();
  });

  it('refuses a forbidden question with the toast and keeps editing', async () => {
    await mount();
    await ask('禁止测试');
    await waitFor(() => expect(toast.currentToast()?.text).toBe('无法提供相关信息，换一个问题吧'), LONG);
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.getByTestId('search-history')).toBeVisible();
    // The refusal comes before any answer is asked for: no completion request was made at all.
    expect(completions()).toHaveLength(0);
  });

  it('picks an answer whose stream broke off up again, and it finishes', async () => {
    await mount();
    // The hold applies to the next stream, so it has to be set up before the question is asked.
    const gate = service.holdNextStream(4);
    await ask('咖啡豆怎么保存');
    // Waits until the stream is held, inside `act` so that the updates made by then are drawn;
    // only then is the connection cut. The one request under `/v1/chat/streams/` checked below is
    // the pick-up after the cut.
    await act(() => gate.reached);
    await act(async () => gate.cut());
    await answeredHint();
    expect(service.seen.filter((r) => r.path.startsWith('/v1/chat/streams/'))).toHaveLength(1);
  });

  it('shows an answer the service no longer has as stopped, with "重新回答" and no publish card', async () => {
    await mount();
    // This stream names its post and then ends inside a citation tag (`密封<sup>1`), so what has
    // arrived is plainly a partial answer.
    service.route('POST /v1/chat/completions', {
      status: 200,
      events: [
        JSON.stringify({ lumarc: { post: { id: 'gone', title: '咖啡豆怎么保存' } } }),
        JSON.stringify({ choices: [{ message: { content: '密封<sup>1' } }], publishState: 1 }),
      ],
    });
    await ask('咖啡豆怎么保存');
    await waitFor(
      () => expect(screen.getByTestId('answer-hint')).toHaveTextContent('回答已停止生成，重新搜索会更好'),
      LONG,
    );
    expect(screen.getByText('重新回答')).toBeTruthy();
    expect(screen.queryByTestId('publish-button')).toBeNull();
    expect(screen.queryByTestId('bubble-list')).toBeNull();
  });

  it('asks a question again from the history panel', async () => {
    askedBefore();
    const { store } = await mount();
    await waitFor(() => expect(screen.getByTestId('history-item-0')).toBeTruthy(), LONG);
    // The expected text is taken from the store entry behind the first row, so the request is
    // compared with what the panel offered.
    const { query } = store.searchHistories[0];
    await fireEvent.press(screen.getByTestId('history-item-0'));
    await answeredHint();
    expect(completions()[0]?.body).toMatchObject({ messages: [{ content: query, role: 'user' }] });
  });

  it('closes the screen on the back button and on the system back key while it is on top', async () => {
    // The spy still calls the real method. It must be in place before `mount`, because the page
    // subscribes in an effect while mounting.
    const added = jest.spyOn(BackHandler, 'addEventListener');
    askedBefore();
    const { navigation } = await mount();
    // The history the page loads on opening lands before the presses.
    await waitFor(() => expect(screen.getByTestId('history-item-0')).toBeTruthy(), LONG);
    // The newest subscription is the page's own; argument 1 is its handler, after the event name.
    const systemBack = added.mock.calls.at(-1)?.[1] as () => boolean;

    await fireEvent.press(screen.getByTestId('search-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Set from inside `act`, so the handler's return value can be checked once the updates are
    // done.
    let consumed = false;
    await act(async () => {
      consumed = systemBack();
    });
    expect(consumed).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(2);

    // With another screen on top the handler gives false and closes nothing, so the count stays at
    // 2: one from the bar's button, one from the system key.
    navigation.isFocused.mockReturnValue(false);
    expect(systemBack()).toBe(false);
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    added.mockRestore();
  });
});
