/*
 * Exercises the search history panel against a local HTTP service and a real store, with
 * reporting, analytics and toasts stubbed. Each test sets its routes, mounts the panel, waits for
 * the fetched list to reach the store, and then presses controls by test id. Since the panel draws
 * from the store, checks look at both the stored entries and the items on screen. Answers can be
 * held back and released, which lets a test observe the state between a press and the service's
 * reply.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { type LocalService, serveLocally } from '../../foundation/http/localService.testutil';
import type { HistoryEntry } from '../../foundation/store';
import { ApiLog } from '../../foundation/log';
import { GlobalStore, GlobalStoreContext } from '../../foundation/store';
import { SearchHistory } from './SearchHistory';

// Jest hoists these calls above the imports, so the panel is loaded with the stubs already in
// place.
jest.mock('../../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));

let service: LocalService;
/**
 * This is the same mock function that the panel's import resolves to, so its calls can be read
 * here.
 */
const reportClick = jest.requireMock('../../observability/report').reportClick as jest.Mock;

beforeAll(async () => {
  service = await serveLocally();
});

afterAll(() => service.close());

// The service and the report mock are shared by the whole file; without this, requests and clicks
// from one test would satisfy the waits and checks of the next.
beforeEach(() => {
  service.reset();
  reportClick.mockClear();
});

const entry = (n: number): HistoryEntry => ({
  id: `h${n}`,
  query: `问题${n}`,
  updateTime: '2026-01-01 10:00:00',
  userId: 'u1',
});
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));

function serveHistory(list: HistoryEntry[]) {
  service.route('GET /v1/query/history', {
    status: 200,
    body: { code: 0, message: '', data: { queries: list } },
  });
}

/**
 * Fills the store before rendering, so stored entries are there from the first frame. It returns
 * once the history request has been seen, which does not mean that its answer has been applied;
 * tests that need the fetched list wait for the store themselves.
 */
async function mount({ stored = [] as HistoryEntry[], onChosen = jest.fn() } = {}) {
  const store = new GlobalStore();
  store.setSearchHistories(stored);
  await render(
    <GlobalStoreContext.Provider value={store}>
      <SearchHistory onHistoryChosen={onChosen} />
    </GlobalStoreContext.Provider>,
  );
  await waitFor(() => expect(service.seen.some((r) => r.path === '/v1/query/history')).toBe(true));
  return { store, onChosen };
}

/**
 * The pattern wants digits right after the prefix, so the delete buttons, such as
 * history-item-delete-2, are not counted as entries.
 */
const shownCount = () => screen.queryAllByTestId(/^history-item-\d+$/).length;
const shownTexts = (store: GlobalStore) => store.searchHistories.map((e) => e.query);

