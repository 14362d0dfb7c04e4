import { DEFAULT_ANSWER_TAB_HEIGHT, HIDE_ANSWER_TAB_HEIGHT } from '../constants';
import { ENUM_SSE_STATUS, PUBLISH_STATUS, SAFETY_LEVEL } from '../enums';
import { ENUM_TAB_KEYS } from '../../content/enums';
import { SearchSource } from '../../foundation/enums';
import type { Dot, PostMeta } from '../types';

export const TAB_TITLES: Readonly<Record<ENUM_TAB_KEYS, string>> = {
  [ENUM_TAB_KEYS.SEARCH]: '网页',
  [ENUM_TAB_KEYS.ANSWER]: '回答',
  [ENUM_TAB_KEYS.TOPIC]: '话题',
};

const ALL_TABS: readonly ENUM_TAB_KEYS[] = [ENUM_TAB_KEYS.SEARCH, ENUM_TAB_KEYS.ANSWER, ENUM_TAB_KEYS.TOPIC];
const NO_TOPIC_TABS: readonly ENUM_TAB_KEYS[] = [ENUM_TAB_KEYS.SEARCH, ENUM_TAB_KEYS.ANSWER];
const ANSWER_ONLY: readonly ENUM_TAB_KEYS[] = [ENUM_TAB_KEYS.ANSWER];
// With the web results in a pane of their own the tabs keep the rest; fixed lists, so a redraw keeps the shown tab.
const BESIDE_PANE = new Map<readonly ENUM_TAB_KEYS[], readonly ENUM_TAB_KEYS[]>([
  [ALL_TABS, [ENUM_TAB_KEYS.ANSWER, ENUM_TAB_KEYS.TOPIC]],
  [NO_TOPIC_TABS, ANSWER_ONLY],
  [ANSWER_ONLY, ANSWER_ONLY],
]);

/** What decides the tabs: the shown dot, where the screen was opened from and the recall flag. */
export interface TabFacts {
  dot: Dot | undefined;
  source: SearchSource | undefined;
  recalled: boolean;
}

export function isRedlined(dot: Dot | undefined): boolean {
  return dot?.post.query?.safetyLevel === SAFETY_LEVEL.REDLINE;
}

/** A post opened from my posts or favourites shows its answer alone. */
export function isPersonalSource(source: SearchSource | undefined): boolean {
  return source === SearchSource.PERSONAL_POSTS || source === SearchSource.PERSONAL_FAVORITES;
}

function answerOnly({ dot, source, recalled }: TabFacts): boolean {
  return isRedlined(dot) || isPersonalSource(source) || recalled;
}

function allAvailableTabs(facts: TabFacts): readonly ENUM_TAB_KEYS[] {
  if (answerOnly(facts)) return ANSWER_ONLY;
  if (facts.dot?.post.query?.safetyLevel === SAFETY_LEVEL.SAFT_BUT_NO_TOPIC) return NO_TOPIC_TABS;
  return ALL_TABS;
}

/** The tabs to show; `besidePane` when the window has room for the web results beside the answer. */
export function availableTabs(facts: TabFacts, besidePane = false): readonly ENUM_TAB_KEYS[] {
  const tabs = allAvailableTabs(facts);
  return besidePane ? (BESIDE_PANE.get(tabs) ?? tabs) : tabs;
}

/** Whether the web results stand in their own pane beside the answer. */
export function showsWebPane(facts: TabFacts, besidePane: boolean): boolean {
  return besidePane && allAvailableTabs(facts).includes(ENUM_TAB_KEYS.SEARCH);
}

export function tabBarHeightOf(facts: TabFacts): number {
  return answerOnly(facts) ? HIDE_ANSWER_TAB_HEIGHT : DEFAULT_ANSWER_TAB_HEIGHT;
}

/** The bar stays up after a recall (the block is drawn empty then); it goes for answer-only dots. */
export function showsTabBar(dot: Dot | undefined, source: SearchSource | undefined): boolean {
  return !isRedlined(dot) && !isPersonalSource(source);
}

/** The position of "回答" among the tabs, 0 when it is not there. */
export function answerTabIndex(tabs: readonly ENUM_TAB_KEYS[]): number {
  return Math.max(tabs.indexOf(ENUM_TAB_KEYS.ANSWER), 0);
}

/** The handle under the block shows while there is a line to move along and the answer is shown. */
export function switcherActive(lineLength: number, tab: ENUM_TAB_KEYS | undefined): boolean {
  return lineLength > 1 && tab === ENUM_TAB_KEYS.ANSWER;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A post of a loaded chat context as a finished dot; undefined for anything that is not a post. */
export function contextDot(post: unknown): Dot | undefined {
  if (typeof post !== 'object' || post === null || Array.isArray(post)) return undefined;
  const meta = post as PostMeta;
  return {
    state: {
      published: PUBLISH_STATUS.NEW_PUBLISHED,
      regenerated: false,
      status: ENUM_SSE_STATUS.CLOSED,
      sectionEnd: false,
    },
    post: {
      meta,
      content: text(meta.content) ?? '',
      query: { text: text(meta.title) ?? '', safetyLevel: SAFETY_LEVEL.SAFE },
      bubbleList: { topics: [] },
    },
  };
}

/** The dots of a chat context in line order; undefined when the payload is no list. */
export function contextDots(payload: unknown, max: number): Dot[] | undefined {
  if (!Array.isArray(payload)) return undefined;
  return payload
    .map(contextDot)
    .filter((dot): dot is Dot => dot !== undefined)
    .slice(0, max);
}
