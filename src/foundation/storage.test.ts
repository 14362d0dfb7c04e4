/*
 * Tests the record store, the login and phone readers built on it, and the consent entry. Most
 * store tests build their own store with a capacity of 3, and a second store over the same device
 * storage plays the part of a restarted app, because its memory starts empty. The login and phone
 * tests go through the shared store, which keeps its memory from one test to the next and so has
 * to be emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  NotFoundError,
  STORAGE_KEYS,
  createRecordStore,
  getTokenFromStorage,
  getUserPhoneFromStorage,
  readAgreed,
  saveLoginToken,
  storage,
  writeAgreed,
  type RecordStoreSettings,
} from './storage';
import { tokenVault } from './tokenVault';

// The tests need this mock to keep what is written, as a second store reads the login back through
// it.
jest.mock('./tokenVault');
jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn() } }));

const DAY = 24 * 60 * 60 * 1000;
/**
 * With room for three records, a fourth key is enough to cause an eviction.
 */
const settings: RecordStoreSettings = {
  capacity: 3,
  defaultExpires: 365 * DAY,
  vaulted: new Set(['loginState']),
  indexKey: 'test.records',
};

/**
 * Joins all keys and values of the plain device storage into one text, so a leaked token is found
 * wherever it was put.
 */
async function deviceText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenVault.clear();
  // Clearing the device is not enough: the shared store would still answer from its memory, and
  // remove() empties that as well.
  await storage.remove({ key: STORAGE_KEYS.LOGIN_STATE });
  await storage.remove({ key: STORAGE_KEYS.PHONE });
});
// Puts back Date.now after the tests that freeze it.
afterEach(() => jest.restoreAllMocks());

describe('record store', () => {
  it('keeps records across a restart and fails a missing one with a not-found error', async () => {
    await createRecordStore(settings).save({ key: 'GlobalContextu1', data: { data: '{"posts":[]}' } });
    const restarted = createRecordStore(settings);
    await expect(restarted.load({ key: 'GlobalContextu1' })).resolves.toEqual({ data: '{"posts":[]}' });
    await expect(restarted.load({ key: 'GlobalContextu2' })).rejects.toBeInstanceOf(NotFoundError);
  });

  it('answers later reads from memory without touching the device storage', async () => {
    const store = createRecordStore(settings);
    await store.save({ key: 'phone', data: '13800000000' });
    // Written past the store, so getting the old number back proves that the load came from
    // memory.
    await AsyncStorage.setItem(
      'phone',
      JSON.stringify({ rawData: 'changed behind its back', expires: null }),
    );
    await expect(store.load({ key: 'phone' })).resolves.toBe('13800000000');
  });

  // Columns are the lifetime given to save, the time that passes before the read, and whether the
  // record is still readable. A record ends at the exact millisecond: after 365 days less 1 ms it
  // loads, after 365 days it does not.
  it.each<[string, number | null | undefined, number, boolean]>([
    ['the default year, a moment before it ends', undefined, 365 * DAY - 1, true],
    ['the default year, once it has passed', undefined, 365 * DAY, false],
    ['a lifetime of its own', 1000, 1000, false],
    ['no expiry', null, 10 * 365 * DAY, true],
  ])('expiry: %s', async (_case, expires, later, readable) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const store = createRecordStore(settings);
    await store.save({ key: 'k', data: 'v', expires });
    now.mockReturnValue(1_700_000_000_000 + later);
    // The same store reads the record back, so this also shows that a record held in memory
    // expires.
    const read = store.load({ key: 'k' });
    await (readable ? expect(read).resolves.toBe('v') : expect(read).rejects.toBeInstanceOf(NotFoundError));
  });

  it('starts a new year when a record is written again', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(0);
    const store = createRecordStore(settings);
    await store.save({ key: 'k', data: 'old' });
    now.mockReturnValue(300 * DAY);
    await store.save({ key: 'k', data: 'new' });
    // Day 400 lies past the first write's end at day 365 but before the second's at 300 + 365 =
    // 665.
    now.mockReturnValue(400 * DAY);
    await expect(store.load({ key: 'k' })).resolves.toBe('new');
  });

  it('drops the oldest-written records beyond its capacity', async () => {
    const store = createRecordStore(settings);
    for (const key of ['a', 'b', 'c']) await store.save({ key, data: key });
    // Writing a again moves it to the end, so the order is b, c, a; adding d makes four, and b is
    // dropped although a was created first.
    await store.save({ key: 'a', data: 'a again' });
    await store.save({ key: 'd', data: 'd' });

    const restarted = createRecordStore(settings);
    await expect(restarted.load({ key: 'b' })).rejects.toBeInstanceOf(NotFoundError);
    // The store that evicted b must have forgotten it in memory too, not just on the device.
    await expect(store.load({ key: 'b' })).rejects.toBeInstanceOf(NotFoundError);
    for (const key of ['c', 'a', 'd']) await expect(restarted.load({ key })).resolves.toBeDefined();
  });

  it('never revives a record removed while a read of it was on its way', async () => {
    await createRecordStore(settings).save({ key: 'phone', data: '13800000000' });
    const store = createRecordStore(settings);
    // Deliberately not awaited, so that remove() starts while the read is pending. The catch keeps
    // the expected rejection from surfacing as unhandled.
    const racing = store.load({ key: 'phone' }).catch(() => undefined);
    await store.remove({ key: 'phone' });
    await racing;
    await expect(store.load({ key: 'phone' })).rejects.toBeInstanceOf(NotFoundError);
  });

  it('does not read back a login the keystore refused to take', async () => {
    // Only the write fails; the load afterwards reaches the vault, which beforeEach left empty.
    jest.spyOn(tokenVault, 'write').mockRejectedValueOnce(new Error('keystore locked'));
    const store = createRecordStore(settings);
    await expect(store.save({ key: 'loginState', data: { token: 't1' } })).rejects.toThrow('keystore locked');
    await expect(store.load({ key: 'loginState' })).rejects.toBeInstanceOf(NotFoundError);
  });
});