describe('SearchHistory', () => {
  it('stores the first 20 of 25 entries, shows 8, and all 20 once the arrow is pressed', async () => {
    serveHistory(entries(25));
    const { store } = await mount();
    // The cut to 20 happens before storing, while the fold to 8 is only a matter of display: the
    // store holds 20 throughout.
    await waitFor(() => expect(store.searchHistories).toHaveLength(20));
    expect(shownCount()).toBe(8);

    await fireEvent.press(screen.getByTestId('history-toggle'));
    expect(shownCount()).toBe(20);
    expect(reportClick).toHaveBeenCalledWith('searchlanding_history', { show_all: true });

    await fireEvent.press(screen.getByTestId('history-toggle'));
    expect(shownCount()).toBe(8);
    expect(reportClick).toHaveBeenLastCalledWith('searchlanding_history', { show_all: false });
  });

  it.each([
    ['a service error', { status: 500, body: {} }],
    ['an answer without a list', { status: 200, body: { code: 0, message: '', data: {} } }],
  ])('keeps what the store held after %s', async (_case, reply) => {
    const apiError = jest.spyOn(ApiLog, 'error');
    service.route('GET /v1/query/history', reply);
    const { store } = await mount({ stored: entries(3) });
    // Waiting for the logged error proves that the bad reply was handled. Without it the checks
    // below could pass simply because the reply had not come yet.
    await waitFor(() => expect(apiError).toHaveBeenCalledWith('Error fetching data:', expect.anything()));
    expect(shownTexts(store)).toEqual(['问题1', '问题2', '问题3']);
    expect(shownCount()).toBe(3);
    apiError.mockRestore();
  });

  it('says so for an empty list, with no bin, once the service has answered', async () => {
    serveHistory([]);
    // Held before mounting, so the panel is first seen with its request unanswered. An empty store
    // alone must not claim that there is no history.
    const release = service.hold('/v1/query/history');
    await mount();
    expect(screen.queryByTestId('history-empty')).toBeNull();
    release();
    expect(await screen.findByText('还没有搜索记录')).toBeTruthy();
    expect(screen.getByText('历史搜索')).toBeTruthy();
    expect(screen.queryByTestId('history-trash')).toBeNull();
    expect(shownCount()).toBe(0);
  });

  it('asks a chosen entry again in read mode and ignores it in edit mode', async () => {
    serveHistory(entries(3));
    const { onChosen, store } = await mount();
    await waitFor(() => expect(store.searchHistories).toHaveLength(3));

    // Test ids count from 0 and the entries from 1, so item 1 is 问题2 with id h2.
    await fireEvent.press(screen.getByTestId('history-item-1'));
    expect(onChosen).toHaveBeenCalledWith('问题2');
    expect(reportClick).toHaveBeenCalledWith('searchlanding_history', { query: '问题2', id: 'h2' });

    await fireEvent.press(screen.getByTestId('history-trash'));
    // The press in read mode has already been recorded; it is cleared so that the next check sees
    // only the press in edit mode.
    onChosen.mockClear();
    await fireEvent.press(screen.getByTestId('history-item-0'));
    expect(onChosen).not.toHaveBeenCalled();
  });

  it('enters edit mode through the trash icon with every entry shown', async () => {
    serveHistory(entries(12));
    const { store } = await mount();
    await waitFor(() => expect(store.searchHistories).toHaveLength(12));
    expect(shownCount()).toBe(8);

    await fireEvent.press(screen.getByTestId('history-trash'));
    expect(shownCount()).toBe(12);
    expect(screen.getAllByTestId(/^history-item-delete-\d+$/)).toHaveLength(12);

    await fireEvent.press(screen.getByTestId('history-done'));
    expect(shownCount()).toBe(8);
    expect(screen.queryAllByTestId(/^history-item-delete-\d+$/)).toHaveLength(0);
  });

  // Both outcomes share the same expectations: an entry whose deletion fails on the service still
  // leaves the list, and exactly one request is sent.
  it.each([
    ['succeeds', 200],
    ['fails', 500],
  ])('removes exactly the third of five entries when its deletion %s', async (_case, status) => {
    serveHistory(entries(5));
    service.route('DELETE /v1/query/history/h3', { status, body: {} });
    const { store } = await mount();
    await waitFor(() => expect(store.searchHistories).toHaveLength(5));

    await fireEvent.press(screen.getByTestId('history-trash'));
    await fireEvent.press(screen.getByTestId('history-item-delete-2'));
    await waitFor(() => expect(store.searchHistories).toHaveLength(4));
    expect(shownTexts(store)).toEqual(['问题1', '问题2', '问题4', '问题5']);
    expect(service.seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/v1/query/history/h3',
    ]);
  });

  it('removes the right entries when two deletions answer out of order', async () => {
    serveHistory(entries(5));
    const { store } = await mount();
    await waitFor(() => expect(store.searchHistories).toHaveLength(5));
    await fireEvent.press(screen.getByTestId('history-trash'));

    // Holds back only the reply for h2, so h4, deleted second, is answered first.
    const releaseSecond = service.hold('/v1/query/history/h2');
    await fireEvent.press(screen.getByTestId('history-item-delete-1'));
    await fireEvent.press(screen.getByTestId('history-item-delete-3'));
    // While its reply is held, h2 stays listed, which shows that a single entry leaves the list on
    // the reply and not on the press.
    await waitFor(() => expect(shownTexts(store)).toEqual(['问题1', '问题2', '问题3', '问题5']));
    releaseSecond();
    // The late reply must be applied to the list as it is now. Filtering the list remembered from
    // the time of the press would bring 问题4 back.
    await waitFor(() => expect(shownTexts(store)).toEqual(['问题1', '问题3', '问题5']));
  });

  it('empties the list at once on 全部删除 and returns to read mode', async () => {
    serveHistory(entries(5));
    const release = service.hold('/v1/query/history');
    const { store } = await mount();
    release();
    await waitFor(() => expect(store.searchHistories).toHaveLength(5));

    await fireEvent.press(screen.getByTestId('history-trash'));
    // The list and the deletion of everything share one path, so the hold is set again here, after
    // the list has arrived, to keep the deletion unanswered.
    const stopDelete = service.hold('/v1/query/history');
    await fireEvent.press(screen.getByTestId('history-clear-all'));
    // Emptied before the service answers.
    expect(store.searchHistories).toEqual([]);
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(screen.queryByTestId('history-done')).toBeNull();
    expect(reportClick).toHaveBeenCalledWith('searchlanding_clear_history');
    stopDelete();
    // The method has to be checked too, because the initial GET on the same path is already among
    // the requests seen.
    await waitFor(() =>
      expect(service.seen.some((r) => r.method === 'DELETE' && r.path === '/v1/query/history')).toBe(true),
    );
  });

  it('stays in edit mode, with every entry shown, when an entry is pressed there', async () => {
    serveHistory(entries(12));
    const { store, onChosen } = await mount();
    await waitFor(() => expect(store.searchHistories).toHaveLength(12));
    await fireEvent.press(screen.getByTestId('history-trash'));

    // Item 9 lies beyond the 8 entries of the folded list, so it can be pressed only while the
    // whole list is shown.
    await fireEvent.press(screen.getByTestId('history-item-9'));
    expect(screen.getByTestId('history-done')).toBeTruthy();
    expect(shownCount()).toBe(12);
    expect(onChosen).not.toHaveBeenCalled();
    expect(screen.getByTestId('history-item-9').props.accessibilityState).toEqual({ disabled: true });
  });

  it('leaves edit mode and folds the list on a press of empty space', async () => {
    serveHistory(entries(12));
    const { store } = await mount();
    await waitFor(() => expect(store.searchHistories).toHaveLength(12));
    await fireEvent.press(screen.getByTestId('history-trash'));
    // Keeps the array itself, so that the end of the test can tell a new array from the old one.
    const before = store.searchHistories;

    await fireEvent.press(screen.getByTestId('search-history'));
    expect(shownCount()).toBe(8);
    expect(screen.getByTestId('history-trash')).toBeTruthy();
    // Leaving edit mode this way puts a new array with equal entries into the store; the pair of
    // checks fixes both the new identity and the unchanged content.
    expect(store.searchHistories).not.toBe(before);
    expect(store.searchHistories).toEqual(before);
  });
});

