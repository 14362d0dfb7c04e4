/*
 * Renders the web results tab against an HTTP service run locally and checks both the texts on
 * screen and the searches that arrived. A test sets up a result count, asks a question through the
 * context store, and may pull the list up for further pages, waiting for the loading mark to go
 * before it looks. The service is shared by the tests, so it is reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SAFETY_LEVEL } from '../enums';
import { type LocalService, serveLocally } from '../../foundation/http/localService.testutil';
import type { SearchContextStore } from '../searchContext';
import * as search from '../searchContext';
import { SearchResult } from './SearchResult';
import { webPagesPerQuestion } from './useWebResults';

// Jest hoists these mocks above the imports, so the tab is loaded with the fakes already in place.
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
jest.mock('../../foundation/navigation', () => ({ navigate: jest.fn() }));

let service: LocalService;
/**
 * Gives the same mock function that importing modules receive, so a press inside the tab is
 * recorded on it.
 */
const { navigate } = jest.requireMock('../../foundation/navigation');

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

// A search of `total` results; `withTotal` false leaves the field out.
function serveResults(total: number, withTotal = true) {
  service.route('GET /v1/query/search', (request) => {
    const offset = Number(request.query.get('offset'));
    const limit = Number(request.query.get('limit'));
    // With 45 results and a limit of 30, offsets 0, 30 and 45 give 30, 15 and 0 results; the outer
    // `max` keeps an offset past the end from giving a negative count.
    const count = Math.max(Math.min(limit, total - offset), 0);
    const results = Array.from({ length: count }, (_, i) => ({
      position: offset + i + 1,
      title: `结果${offset + i + 1}`,
      link: `https://site.test/${offset + i + 1}`,
      snippet: '摘要',
      source: '站点',
    }));
    return {
      status: 200,
      body: {
        code: 0,
        message: '',
        data: { results, nextOffset: offset + count, ...(withTotal ? { total } : {}) },
      },
    };
  });
}

// Lets a request start, then waits for its page to arrive: a busy machine answers slower than a fixed pause.
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
const settle = async () => {
  // The pause comes first because the loading mark may not be drawn yet, and waiting for its
  // absence would then succeed at once.
  await pause();
  await waitFor(() => expect(screen.queryByTestId('search-result-loading')).toBeNull(), { timeout: 5000 });
};

async function showFor(text: string, level = SAFETY_LEVEL.SAFE): Promise<SearchContextStore> {
  // Each call gets its own store and its own page holder, so pages loaded for one question cannot
  // answer the next.
  const store = new search.SearchContextStore({});
  await render(
    <search.SearchContextProvider store={store}>
      <SearchResult redlineHeight={40} pages={webPagesPerQuestion()} />
    </search.SearchContextProvider>,
  );
  await act(async () => store.updateQuery({ text, safetyLevel: level }));
  // A red-lined question searches nothing, so there is no page to wait for.
  await (level === SAFETY_LEVEL.REDLINE ? pause() : settle());
  return store;
}

const pullUp = async () => {
  await fireEvent(screen.getByTestId('search-result'), 'onEndReached');
  await settle();
};

describe('the web results tab', () => {
  it('shows 45 results as 30, then 15, then says there are no more', async () => {
    serveResults(45);
    await showFor('十八个字的问题问题问题问题问题问题问');
    expect(await screen.findByText('找到“十八个字的问题问题问题问题问题问题问...”的网页结果')).toBeTruthy();
    expect(screen.getByText('向上一拉，更多结果')).toBeTruthy();
    await pullUp();
    expect(screen.getByText('没有更多结果')).toBeTruthy();
    await pullUp();
    await pullUp();
    const searches = service.seen.filter((request) => request.path === '/v1/query/search');
    // Three pulls add only two searches. The end text is already there after 30 + 15 results, yet
    // one request at offset 45 is still expected, and none after it.
    expect(searches.map((request) => request.query.get('offset'))).toEqual(['0', '30', '45']);
    expect(searches.every((request) => request.query.get('limit') === '30')).toBe(true);
  });

  it('reads a page without total as the end', async () => {
    serveResults(45, false);
    await showFor('咖啡');
    // Only 30 of the 45 results have arrived here, so the end text comes from the absent field and
    // not from a short page.
    expect(screen.getByText('没有更多结果')).toBeTruthy();
  });

  it('shows the empty state when nothing is found, and searches nothing for a red-lined question', async () => {
    serveResults(0);
    await showFor('无');
    expect(screen.getByText('互联网也不知道，换一个问题会更好')).toBeTruthy();
    // The count of 0 below needs the first question's search gone from `seen`.
    service.reset();
    await showFor('红线', SAFETY_LEVEL.REDLINE);
    // It ends in the empty state rather than loading for ever.
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByTestId('void')).toBeTruthy();
    expect(service.seen.filter((request) => request.path === '/v1/query/search')).toHaveLength(0);
  });

  it("follows the shown dot and keeps each dot's pages while the screen lives", async () => {
    serveResults(45);
    const store = new search.SearchContextStore({});
    const dot = (text: string, safetyLevel: SAFETY_LEVEL) => ({
      ...search.placeholderDot(text),
      post: { ...search.placeholderDot(text).post, query: { text, safetyLevel } },
    });
    await act(async () => {
      store.updateLumarc([dot('公园', SAFETY_LEVEL.SAFE), dot('红线', SAFETY_LEVEL.REDLINE)]);
      // The latest question is the red-lined one; the first dot is on screen.
      store.updateQuery({ text: '红线', safetyLevel: SAFETY_LEVEL.REDLINE });
    });
    // Held outside the tree, because unmounting discards component state and the second render
    // must find the loaded pages here.
    const pages = webPagesPerQuestion();
    const tab = (
      <search.SearchContextProvider store={store}>
        <SearchResult redlineHeight={40} pages={pages} />
      </search.SearchContextProvider>
    );
    const view = await render(tab);
    await settle();
    expect(screen.getByText('找到“公园”的网页结果')).toBeTruthy();
    await pullUp();

    await act(async () => store.setCurrentDotIndex(1));
    await pause();
    expect(screen.getByTestId('void')).toBeTruthy();
    // Back on the first dot, and the tab drawn afresh as after an answer-only dot: both pages are there.
    await act(async () => store.setCurrentDotIndex(0));
    await view.unmount();
    await render(tab);
    // Gives a repeated search time to reach the service, so that the exact list below would reveal
    // it.
    await pause();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText('没有更多结果')).toBeTruthy();
    const searches = service.seen.filter((request) => request.path === '/v1/query/search');
    expect(searches.map((request) => [request.query.get('q'), request.query.get('offset')])).toEqual([
      ['公园', '0'],
      ['公园', '30'],
    ]);
  });

  it('opens a result in the web page screen', async () => {
    serveResults(3);
    await showFor('咖啡');
    // Titles and links are numbered by the same position, so this row must open the link ending in
    // 2.
    await fireEvent.press(screen.getByText('结果2'));
    expect(navigate).toHaveBeenCalledWith('Webview', { url: 'https://site.test/2' });
  });
});
