/*
 * Checks the rules that turn a dot, the screen's source and the recall flag into tabs, bar height
 * and handle, then the hook that holds the shown tab, and last the parsing of a chat context into
 * dots. One table of cases feeds both the plain layout and the one with a separate web pane, so a
 * new case is checked in both.
 */
import { act, renderHook } from '@testing-library/react-native';

import { DEFAULT_ANSWER_TAB_HEIGHT, HIDE_ANSWER_TAB_HEIGHT } from '../constants';
import { scaleRatio } from '../../foundation/constants';
import { ENUM_TAB_KEYS } from '../../content/enums';
import { PUBLISH_STATUS, SAFETY_LEVEL } from '../enums';
import { SearchSource } from '../../foundation/enums';
import type { Dot, SearchQuery } from '../types';
import {
  availableTabs,
  showsWebPane,
  contextDots,
  showsTabBar,
  switcherActive,
  tabBarHeightOf,
  type TabFacts,
} from './tabRules';
import { useShownTab } from './useShownTab';

const { SEARCH, ANSWER, TOPIC } = ENUM_TAB_KEYS;

/**
 * Without a level the dot has no query at all. The tab rules then find neither a red line nor a
 * missing topic and fall through to the full list.
 */
function dotAt(level?: SAFETY_LEVEL): Dot {
  return {
    state: { published: PUBLISH_STATUS.NOT_PUBLISHED, regenerated: false },
    post: { content: '', query: level ? { text: 'q', safetyLevel: level } : undefined },
  };
}