describe('SearchHistory for screen readers', () => {
  // The first column is a control to press beforehand, or undefined for the panel as mounted. An
  // undefined state means that no accessibility state is checked for that control.
  it.each([
    // pressed first, role, name, test id, state
    [undefined, 'button', '历史搜索', 'history-toggle', { expanded: false }],
    ['history-toggle', 'button', '历史搜索', 'history-toggle', { expanded: true }],
    [undefined, 'button', '删除历史搜索', 'history-trash', undefined],
    [undefined, 'button', '问题1', 'history-item-0', { disabled: false }],
    ['history-trash', 'button', '问题1', 'history-item-0', { disabled: true }],
    ['history-trash', 'button', '删除 问题1', 'history-item-delete-0', undefined],
    ['history-trash', 'button', '全部删除', 'history-clear-all', undefined],
    ['history-trash', 'button', '完成', 'history-done', undefined],
  ] as const)('after %s: a %s named %s (%s) in state %j', async (pressed, role, name, testID, state) => {
    serveHistory(entries(12));
    // The store starts with the same 12 entries that the service returns, so the controls exist at
    // once and the reply does not change what is listed.
    await mount({ stored: entries(12) });
    if (pressed) await fireEvent.press(screen.getByTestId(pressed));
    const control = screen.getByRole(role, { name });
    // Finding the control by role and name must give the very element that carries the test id, so
    // a label placed on a wrapper or a child would fail.
    expect(control).toBe(screen.getByTestId(testID));
    if (state) expect(control.props.accessibilityState).toMatchObject(state);
  });

  it('keeps the blank panel out of the reading order', async () => {
    serveHistory([]);
    await mount();
    // The panel takes presses on its empty space, but an accessible container in React Native is
    // read as one element and can hide the controls inside it from a screen reader.
    expect(screen.getByTestId('search-history').props.accessible).toBe(false);
  });
});
