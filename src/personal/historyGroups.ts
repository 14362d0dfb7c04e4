import type { BatchPost } from './personalApi';
import type { ChatContext, HistoryDayGroup } from './types';

export const UNAVAILABLE_TYPE = 'CHATTING';

/**
 * The held groups followed by a later page. When the page starts on the day the held list ends
 * with, that day stays one group: held entries first, under the page's label.
 */
export function joinPages(
  held: readonly HistoryDayGroup[],
  page: readonly HistoryDayGroup[],
): HistoryDayGroup[] {
  if (page.length === 0) return [...held];
  const last = held[held.length - 1];
  const [first, ...rest] = page;
  if (!last || last.date !== first.date) return [...held, ...page];
  return [
    ...held.slice(0, -1),
    { date: first.date, chatContexts: [...last.chatContexts, ...first.chatContexts] },
    ...rest,
  ];
}

export function allEntries(groups: readonly HistoryDayGroup[]): ChatContext[] {
  return groups.flatMap((group) => group.chatContexts);
}

/** The first post id of each entry that has one, in entry order. */
export function firstPostIds(entries: readonly ChatContext[]): string[] {
  return entries.map((entry) => entry.postIds[0]).filter((id): id is string => Boolean(id));
}

/** Each entry whose first post came back takes that post's type and author. */
export function annotate(entries: readonly ChatContext[], posts: readonly BatchPost[]): ChatContext[] {
  const byId = new Map(posts.map((post) => [post.id, post]));
  return entries.map((entry) => {
    const post = byId.get(entry.postIds[0] ?? '');
    return post ? { ...entry, type: post.type, userId: post.userId } : entry;
  });
}

export function annotateGroups(
  groups: readonly HistoryDayGroup[],
  posts: readonly BatchPost[],
): HistoryDayGroup[] {
  return groups.map((group) => ({ ...group, chatContexts: annotate(group.chatContexts, posts) }));
}

/** A conversation begun on another user's post that is no longer published. */
export function isUnavailable(entry: ChatContext, signedInUserId: string | undefined): boolean {
  return entry.type === UNAVAILABLE_TYPE && entry.userId !== signedInUserId;
}

/** Drops the entry from every group; a day left empty keeps its place until the next reload. */
export function withoutEntry(groups: readonly HistoryDayGroup[], id: string): HistoryDayGroup[] {
  return groups.map((group) => ({
    ...group,
    chatContexts: group.chatContexts.filter((entry) => entry.id !== id),
  }));
}

/** `contextId` reloads the whole line only when the conversation had more than one turn. */
export function landingParamsOf(entry: ChatContext) {
  return {
    draft: entry.title,
    postId: entry.postIds[0] ?? '',
    contextId: entry.turns > 1 ? entry.id : '',
  };
}

export const TODAY_LABEL = '今天';
