import { request, type Envelope } from '../../foundation/http';
import { BizLog } from '../../foundation/log';
import { MAX_DOTS, type SearchContextValue } from '../searchContext';
import { contextDots } from './tabRules';

type LineHolder = Pick<SearchContextValue, 'contextId' | 'clearDisposablePostId' | 'showLoadedLine'>;

interface HistoryFlag {
  setSearchHistoryState(state: boolean): void;
}

/**
 * Fills the line with the dots of the chat context the screen was opened on. A failed or unusable
 * answer leaves the line as it is (its first post still loads by itself).
 */
export async function loadChatContext(context: LineHolder, store: HistoryFlag): Promise<void> {
  const id = context.contextId;
  if (!id) {
    store.setSearchHistoryState(false);
    return;
  }
  try {
    const body = await request<Partial<Envelope> | null>(`/v1/chat/contexts/${encodeURIComponent(id)}`, {
      params: { offset: 0, limit: MAX_DOTS },
    });
    const dots = contextDots(body?.data, MAX_DOTS);
    if (!dots || dots.length === 0) {
      BizLog.warn('Chat context without posts: ', id);
      return;
    }
    store.setSearchHistoryState(true);
    context.clearDisposablePostId();
    context.showLoadedLine(dots);
  } catch (error) {
    BizLog.error('Chat context load failed: ', error);
  }
}
