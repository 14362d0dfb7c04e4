/*
 * Exercises the pager and its pure helpers without a network. A fake service cuts pages out of a
 * fixed number of results and logs each request, while the pager under test is driven by
 * `setQuery`, `endReached` and `recall`. Answers arrive asynchronously, so a test settles pending
 * promises before it reads the state. Where the order of answers matters, the service holds them
 * back and the test releases them one by one.
 */
import { SAFETY_LEVEL } from '../enums';
import type { SearchQuery } from '../types';
import { normaliseWebPage, shownQuestionOf, WebResultsPager, type WebPagingState } from './webPaging';

/**
 * Searchable by default; the tests for blocked questions pass another safety level.
 */
const q = (text: string, safetyLevel = SAFETY_LEVEL.SAFE): SearchQuery => ({ text, safetyLevel });

// A service of `total` results for every question, answering pages in order or when released.
function fakeService(total: number | undefined, { hold = false } = {}) {
  const asked: [string, number, number][] = [];
  const waiting: (() => void)[] = [];
  const fetchPage = (question: string, offset: number, limit: number) => {
    asked.push([question, offset, limit]);
    // Cuts the page at the end of the results: with 45 in all, offset 30 gives min(30, 15) = 15
    // and offset 45 gives 0. The outer `max` keeps an offset past the end from going negative. An
    // undefined total still serves 45 results.
    const count = Math.max(Math.min(limit, (total ?? 45) - offset), 0);
    const results = Array.from({ length: count }, (_, i) => ({
      position: offset + i + 1,
      title: `${question} ${offset + i}`,
      link: `https://site.test/${offset + i}`,
      snippet: 's',
      source: 'site',
    }));
    // Leaves the `total` key out altogether when it is undefined, as a payload without that field
    // would.
    const page = { results, nextOffset: offset + count, ...(total === undefined ? {} : { total }) };
    if (!hold) return Promise.resolve(page);
    // A held page resolves only when the test calls its entry in `waiting`, which is in the order
    // of asking.
    return new Promise<unknown>((resolve) => waiting.push(() => resolve(page)));
  };
  return { asked, waiting, fetchPage };
}

