/*
 * Covers the pure helpers behind the history list: joining pages of day groups, marking entries
 * from their first posts, judging availability, building landing parameters and deleting entries.
 * Fixtures derive every field from a short id, and groups are compared through `shape`, which
 * reduces them to dates and entry ids.
 */
import { annotate, isUnavailable, joinPages, landingParamsOf, withoutEntry } from './historyGroups';
import type { ChatContext, HistoryDayGroup } from './types';

/**
 * Id `a` yields the title `问题a` and the first post `post-a`, which later cases rely on. `extra` is
 * spread last, so it overrides any default.
 */
const entry = (id: string, extra: Partial<ChatContext> = {}): ChatContext => ({
  id,
  title: `问题${id}`,
  postIds: [`post-${id}`],
  turns: 1,
  updateTime: '2026-12-24T10:00:00.000Z',
  ...extra,
});
const group = (date: string, ...ids: string[]): HistoryDayGroup => ({
  date,
  chatContexts: ids.map((id) => entry(id)),
});
const shape = (groups: HistoryDayGroup[]) => groups.map((g) => [g.date, g.chatContexts.map((e) => e.id)]);

describe('joinPages', () => {
  it.each([
    [
      'a page that starts on the held last day extends that day',
      [group('今天', 'a'), group('昨天', 'b')],
      [group('昨天', 'c'), group('2026-12-20', 'd')],
      [
        ['今天', ['a']],
        ['昨天', ['b', 'c']],
        ['2026-12-20', ['d']],
      ],
    ],
    [
      'a page of another day follows',
      [group('今天', 'a')],
      [group('昨天', 'b')],
      [
        ['今天', ['a']],
        ['昨天', ['b']],
      ],
    ],
    ['an empty page adds nothing', [group('今天', 'a')], [], [['今天', ['a']]]],
    ['a first page stands alone', [], [group('今天', 'a')], [['今天', ['a']]]],
  ])('%s', (_case, held, page, expected) => {
    expect(shape(joinPages(held, page))).toEqual(expected);
  });
});

describe('entries and their first posts', () => {
  it('marks an entry only by a post of the very same id', () => {
    // `post-b-other` begins with `post-b`, so matching by prefix would wrongly mark the second
    // entry.
    const [marked, plain] = annotate(
      [entry('a'), entry('b')],
      [
        { id: 'post-a', type: 'CHATTING', userId: 'u2' },
        { id: 'post-b-other', type: 'PUBLISHED', userId: 'u2' },
      ],
    );
    expect(marked).toMatchObject({ type: 'CHATTING', userId: 'u2' });
    expect(plain.type).toBeUndefined();
  });

  // Both conditions must hold: the type is `CHATTING` and the author differs from the signed-in
  // `u1`. An entry without marks has no type, so it stays available.
  it.each([
    ["another user's withdrawn post", { type: 'CHATTING', userId: 'u2' }, true],
    ['my own draft', { type: 'CHATTING', userId: 'u1' }, false],
    ['a published post', { type: 'PUBLISHED', userId: 'u2' }, false],
    ['an entry without marks', {}, false],
  ])('%s is unavailable: %s', (_case, marks, unavailable) => {
    expect(isUnavailable(entry('a', marks), 'u1')).toBe(unavailable);
  });

  // The limit is more than one turn: 1 gives an empty context id, 3 gives the entry's own id.
  it.each([
    [1, ''],
    [3, 'a'],
  ])('an entry of %s turns reopens with the context id "%s"', (turns, contextId) => {
    expect(landingParamsOf(entry('a', { turns }))).toEqual({ draft: '问题a', postId: 'post-a', contextId });
  });

  it('keeps a day whose last entry was deleted', () => {
    expect(shape(withoutEntry([group('昨天', 'a'), group('2026-12-20', 'b')], 'a'))).toEqual([
      ['昨天', []],
      ['2026-12-20', ['b']],
    ]);
  });
});
