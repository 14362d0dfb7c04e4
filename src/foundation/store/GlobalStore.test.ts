/*
 * Tests GlobalStore through its public actions, and mapStatList, which builds the list of five
 * statistics. Small builders make the records, with ids that show where each came from. The groups
 * cover the plain actions and clear, the merging of a cached snapshot by refresh, and the guard
 * that sessionBound puts around writes from an earlier session.
 */
import { autorun } from 'mobx';

import { ENUM_STATS_KEY } from '../enums';
import { GlobalStore, type StoreSnapshot } from './GlobalStore';
import { mapStatList } from './statItems';

jest.mock('../tokenVault');
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));

const user = { id: 'u1', name: '路人', avatar: '_PRESET:color_1' };
const hot = (id: string) => ({ id, title: id, content: '', weight: 1, label: '', cover: '', postId: '' });
const history = (id: string) => ({ id, query: id, updateTime: '', userId: 'u1' });
const favorite = (id: string) => ({ id, postId: `post-${id}`, title: id, imgUrl: '', isValid: true });
/**
 * Builds a history group with the given number of contexts, so the expected totals can be read off
 * the calls.
 */
const day = (date: string, count: number) => ({
  date,
  chatContexts: Array.from({ length: count }, (_, i) => ({
    id: `${date}-${i}`,
    title: '',
    postIds: [],
    turns: 1,
    updateTime: '',
  })),
});

describe('actions', () => {
  it('are bound, so a screen may keep one and call it later', () => {
    const store = new GlobalStore();
    // Taken off the store, the actions are called without a receiver, so they work only if they
    // are bound to it.
    const { updateUserInfo, setUserName, setUserAvatar } = store;
    // Passes a copy, because the same fixture object is used by other tests and a store that
    // changed its user in place would alter it.
    updateUserInfo('tok-1', { ...user });
    setUserName('新名字');
    setUserAvatar('_PRESET:grayscale_3');
    expect(store.token).toBe('tok-1');
    expect(store.user).toEqual({ id: 'u1', name: '新名字', avatar: '_PRESET:grayscale_3' });
  });

  // The middle column says whether a user is signed in first. The empty name is tried with a user
  // present and the valid one without, so each row has a single reason to be ignored.
  it.each<[string, boolean, string]>([
    ['an empty name', true, ''],
    ['no user signed in', false, '新名字'],
  ])('setUserName with %s changes nothing', (_case, signedIn, name) => {
    const store = new GlobalStore();
    if (signedIn) store.updateUserInfo('tok-1', { ...user });
    store.setUserName(name);
    expect(store.user).toEqual(signedIn ? user : undefined);
  });

  it('setPersonalHistories counts the chat contexts of all groups, in one change', () => {
    const store = new GlobalStore();
    const seen: [number, number][] = [];
    // autorun records once at the start, giving [0, 0], and again after each change it observes.
    // If the groups and the count were set separately, a pair such as [2, 0] would appear before
    // [2, 5].
    const stop = autorun(() => seen.push([store.personalHistories.length, store.personalHistoryLength]));
    store.setPersonalHistories([day('今天', 3), day('昨天', 2)]);
    stop();
    expect(seen).toEqual([
      [0, 0],
      [2, 5],
    ]);
  });

  it('clear empties every field but searchHistoryState', () => {
    const store = new GlobalStore();
    store.updateUserInfo('tok-1', { ...user });
    store.setHotQueries([hot('h1')]);
    store.setPosts([{ id: 'p1' }]);
    store.setPersonalHistories([day('今天', 2)]);
    store.setStatistics(mapStatList({ likes: 4 }));
    store.setSearchHistoryState(true);
    store.clear();
    // Comparing with a new store also covers fields that this test does not name. The session is
    // blanked on both sides and so not compared, and sessionBound only has to be a function.
    expect({ ...store, session: undefined }).toEqual({
      ...new GlobalStore(),
      searchHistoryState: true,
      session: undefined,
      sessionBound: expect.any(Function),
    });
  });
});