/**
 * A zero timeout runs after the queued promise callbacks, so an answered page has been merged by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function pagerOn(service: ReturnType<typeof fakeService>) {
  const states: WebPagingState[] = [];
  const pager = new WebResultsPager(service.fetchPage, (state) => states.push(state));
  return { pager, states };
}

describe('paging through web results', () => {
  // The end is noticed one request late because `applyPage` compares the total with the results
  // held before the merge: 0 and 30 differ from 45, so paging goes on, and only the third page
  // finds 45 held. The fourth `endReached` therefore sends nothing. Positions 1 to 45 in order
  // show that no result was skipped or doubled.
  it('takes 45 results as 30 and 15, then one empty request ends the paging', async () => {
    const service = fakeService(45);
    const { pager } = pagerOn(service);
    pager.setQuery(q('咖啡'));
    await settle();
    expect([pager.state.results.length, pager.state.total, pager.state.loading]).toEqual([30, 45, false]);
    pager.endReached();
    await settle();
    expect([pager.state.results.length, pager.state.morePages]).toEqual([45, true]);
    pager.endReached();
    await settle();
    expect(pager.state.morePages).toBe(false);
    pager.endReached();
    await settle();
    expect(service.asked).toEqual([
      ['咖啡', 0, 30],
      ['咖啡', 30, 30],
      ['咖啡', 45, 30],
    ]);
    expect(pager.state.results.map((result) => result.position)).toEqual(
      Array.from({ length: 45 }, (_, i) => i + 1),
    );
  });

  // The missing total becomes 0, which equals the 0 results held before the first page, so paging
  // ends although 30 results arrived.
  it('reads a payload without total as 0: no more pages', async () => {
    const service = fakeService(undefined);
    const { pager } = pagerOn(service);
    pager.setQuery(q('咖啡'));
    await settle();
    expect([pager.state.results.length, pager.state.total, pager.state.morePages]).toEqual([30, 0, false]);
  });

  // The first `endReached` marks a request in flight before it returns, so the two calls right
  // after it are ignored and offset 30 is asked once.
  it('asks for nothing while a page is on its way', async () => {
    const service = fakeService(90, { hold: true });
    const { pager } = pagerOn(service);
    pager.setQuery(q('咖啡'));
    service.waiting.shift()?.();
    await settle();
    pager.endReached();
    pager.endReached();
    pager.endReached();
    expect(service.asked.map(([, offset]) => offset)).toEqual([0, 30]);
    service.waiting.shift()?.();
    await settle();
    expect(pager.state.results).toHaveLength(60);
  });

  // Releases the answers in reverse: the newer question's page lands first, then the older one,
  // whose ticket no longer matches. Without that check the late page would be appended to the new
  // list.
  it('drops pages that arrive for an earlier question', async () => {
    const service = fakeService(45, { hold: true });
    const { pager } = pagerOn(service);
    pager.setQuery(q('old'));
    pager.setQuery(q('new'));
    service.waiting[1]();
    await settle();
    service.waiting[0]();
    await settle();
    expect(pager.state.results.every((result) => result.title.startsWith('new'))).toBe(true);
    expect(pager.state.results).toHaveLength(30);
  });

  it('searches nothing for no question or a red-lined or forbidden one, ends loading, and pages a new question again', async () => {
    const service = fakeService(45);
    const { pager } = pagerOn(service);
    pager.setQuery(q(''));
    pager.setQuery(q('x', SAFETY_LEVEL.REDLINE));
    pager.setQuery(q('y', SAFETY_LEVEL.FORBIDDEN));
    // No settling is needed here: the pager calls the fetch function synchronously, so a request
    // would already be logged.
    expect(service.asked).toEqual([]);
    // No endless "加载中...": the tab shows its empty state.
    expect([pager.state.loading, pager.state.morePages]).toEqual([false, false]);
    pager.setQuery(q('a'));
    await settle();
    pager.endReached();
    await settle();
    pager.endReached();
    await settle();
    // Question "a" has been paged to its end by now, so this proves that a new question resets
    // `morePages` instead of inheriting false.
    pager.setQuery(q('b'));
    await settle();
    expect([pager.state.morePages, pager.state.results.length]).toEqual([true, 30]);
  });

  // Covers both kinds of failure. A failed later page keeps the 30 results already held; a failed
  // first page has nothing to keep, because `setQuery` emptied the list before asking, but loading
  // must still end.
  it('keeps the list and ends loading when a page fails', async () => {
    let fail = false;
    const service = fakeService(45);
    const pager = new WebResultsPager(
      (question, offset, limit) =>
        fail ? Promise.reject(new Error('down')) : service.fetchPage(question, offset, limit),
      () => {},
    );
    pager.setQuery(q('a'));
    await settle();
    fail = true;
    pager.endReached();
    await settle();
    expect([pager.state.results.length, pager.state.loading]).toEqual([30, false]);
    pager.setQuery(q('b'));
    await settle();
    expect([pager.state.results.length, pager.state.loading]).toEqual([0, false]);
  });

  // A recall clears the state synchronously, so it is checked without settling.
  it('empties the list on a recall', async () => {
    const { pager } = pagerOn(fakeService(45));
    pager.setQuery(q('a'));
    await settle();
    pager.recall();
    expect([pager.state.results.length, pager.state.offset]).toEqual([0, 0]);
  });
});

describe('what the service sends', () => {
  // Of three entries one survives: the second has no link and the third is null. In the survivor
  // the numeric snippet becomes an empty string and the absent position becomes 0.
  it('keeps results with a link, defaults missing fields and counts a bad total as 0', () => {
    expect(
      normaliseWebPage({
        results: [{ title: 'T', link: 'https://a.test', snippet: 3 }, { title: 'no link' }, null],
        total: 'many',
        nextOffset: 2,
      }),
    ).toEqual({
      results: [{ position: 0, title: 'T', link: 'https://a.test', snippet: '', source: '' }],
      total: 0,
      nextOffset: 2,
    });
    expect(normaliseWebPage(undefined)).toEqual({ results: [], total: 0 });
  });

  // The cut starts at exactly 18 characters: 17 stay as they are, 18 lose nothing but still gain
  // "...", and 30 are cut to 18.
  it.each([
    ['十七个字的问题问题问题问题问题问题', '十七个字的问题问题问题问题问题问题'],
    ['十八个字的问题问题问题问题问题问题问', '十八个字的问题问题问题问题问题问题问...'],
    ['a'.repeat(30), `${'a'.repeat(18)}...`],
  ])('cuts the header question %s', (question, shown) => {
    expect(shownQuestionOf(question)).toBe(shown);
  });
});
