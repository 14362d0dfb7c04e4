/*
 * Exercises the search history list through the shared feed harness, with a local service
 * answering the history, batch post and delete requests. The first group covers paging by offset,
 * how days that span two pages are joined, and a failing batch request. The second covers what
 * pressing an entry does, both ways of deleting one, and the filtered view. A scroll to the bottom
 * is simulated by updating the props with a higher reachBottomStamp. Results are checked on
 * screen, in the harness store and in the requests the service saw.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SCREEN_PAGE, SearchSource } from '../foundation/enums';
import { SearchHistory } from './SearchHistory';
import { feedHarness, feedProps, offsetsAsked, ok, renderFeed } from './feed.testutil';
import type { FeedProps } from './types';

jest.mock('../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
jest.mock('../foundation/navigation', () => ({ navigate: jest.fn() }));

/**
 * The signed-in user is u1; the batch answers below name u1 or u2 as a post's owner to make an
 * entry openable or not.
 */
const h = feedHarness(SearchHistory, (store) =>
  store.updateUserInfo('tok', { id: 'u1', name: '我', avatar: '' }),
);
const navigate = jest.requireMock('../foundation/navigation').navigate as jest.Mock;

/**
 * Each entry points at one post named after its id, so entry("a") belongs to post-a. One turn is
 * the default.
 */
const entry = (id: string, turns = 1) => ({
  id,
  title: `问题${id}`,
  postIds: [`post-${id}`],
  turns,
  updateTime: '2026-12-24T10:00:00.000Z',
});
const day = (date: string, ids: string[]) => ({ date, chatContexts: ids.map((id) => entry(id)) });
/**
 * ids("t", 3) gives t0, t1 and t2, which keeps entry ids distinct between days and pages.
 */
const ids = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

// Pages by offset, as the service cut them.
function serveHistory(pages: Record<number, object[]>) {
  // An offset without a page answers with an empty list.
  h.service.route('GET /v1/chat/contexts', (request) => ok(pages[Number(request.query.get('offset'))] ?? []));
}
/**
 * "fail" makes the batch request answer 500; otherwise the given posts are returned, by default
 * none.
 */
function serveBatch(posts: object[] | 'fail' = []) {
  h.service.route('GET /v1/posts/batch', posts === 'fail' ? { status: 500, body: {} } : ok({ posts }));
}

const mount = (props: FeedProps = feedProps()) => renderFeed(h.List, h.store, h.StoreContext, props);
/**
 * Reads the labels in the order they are rendered, and gives an empty array when there are none.
 */
const headerTexts = () => screen.queryAllByTestId('history-day-label').map((node) => node.props.children);
const entryIds = () => screen.queryAllByTestId(/^history-entry-/).map((node) => node.props.testID);

describe('SearchHistory paging', () => {
  it('joins a page that starts on the last shown day, and stops after a page of fewer than 10', async () => {
    // The first page holds 4 + 6 = 10 entries, so the next offset is 10. The second holds 9, which
    // is fewer than a full page and marks the end.
    serveHistory({ 0: [day('今天', ids('t', 4)), day('昨天', ids('y', 6))], 10: [day('昨天', ids('z', 9))] });
    serveBatch();
    const view = await mount();
    await waitFor(() => expect(h.store.personalHistoryLength).toBe(10));
    // Today's group is drawn without a label, so only yesterday's shows.
    expect(headerTexts()).toEqual(['昨天']);

    await view.update(feedProps({ reachBottomStamp: 1 }));
    await waitFor(() => expect(h.store.personalHistoryLength).toBe(19));
    // Still one label: the nine new entries went into the existing group instead of opening a
    // second one with the same date.
    expect(headerTexts()).toEqual(['昨天']);
    expect(h.store.personalHistories.map((g) => g.date)).toEqual(['今天', '昨天']);

    await view.update(feedProps({ reachBottomStamp: 2 }));
    // An unwanted request would need time to show up, so the test waits 50 ms before checking that
    // none was sent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The third stamp adds no offset 19, because the short page already ended the list.
    expect(offsetsAsked(h.service, '/v1/chat/contexts')).toEqual([0, 10]);
  });

  it('keeps the entries, unmarked and open, when the batch post request fails', async () => {
    serveHistory({ 0: [day('今天', ids('t', 10))], 10: [day('今天', ['last'])] });
    // Without the batch answer nothing is known about the posts' owners, and entries must then
    // count as available.
    serveBatch('fail');
    const view = await mount();
    await waitFor(() => expect(h.store.personalHistoryLength).toBe(10));
    // Navigation, rather than the dialog, shows that the entry is not marked as unavailable.
    await fireEvent.press(screen.getByTestId('history-entry-t0'));
    expect(navigate).toHaveBeenCalledTimes(1);

    // The failed batch must not block paging either: 10 entries become 11.
    await view.update(feedProps({ reachBottomStamp: 1 }));
    await waitFor(() => expect(h.store.personalHistoryLength).toBe(11));
  });
});