describe('refresh', () => {
  // Fills the store with entries marked "mine", so each test can tell a kept value from one taken
  // out of the cached copy. Hot queries are a parameter because refresh treats an empty list and a
  // filled one differently.
  function storeWith(hotQueries: string[] = []) {
    const store = new GlobalStore();
    store.setHotQueries(hotQueries.map(hot));
    store.setSearchHistories([history('mine')]);
    store.setPosts([{ id: 'mine' }]);
    store.setPersonalHistories([day('今天', 1)]);
    return store;
  }

  // Columns are the case, the store's own hot queries, the cached copy, what to read afterwards
  // and the expected result. Statistics are taken only as a full list of five, where index 2 is
  // the views; a list cut to four leaves the zeros. The history count comes from the groups
  // themselves, 2 + 4 = 6, and a stored count of 99 is ignored in favour of the store's own 1.
  it.each<[string, string[], StoreSnapshot, (store: GlobalStore) => unknown, unknown]>([
    [
      'takes cached search histories',
      [],
      { searchHistories: [history('cached')] },
      (s) => s.searchHistories[0].id,
      'cached',
    ],
    ['keeps its histories when the copy has none', [], {}, (s) => s.searchHistories[0].id, 'mine'],
    [
      'takes five cached statistics',
      [],
      { statistics: mapStatList({ views: 9 }) },
      (s) => s.statistics[2].count,
      9,
    ],
    [
      'ignores cached statistics of another length',
      [],
      { statistics: mapStatList({ views: 9 }).slice(0, 4) },
      (s) => s.statistics.map((item) => item.count),
      [0, 0, 0, 0, 0],
    ],
    [
      'takes cached hot queries into an empty list',
      [],
      { hotQueries: [hot('c1')] },
      (s) => s.hotQueries.map((h) => h.id),
      ['c1'],
    ],
    [
      'keeps its own hot queries',
      ['own'],
      { hotQueries: [hot('c1')] },
      (s) => s.hotQueries.map((h) => h.id),
      ['own'],
    ],
    [
      'takes cached posts and favourites',
      [],
      { posts: [], favorites: [favorite('f1')] },
      (s) => [s.posts, s.favorites],
      [[], [favorite('f1')]],
    ],
    [
      'recounts cached history groups',
      [],
      { personalHistories: [day('a', 2), day('b', 4)] },
      (s) => s.personalHistoryLength,
      6,
    ],
    [
      'reads neither user, token nor the history flag of the copy',
      [],
      { user, searchHistoryState: true, personalHistoryLength: 99 } as StoreSnapshot,
      (s) => [s.user, s.token, s.searchHistoryState, s.personalHistoryLength],
      [undefined, undefined, false, 1],
    ],
  ])('%s', (_case, hotQueries, cached, read, expected) => {
    const store = storeWith(hotQueries);
    store.refresh(cached);
    expect(read(store)).toEqual(expected);
  });
});

describe('sessionBound', () => {
  it('drops writes of fetches started before a sign-out, and lets the next session write', () => {
    const store = new GlobalStore();
    // Wrapped before clear(), as a fetch would do when it starts, so the wrapper belongs to the
    // session that is about to end.
    const staleWrite = store.sessionBound(store.setHotQueries);
    store.clear();
    // The returned false tells the caller that its write was dropped; the list checked next stays
    // empty.
    expect(staleWrite([hot('stale')])).toBe(false);
    expect(store.hotQueries).toEqual([]);

    // A writer has to be wrapped again after the sign-out; the same action then goes through and
    // reports true.
    const write = store.sessionBound(store.setHotQueries);
    expect(write([hot('fresh')])).toBe(true);
    expect(store.hotQueries.map((h) => h.id)).toEqual(['fresh']);
  });
});

describe('mapStatList', () => {
  // A missing count becomes 0, and the result has five items even without a record. With views 12
  // and posts 0 the counts are 0, 0, 12, 0, 0.
  it.each([
    ['no record', undefined, [0, 0, 0, 0, 0]],
    ['a partial record', { views: 12, posts: 0 }, [0, 0, 12, 0, 0]],
    ['a full record', { likes: 1, favorites: 2, views: 3, helpedPeople: 4, posts: 5 }, [1, 2, 3, 4, 5]],
  ])('%s', (_case, statistics, counts) => {
    const items = mapStatList(statistics);
    // The order of the items is part of the contract, as the refresh test above reads the views by
    // position.
    expect(items.map((item) => item.key)).toEqual([
      ENUM_STATS_KEY.LIKES,
      ENUM_STATS_KEY.FAVORS,
      ENUM_STATS_KEY.VIEWS,
      ENUM_STATS_KEY.HELPS,
      ENUM_STATS_KEY.POSTS,
    ]);
    expect(items.map((item) => item.name)).toEqual(['获赞', '被收藏', '被浏览', '已经帮助', '发帖数']);
    expect(items.map((item) => item.count)).toEqual(counts);
  });
});
