/*
 * Covers the key of a cache record, a round trip from one store to another, and a record that
 * cannot be parsed. AsyncStorage is emptied before each test, so no record carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BizLog } from '../foundation/log';
import { storage } from '../foundation/storage';
import { GlobalStore } from '../foundation/store';
import { restoreStoreCache, storeCacheKey, writeStoreCache } from './storeCache';

const alice = { id: 'u1', name: 'Alice', avatar: '_PRESET:color_1' };
const hot = [{ id: 'h1', title: '热门问题' }];

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('store cache', () => {
  it('keeps one record per user and one for nobody', () => {
    expect(storeCacheKey('u1')).toBe('GlobalContextu1');
    expect(storeCacheKey(undefined)).not.toBe(storeCacheKey('u1'));
    expect(storeCacheKey(undefined)).toMatch(/^GlobalContext/);
  });

  it("writes the store's data fields without the token and merges them back", async () => {
    const store = new GlobalStore();
    store.updateUserInfo('secret-token', alice);
    store.setHotQueries(hot as never);
    store.setPosts([{ id: 'p1', title: 'mine' }] as never);
    await writeStoreCache(store);

    // Reads the record under a literal key, so a changed key format fails here instead of quietly
    // orphaning saved records.
    const saved = await storage.load<{ data: string }>({ key: 'GlobalContextu1' });
    expect(saved.data).not.toContain('secret-token');

    const next = new GlobalStore();
    // The same user id leads to the same record, while the different token shows that restoring
    // leaves the token alone.
    next.updateUserInfo('other-token', alice);
    await restoreStoreCache(next);
    expect(next.posts.map((p) => p.id)).toEqual(['p1']);
    expect(next.hotQueries).toHaveLength(1);
    expect(next.token).toBe('other-token');
  });

  it('logs a record that does not parse and keeps the store as it was', async () => {
    const spy = jest.spyOn(BizLog, 'error').mockImplementation(() => {});
    // The outer record is valid, so loading succeeds and only the inner JSON string fails. That
    // reaches the logging branch rather than the silent one for a missing record.
    await storage.save({ key: 'GlobalContextu1', data: { data: '{not json' } });
    const store = new GlobalStore();
    store.updateUserInfo('t', alice);
    store.setPosts([{ id: 'keep' }] as never);
    await restoreStoreCache(store);
    expect(store.posts.map((p) => p.id)).toEqual(['keep']);
    expect(spy.mock.calls[0][0]).toBe('failed to load GlobalContext:');
    spy.mockRestore();
  });
});
