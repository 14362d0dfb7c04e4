/*
 * Keeps keyed records on the device with an expiry, a memory cache and a cap on their number, and
 * offers the login, phone and consent helpers on top. A save goes to memory first, then to the
 * token vault or the plain device storage, and for device records the index of written keys is
 * updated last. A load answers from memory when it can and otherwise waits its turn behind earlier
 * operations on the same key. Generation counters make a read start over when a save or remove
 * overtook it. The consent flag bypasses all of this.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BizLog } from './log';
import { tokenVault } from './tokenVault';

export const STORAGE_KEYS = {
  LOGIN_STATE: 'loginState',
  PHONE: 'phone',
  AGREED: 'agreed',
} as const;

export const DEFAULT_EXPIRES = 31536000000; // 365 days
export const RECORD_CAPACITY = 1000;

// A read of a missing or expired record fails with this.
export class NotFoundError extends Error {
  override name = 'NotFoundError';
}

export interface SaveOptions<T> {
  key: string;
  data: T;
  // Milliseconds from now; null keeps the record forever.
  expires?: number | null;
}

export interface RecordStore {
  save<T>(options: SaveOptions<T>): Promise<void>;
  /**
   * Rejects with NotFoundError for a missing or expired record; it does not resolve to undefined.
   */
  load<T>(options: { key: string }): Promise<T>;
  remove(options: { key: string }): Promise<void>;
}

interface StoredRecord {
  rawData: unknown;
  /**
   * The moment the record ends, in epoch milliseconds, unlike the duration in SaveOptions; null
   * means no end.
   */
  expires: number | null;
}

interface Backend {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const deviceBackend: Backend = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, text) => AsyncStorage.setItem(key, text),
  remove: (key) => AsyncStorage.removeItem(key),
};

/**
 * The vault calls take no key, so two vaulted keys would share one entry.
 */
const vaultBackend: Backend = {
  read: () => tokenVault.read(),
  write: (_key, text) => tokenVault.write(text),
  remove: () => tokenVault.clear(),
};

export interface RecordStoreSettings {
  capacity: number;
  defaultExpires: number;
  // Keys whose records live in the token vault rather than in plain device storage.
  vaulted: ReadonlySet<string>;
  /**
   * Device key of the JSON list of written keys, oldest first. No record may use it, or the two
   * would overwrite each other.
   */
  indexKey: string;
}

/**
 * Memory, queues and index belong to one store. Two stores on the same device storage do not see
 * each other's later changes to a key they have already cached.
 */