describe('login persistence', () => {
  it('yields the new token right after a login, and keeps it out of plain device storage', async () => {
    await saveLoginToken('tok-abc-123');
    await expect(getTokenFromStorage()).resolves.toBe('tok-abc-123');
    expect(await deviceText()).not.toContain('tok-abc-123');
    // A new store has nothing in memory, so the token must have come from the vault.
    await expect(createRecordStore(settings).load({ key: 'loginState' })).resolves.toEqual({
      token: 'tok-abc-123',
    });
  });

  // A missing record fails with NotFoundError from the store, while a record that exists but holds
  // an empty value fails with the reader's own message.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, string | typeof NotFoundError]>([
    ['no stored login', async () => undefined, getTokenFromStorage, NotFoundError],
    [
      'a login record with an empty token',
      () => storage.save({ key: 'loginState', data: { token: '' } }),
      getTokenFromStorage,
      '用户未登录',
    ],
    ['no stored phone', async () => undefined, getUserPhoneFromStorage, NotFoundError],
    [
      'an empty phone',
      () => storage.save({ key: 'phone', data: '' }),
      getUserPhoneFromStorage,
      '未获取手机号',
    ],
  ])('%s fails', async (_case, arrange, read, failure) => {
    await arrange();
    const result = read();
    // A text in the last column is matched against the message, a class against the error's type.
    await (typeof failure === 'string'
      ? expect(result).rejects.toThrow(failure)
      : expect(result).rejects.toBeInstanceOf(failure));
  });

  it('yields the phone once saved', async () => {
    await storage.save({ key: 'phone', data: '13800000000' });
    await expect(getUserPhoneFromStorage()).resolves.toBe('13800000000');
  });
});

describe('consent entry', () => {
  it.each([
    ['nothing stored', null, false],
    ['"true"', 'true', true],
    ['any other non-empty text', 'yes', true],
  ])('%s → %j', async (_case, stored, agreed) => {
    if (stored !== null) await AsyncStorage.setItem('agreed', stored);
    await expect(readAgreed()).resolves.toBe(agreed);
  });

  it('writes the plain text "true" under "agreed"', async () => {
    await writeAgreed();
    // Read directly from the device, which shows that the value is the bare text and not a JSON
    // record with an expiry.
    await expect(AsyncStorage.getItem('agreed')).resolves.toBe('true');
  });
});
