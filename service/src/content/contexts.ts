/*
 * Turns a user's chat rows into records with ISO times, either as one page cut into day groups or
 * as a flat list of pattern matches with a count. Both paths build their records through the same
 * helper, which looks up the post ids chat by chat, so n rows cost n further calls, one after
 * another.
 */
import type { ChatsRepo, ContextRow } from '../repos/chats';
import { dayLabel } from './time';

export interface ChatContextRecord {
  id: string;
  title: string;
  createTime: string;
  updateTime: string;
  turns: number;
  postIds: string[];
}

export interface DayGroup {
  date: string;
  chatContexts: ChatContextRecord[];
}

async function record(chats: ChatsRepo, row: ContextRow): Promise<ChatContextRecord> {
  return {
    id: row.id,
    title: row.title,
    createTime: new Date(row.createdAt).toISOString(),
    updateTime: new Date(row.updatedAt).toISOString(),
    turns: row.turns,
    postIds: await chats.postIds(row.id),
  };
}

// Newest first, cut into day groups; a later page may continue the last group of the one before.
export async function contextPage(
  chats: ChatsRepo,
  userId: string,
  offset: number,
  limit: number,
  now = Date.now(),
): Promise<DayGroup[]> {
  const groups: DayGroup[] = [];
  for (const row of await chats.page(userId, offset, limit)) {
    const date = dayLabel(row.updatedAt, now);
    const entry = await record(chats, row);
    // Comparing with the last group alone is enough while rows of one day arrive side by side;
    // labels A, A, B, A would give three groups.
    const last = groups[groups.length - 1];
    if (last && last.date === date) last.chatContexts.push(entry);
    else groups.push({ date, chatContexts: [entry] });
  }
  return groups;
}

export async function contextMatches(
  chats: ChatsRepo,
  userId: string,
  pattern: string,
  limit: number,
): Promise<{ list: ChatContextRecord[]; count: number }> {
  const rows = await chats.matching(userId, pattern, limit);
  const list: ChatContextRecord[] = [];
  for (const row of rows) list.push(await record(chats, row));
  // Counted apart from `limit`, so it can exceed the length of `list`.
  return { list, count: await chats.matchingCount(userId, pattern) };
}