describe('SearchHistory entries', () => {
  it('reopens a conversation on its line of dots only when it had more than one turn', async () => {
    // Both entries are alike except for their turns, so the difference in contextId below comes
    // from that number alone.
    serveHistory({ 0: [{ date: '今天', chatContexts: [entry('one', 1), entry('three', 3)] }] });
    serveBatch();
    await mount();
    await fireEvent.press(await screen.findByTestId('history-entry-one'));
    await fireEvent.press(screen.getByTestId('history-entry-three'));
    // One turn gives an empty contextId, while three turns pass the entry's own id. The draft and
    // post are handed over in both cases.
    expect(navigate.mock.calls.map(([route, params]) => [route, params])).toEqual([
      [
        SCREEN_PAGE.SEARCH_LANDING,
        { draft: '问题one', postId: 'post-one', contextId: '', source: SearchSource.PERSONAL_SEARCH },
      ],
      [
        SCREEN_PAGE.SEARCH_LANDING,
        {
          draft: '问题three',
          postId: 'post-three',
          contextId: 'three',
          source: SearchSource.PERSONAL_SEARCH,
        },
      ],
    ]);
  });

  it('asks about an unavailable entry and deletes it on "确认"', async () => {
    serveHistory({ 0: [day('今天', ['gone', 'mine'])] });
    // Both posts have the same type and differ only in their owner: u2's counts as unavailable to
    // u1, while u1's own stays openable.
    serveBatch([
      { id: 'post-gone', type: 'CHATTING', user: { id: 'u2' } },
      { id: 'post-mine', type: 'CHATTING', user: { id: 'u1' } },
    ]);
    h.service.route('DELETE /v1/chat/contexts/gone', ok(null));
    await mount();
    await fireEvent.press(await screen.findByTestId('history-entry-gone'));
    // Pressing an unavailable entry opens the dialog and must not navigate as well.
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByText('该帖子已被作者删除')).toBeTruthy();
    expect(screen.getByText('是否删除该记录?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('history-unavailable-dialog-confirm'));
    await waitFor(() => expect(entryIds()).toEqual(['history-entry-mine']));
    expect(h.Toast.show).toHaveBeenCalledWith('删除成功', expect.anything());

    // The user's own entry still opens after the other is gone, which brings the count to its
    // first navigation.
    await fireEvent.press(screen.getByTestId('history-entry-mine'));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('deletes from the sheet, and keeps the entry without "删除成功" when the service fails', async () => {
    serveHistory({ 0: [day('昨天', ['a', 'b'])] });
    serveBatch();
    // One delete fails and the other succeeds, so both outcomes are checked within the same list.
    h.service.route('DELETE /v1/chat/contexts/a', { status: 500, body: {} });
    h.service.route('DELETE /v1/chat/contexts/b', ok(null));
    await mount();

    await fireEvent.press(await screen.findByTestId('history-delete-a'));
    expect(screen.getByText('真的要删除吗？')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('history-delete-confirm'));
    await waitFor(() => expect(h.Toast.show).toHaveBeenCalledWith('系统太忙，稍后回来', expect.anything()));
    // One toast for one failure: the list's own.
    expect(h.Toast.show).toHaveBeenCalledTimes(1);
    // The failed delete leaves both entries in place, so removal has to wait for the service's
    // answer.
    expect(entryIds()).toEqual(['history-entry-a', 'history-entry-b']);
    expect(h.Toast.show).not.toHaveBeenCalledWith('删除成功', expect.anything());

    await fireEvent.press(screen.getByTestId('history-delete-b'));
    await fireEvent.press(screen.getByTestId('history-delete-confirm'));
    await waitFor(() => expect(entryIds()).toEqual(['history-entry-a']));
    expect(h.Toast.show).toHaveBeenCalledWith('删除成功', expect.anything());
    // The day keeps its label as long as one entry is left in it.
    expect(headerTexts()).toEqual(['昨天']);
  });

  it('shows the filtered entries with their marks and no day headers', async () => {
    serveHistory({ 0: [day('昨天', ['a'])] });
    serveBatch([{ id: 'post-f', type: 'CHATTING', user: { id: 'u2' } }]);
    // The filtered entry f is not in the served history, so finding it alone shows that the list
    // comes from searchData.
    const searchData = { ...feedProps().searchData, chatContexts: [entry('f')], chatCount: 1 };
    await mount(feedProps({ searchKeyword: '问题', searchData }));
    await waitFor(() => expect(entryIds()).toEqual(['history-entry-f']));
    expect(headerTexts()).toEqual([]);
    // The dialog appears because post-f belongs to u2, so filtered entries are checked against the
    // batch answer as well.
    await fireEvent.press(screen.getByTestId('history-entry-f'));
    expect(screen.getByText('是否删除该记录?')).toBeTruthy();
  });
});
