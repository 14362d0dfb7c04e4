/*
 * Saves the store's data fields per user and merges them back later. The fields become one JSON
 * string, kept under a key derived from the user id. Restoring builds the key from the store's
 * current user, so the user must be set first or the record for nobody is read.
 */
import { toJS } from 'mobx';

import { BizLog } from '../foundation/log';
import { storage } from '../foundation/storage';
import type { GlobalStore } from '../foundation/store';

// Stands for "no one signed in", so that record never mixes with a user's.
const NO_USER_MARKER = '#nobody';

export function storeCacheKey(userId?: string | null): string {
  return `GlobalContext${userId ? userId : NO_USER_MARKER}`;
}

/**
 * The fields are listed by hand: a new store field is not cached until it is added here, and the
 * token is not among them.
 */
export function snapshotStore(store: GlobalStore): string {
  return JSON.stringify({
    user: toJS(store.user),
    searchHistories: toJS(store.searchHistories),
    statistics: toJS(store.statistics),
    hotQueries: toJS(store.hotQueries),
    posts: toJS(store.posts),
    favorites: toJS(store.favorites),
    personalHistories: toJS(store.personalHistories),
    personalHistoryLength: store.personalHistoryLength,
    searchHistoryState: store.searchHistoryState,
  });
}

export function writeStoreCache(store: GlobalStore): Promise<void> {
  return storage
    .save({ key: storeCacheKey(store.user?.id), data: { data: snapshotStore(store) } })
    .catch((error: unknown) => BizLog.error('failed to save GlobalContext:', error));
}

export async function restoreStoreCache(store: GlobalStore): Promise<void> {
  let record: { data?: string };
  try {
    record = await storage.load<{ data?: string }>({ key: storeCacheKey(store.user?.id) });
  } catch {
    return; // nothing cached for this user yet
  }
  try {
    // Parsing finishes before refresh is called, so malformed JSON leaves the store untouched.
    store.refresh(JSON.parse(record?.data ?? ''));
  } catch (error) {
    BizLog.error('failed to load GlobalContext:', error);
  }
}