describe('the tabs a dot may show and the tab-bar height', () => {
  // Each row holds a name, the facts, the tabs expected without a separate pane, and the bar
  // height.
  const cases: [string, TabFacts, ENUM_TAB_KEYS[], number][] = [
    [
      'a safe question',
      { dot: dotAt(SAFETY_LEVEL.SAFE), source: undefined, recalled: false },
      [SEARCH, ANSWER, TOPIC],
      DEFAULT_ANSWER_TAB_HEIGHT,
    ],
    [
      'a rewritten question',
      { dot: dotAt(SAFETY_LEVEL.REWRITE), source: SearchSource.HOME, recalled: false },
      [SEARCH, ANSWER, TOPIC],
      DEFAULT_ANSWER_TAB_HEIGHT,
    ],
    [
      'a placeholder dot',
      { dot: dotAt(), source: undefined, recalled: false },
      [SEARCH, ANSWER, TOPIC],
      DEFAULT_ANSWER_TAB_HEIGHT,
    ],
    [
      'no dot yet',
      { dot: undefined, source: undefined, recalled: false },
      [SEARCH, ANSWER, TOPIC],
      DEFAULT_ANSWER_TAB_HEIGHT,
    ],
    [
      'safe but no topic',
      { dot: dotAt(SAFETY_LEVEL.SAFT_BUT_NO_TOPIC), source: undefined, recalled: false },
      [SEARCH, ANSWER],
      DEFAULT_ANSWER_TAB_HEIGHT,
    ],
    [
      'red-lined',
      { dot: dotAt(SAFETY_LEVEL.REDLINE), source: undefined, recalled: false },
      [ANSWER],
      HIDE_ANSWER_TAB_HEIGHT,
    ],
    [
      'opened from my posts',
      { dot: dotAt(SAFETY_LEVEL.SAFE), source: SearchSource.PERSONAL_POSTS, recalled: false },
      [ANSWER],
      HIDE_ANSWER_TAB_HEIGHT,
    ],
    [
      'opened from favourites',
      {
        dot: dotAt(SAFETY_LEVEL.SAFT_BUT_NO_TOPIC),
        source: SearchSource.PERSONAL_FAVORITES,
        recalled: false,
      },
      [ANSWER],
      HIDE_ANSWER_TAB_HEIGHT,
    ],
    [
      'a recalled answer',
      { dot: dotAt(SAFETY_LEVEL.SAFE), source: SearchSource.PERSONAL_SEARCH, recalled: true },
      [ANSWER],
      HIDE_ANSWER_TAB_HEIGHT,
    ],
  ];

  it.each(cases)('%s', (_name, facts, tabs, height) => {
    expect(availableTabs(facts)).toEqual(tabs);
    expect(tabBarHeightOf(facts)).toBe(height);
  });

  // The pane takes over the web results, so the expected list is the plain one less SEARCH: three
  // tabs become ANSWER and TOPIC, and a lone ANSWER stays as it is. In that last case there is no
  // SEARCH to move, so no pane shows even with room for it.
  it.each(cases)('%s, with the web results in a pane of their own', (_name, facts, tabs) => {
    const beside = availableTabs(facts, true);
    expect(beside).toEqual(tabs.filter((key) => key !== SEARCH));
    expect(showsWebPane(facts, true)).toBe(tabs.includes(SEARCH));
    expect(showsWebPane(facts, false)).toBe(false);
    // The same list each time, so a redraw does not send the shown tab back to "回答".
    expect(availableTabs(facts, true)).toBe(beside);
  });

  it('sizes the bar by the scale ratio', () => {
    expect([DEFAULT_ANSWER_TAB_HEIGHT, HIDE_ANSWER_TAB_HEIGHT]).toEqual([40 * scaleRatio, 8 * scaleRatio]);
  });

  // A recall cuts the tabs down to the answer and lowers the bar height, yet showsTabBar takes no
  // recall flag. It depends on the dot and the source alone.
  it('hides the bar for red-lined dots and personal posts, not for a recall', () => {
    expect(showsTabBar(dotAt(SAFETY_LEVEL.REDLINE), undefined)).toBe(false);
    expect(showsTabBar(dotAt(SAFETY_LEVEL.SAFE), SearchSource.PERSONAL_POSTS)).toBe(false);
    expect(showsTabBar(dotAt(SAFETY_LEVEL.SAFE), SearchSource.PERSONAL_SEARCH)).toBe(true);
  });

  // Both conditions are needed: one dot fails with the answer shown, and two dots fail on the web
  // tab.
  it('offers the handle only on a line of several dots with the answer shown', () => {
    expect([switcherActive(1, ANSWER), switcherActive(2, ANSWER), switcherActive(2, SEARCH)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

interface HookProps {
  query: SearchQuery;
  tabs: readonly ENUM_TAB_KEYS[];
}

describe('the shown tab', () => {
  // Builds a new object on each call, so a test has to keep the result to pass the same question
  // again.
  const q = (text: string): SearchQuery => ({ text, safetyLevel: SAFETY_LEVEL.SAFE });
  const all = availableTabs({ dot: dotAt(SAFETY_LEVEL.SAFE), source: undefined, recalled: false });
  const noTopic = availableTabs({
    dot: dotAt(SAFETY_LEVEL.SAFT_BUT_NO_TOPIC),
    source: undefined,
    recalled: false,
  });
  const answerOnly = availableTabs({ dot: dotAt(SAFETY_LEVEL.REDLINE), source: undefined, recalled: false });

  // In the full list index 0 is SEARCH and 1 is ANSWER. The first redraw passes the same query and
  // keeps the chosen 0; the second brings a new query and returns to 1.
  it('starts on "回答" and goes back to it for a new question, also from "网页"', async () => {
    const first = q('first');
    const { result, rerender } = await renderHook(({ query, tabs }: HookProps) => useShownTab(query, tabs), {
      initialProps: { query: first, tabs: all },
    });
    expect(result.current[0]).toBe(1);
    await act(async () => result.current[1](0));
    expect(result.current[0]).toBe(0);
    await rerender({ query: first, tabs: all });
    expect(result.current[0]).toBe(0);
    await rerender({ query: q('second'), tabs: all });
    expect(result.current[0]).toBe(1);
  });

  // The same index can mean another tab once the list changes. SEARCH is chosen at 0, then the
  // list shrinks to ANSWER alone, where 0 is the answer. Back on the full list the answer sits at
  // 1, so a hook that merely kept the number would show SEARCH.
  it('follows "回答" when the tabs change', async () => {
    const query = q('one');
    const { result, rerender } = await renderHook(
      ({ tabs }: { tabs: readonly ENUM_TAB_KEYS[] }) => useShownTab(query, tabs),
      {
        initialProps: { tabs: noTopic },
      },
    );
    await act(async () => result.current[1](0));
    await rerender({ tabs: answerOnly });
    expect(result.current[0]).toBe(0);
    await rerender({ tabs: all });
    expect(result.current[0]).toBe(1);
  });
});

describe('the dots of a chat context', () => {
  // null and 'x' are dropped without ending the load, and the order of the rest is kept. The
  // second post has no content, which becomes an empty text rather than undefined.
  it('turns each post into a finished dot and skips what is no post', () => {
    const dots = contextDots(
      [{ id: 'a', title: 'Q1', content: 'A1' }, null, 'x', { id: 'b', title: 'Q2' }],
      5,
    );
    expect(
      dots?.map((dot) => [dot.post.query?.text, dot.post.content, dot.state.status, dot.state.published]),
    ).toEqual([
      ['Q1', 'A1', 'closed', 'new_published'],
      ['Q2', '', 'closed', 'new_published'],
    ]);
  });

  // An object that wraps a list is not searched for one; it gives undefined, whereas an empty list
  // would give an empty result. The cut to the maximum comes after the filter, so entries that are
  // no posts do not use up places.
  it('takes no list as nothing to load and keeps at most five', () => {
    expect(contextDots({ posts: [] }, 5)).toBeUndefined();
    expect(
      contextDots(
        Array.from({ length: 7 }, (_, i) => ({ id: String(i) })),
        5,
      ),
    ).toHaveLength(5);
  });
});
