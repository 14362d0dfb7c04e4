import { request, requestData } from '../../foundation/http';
import { ApiLog } from '../../foundation/log';
import type { GlobalStore, HistoryEntry } from '../../foundation/store';
import { reportClick } from '../../observability/report';

export const HISTORY_FOLDED_COUNT = 8;
export const HISTORY_STORED_COUNT = 20;

export type HistoryMode = 'read' | 'edit';

/** What the panel shows of the store's list. */
export function visibleEntries(list: readonly HistoryEntry[], showAll: boolean): HistoryEntry[] {
  return list.slice(0, showAll ? HISTORY_STORED_COUNT : HISTORY_FOLDED_COUNT);
}

/** Replaces the store's list with the service's first entries; on failure the store keeps its own. */
export async function loadHistory(store: GlobalStore): Promise<void> {
  // Taken before the fetch: a sign-out meanwhile must not get the old user's list back.
  const write = store.sessionBound(store.setSearchHistories);
  try {
    const data = await requestData<{ queries?: HistoryEntry[] } | undefined>('/v1/query/history');
    if (!Array.isArray(data?.queries)) throw new Error('no history list in the answer');
    write(data.queries.slice(0, HISTORY_STORED_COUNT));
  } catch (error) {
    ApiLog.error('Error fetching data:', error);
  }
}

/**
 * Deletes one entry on the service, then drops it locally whatever the answer. The entry is
 * found again by identity when the answer comes, since other deletions may have moved it.
 */
export async function deleteHistoryEntry(store: GlobalStore, entry: HistoryEntry): Promise<void> {
  try {
    await request(`/v1/query/history/${encodeURIComponent(entry.id)}`, { method: 'delete' });
  } catch {
    ApiLog.error('Error delete history data: ', entry.id);
  }
  store.setSearchHistories(store.searchHistories.filter((known) => known !== entry));
}

/** Empties the list at once; the service is told without waiting for its answer. */
export function clearHistory(store: GlobalStore): void {
  reportClick('searchlanding_clear_history');
  request('/v1/query/history', { method: 'delete' }).catch((error: unknown) =>
    ApiLog.error('Error clear history data', error),
  );
  store.setSearchHistories([]);
}