export function createRecordStore(settings: RecordStoreSettings): RecordStore {
  const cache = new Map<string, StoredRecord>();
  // Bumped by every save and remove, so a read that raced one never caches what it read.
  const generation = new Map<string, number>();
  const queues = new Map<string, Promise<unknown>>();
  let index: string[] | undefined;

  const backendOf = (key: string) => (settings.vaulted.has(key) ? vaultBackend : deviceBackend);
  const bump = (key: string) => generation.set(key, (generation.get(key) ?? 0) + 1);

  // Device operations on one key run in call order.
  function inOrder<T>(key: string, operation: () => Promise<T>): Promise<T> {
    // The catch lets the next operation run after a failed one; the failure still reaches its own
    // caller through the returned promise.
    const next = (queues.get(key) ?? Promise.resolve()).catch(() => undefined).then(operation);
    queues.set(key, next);
    return next;
  }

  // Oldest-written device records are dropped beyond the capacity; vaulted records are not counted.
  function updateIndex(key: string, present: boolean): Promise<void> {
    // Queued under the index key, so two updates cannot both start from the same list and lose one
    // of the changes.
    return inOrder(settings.indexKey, async () => {
      if (!index) {
        const text = await AsyncStorage.getItem(settings.indexKey);
        index = text ? (JSON.parse(text) as string[]) : [];
      }
      // Taking the key out before appending it moves a rewritten record to the newest end. With
      // capacity 3 and b, c, a stored, adding d gives four entries, and the splice removes 4 - 3 =
      // 1 from the front: b.
      index = index.filter((known) => known !== key);
      if (present) index.push(key);
      const evicted = index.splice(0, Math.max(0, index.length - settings.capacity));
      for (const old of evicted) {
        cache.delete(old);
        // A load of the evicted key that is already under way sees the new generation and reads
        // again.
        bump(old);
        await inOrder(old, () => deviceBackend.remove(old));
      }
      await AsyncStorage.setItem(settings.indexKey, JSON.stringify(index));
    });
  }

  async function save<T>({ key, data, expires }: SaveOptions<T>): Promise<void> {
    // Compared with undefined on purpose: ?? would also replace null, and records meant to stay
    // forever would get the default lifetime.
    const lifetime = expires === undefined ? settings.defaultExpires : expires;
    const record: StoredRecord = { rawData: data, expires: lifetime === null ? null : Date.now() + lifetime };
    // Serialised before memory is touched, so data that JSON cannot encode throws and leaves the
    // earlier record in place.
    const text = JSON.stringify(record);
    // Set before the device write, so a load made while the write is pending already gets the new
    // value.
    cache.set(key, record);
    bump(key);
    const backend = backendOf(key);
    try {
      await inOrder(key, () => backend.write(key, text));
    } catch (error) {
      // A record the device never took must not read back from memory either.
      if (cache.get(key) === record) cache.delete(key);
      throw error;
    }
    if (backend === deviceBackend) await updateIndex(key, true);
  }

  async function load<T>({ key }: { key: string }): Promise<T> {
    let record = cache.get(key);
    if (!record) {
      const seen = generation.get(key);
      const text = await inOrder(key, () => backendOf(key).read(key));
      // A save or remove came in while this read waited, so its text may be outdated. Starting
      // over finds the new record in memory or queues behind the removal.
      if (generation.get(key) !== seen) return load<T>({ key });
      if (text === null || text === undefined) throw new NotFoundError(`record "${key}" not found`);
      record = JSON.parse(text) as StoredRecord;
      cache.set(key, record);
    }
    // Checked for cached records as well, since a record can expire while it sits in memory.
    if (record.expires !== null && record.expires <= Date.now()) {
      throw new NotFoundError(`record "${key}" expired`);
    }
    return record.rawData as T;
  }

  async function remove({ key }: { key: string }): Promise<void> {
    // Memory is emptied before the device is, so a load made from now on queues behind the removal
    // and finds nothing.
    cache.delete(key);
    bump(key);
    const backend = backendOf(key);
    await inOrder(key, () => backend.remove(key));
    if (backend === deviceBackend) await updateIndex(key, false);
  }

  return { save, load, remove };
}

export const storage: RecordStore = createRecordStore({
  capacity: RECORD_CAPACITY,
  defaultExpires: DEFAULT_EXPIRES,
  vaulted: new Set([STORAGE_KEYS.LOGIN_STATE]),
  indexKey: 'lumarc.records',
});

export interface LoginState {
  token?: string;
}

export interface UserRecord {
  id: string;
  name: string;
  avatar: string;
}

// Login screens await this before they fetch the user.
export function saveLoginToken(token: string): Promise<void> {
  // With no lifetime given, the login gets the default of 365 days, counted anew from each save.
  return storage.save<LoginState>({ key: STORAGE_KEYS.LOGIN_STATE, data: { token } });
}

/**
 * Fails in two ways: NotFoundError when no login is stored or it has expired, and a plain error
 * when the record holds no token. currentToken in session.ts turns both into "".
 */
export async function getTokenFromStorage(): Promise<string> {
  const state = await storage.load<LoginState | null>({ key: STORAGE_KEYS.LOGIN_STATE });
  if (!state?.token) throw new Error('用户未登录');
  return state.token;
}

export async function getUserPhoneFromStorage(): Promise<string> {
  const phone = await storage.load<string | null>({ key: STORAGE_KEYS.PHONE });
  if (!phone) throw new Error('未获取手机号');
  return phone;
}

// Consent is a plain entry outside the record store: it never expires.
export async function readAgreed(): Promise<boolean> {
  try {
    // Any non-empty text counts as consent; a failed read counts as none.
    return Boolean(await AsyncStorage.getItem(STORAGE_KEYS.AGREED));
  } catch (error) {
    BizLog.error('failed to read the consent flag:', error);
    return false;
  }
}

export function writeAgreed(): Promise<void> {
  return AsyncStorage.setItem(STORAGE_KEYS.AGREED, 'true');
}
