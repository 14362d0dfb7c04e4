import type { KeyboardVertOffsetParts } from '../../foundation/UIContext';
import { ENUM_SSE_STATUS, PUBLISH_STATUS, SAFETY_LEVEL } from '../enums';
import { FORBIDDEN_TEXT, MAX_DOTS, placeholderDot } from '../searchContext';
import { isStoppedAnswer, type Dot } from '../types';

export { dotIndexOfTitle } from '../searchContext';

// Follow-ups are offered on dots 0 to 3 only; the fifth dot is the last question.
const LAST_ASKING_POSITION = MAX_DOTS - 2;

export const PUBLISHED_TYPE = 'PUBLISHED';
export const AI_HINT = '以上内容由AI收集并生成，仅供参考';
export const STOPPED_HINT = '回答已停止生成，重新搜索会更好';
// A recalled answer is refused in the same words as a forbidden question.
export const RECALL_TEXT = FORBIDDEN_TEXT;

/** The last position whose question was not red-lined; -1 when every one was. */
export function lastAnswerablePosition(line: readonly Dot[]): number {
  for (let i = line.length - 1; i >= 0; i--) {
    if (line[i].post.query?.safetyLevel !== SAFETY_LEVEL.REDLINE) return i;
  }
  return -1;
}

/** Follow-ups are offered only on the last answerable dot, and only while the line may grow. */
export function followUpHidden(line: readonly Dot[], currentDotIndex: number): boolean {
  if (line.length >= MAX_DOTS) return true;
  const last = lastAnswerablePosition(line);
  return !(last >= 0 && currentDotIndex === last && last <= LAST_ASKING_POSITION);
}

/** The position of a dot that already answers this text, ignoring letter case; -1 for none. */
export interface ContentFacts {
  loading: boolean;
  content: string;
  status?: ENUM_SSE_STATUS;
  stopped: boolean;
}

export function contentFacts(dot: Dot | undefined, loading: boolean): ContentFacts {
  return {
    loading,
    content: dot?.post.content ?? '',
    status: dot?.state.status,
    stopped: isStoppedAnswer(dot?.state),
  };
}

/** The skeleton stands in while nothing has arrived yet, or while a new answer waits to start. */
export function showsSkeleton({ loading, content, status }: ContentFacts): boolean {
  return loading && (content === '' || status === ENUM_SSE_STATUS.PENDING);
}

/** The hint under the answer, if any. */
export function hintOf({ loading, content, stopped }: ContentFacts): string | undefined {
  if (loading) return undefined;
  if (stopped) return STOPPED_HINT;
  return content ? AI_HINT : undefined;
}

/** A post of type PUBLISHED, unless it was withdrawn here: the record keeps its type until reloaded. */
export function isPublishedPost(dot: Dot | undefined): boolean {
  return dot?.post.meta?.type === PUBLISHED_TYPE && dot.state.published !== PUBLISH_STATUS.WITHDRAW;
}

/** The author row shows for a published post and for an answer the user has just published. */
export function showsAuthor(dot: Dot | undefined): boolean {
  return isPublishedPost(dot) || dot?.state.published === PUBLISH_STATUS.NEW_PUBLISHED;
}

// An answer that cites nothing found nothing in the library: publishing it would help nobody.
function citesSources(dot: Dot | undefined): boolean {
  return (dot?.post.meta?.quotes?.length ?? 0) > 0;
}

export function showsPublishCard(dot: Dot | undefined, facts: ContentFacts, publishCopy: string): boolean {
  return (
    !facts.loading &&
    facts.content !== '' &&
    publishCopy !== '' &&
    // A withdrawn answer may be published again.
    (dot?.state.published === PUBLISH_STATUS.NOT_PUBLISHED ||
      dot?.state.published === PUBLISH_STATUS.WITHDRAW) &&
    !isPublishedPost(dot) &&
    citesSources(dot) &&
    !facts.stopped
  );
}

export function showsSuggestions(facts: ContentFacts, hidden: boolean): boolean {
  return !facts.loading && facts.content !== '' && !facts.stopped && !hidden;
}

/** The title of a dot: the question asked, else the post's title. */
export function titleOf(dot: Dot | undefined): string {
  return dot?.post.query?.text || dot?.post.meta?.title || '';
}

/** The bar's keyboard offset while the keyboard shows, and its lift over the bottom inset otherwise. */
export function keyboardPlacement(
  keyboardVisible: boolean,
  parts: KeyboardVertOffsetParts | undefined,
): { offset: number; lift: number } {
  if (!parts) return { offset: 0, lift: 0 };
  return keyboardVisible
    ? { offset: parts.insertTop + parts.nav + parts.tabTimeline, lift: 0 }
    : { offset: 0, lift: parts.insertBottom };
}

/**
 * The line while the dot at `index` is answered afresh: a placeholder for its title holds the place,
 * so the new answer (merged by its plain title) lands there rather than after it. A post loaded by
 * id is keyed by its rewritten title, which the fresh answer does not carry.
 */
export function lineForRegeneration(line: readonly Dot[], index: number, title: string | undefined): Dot[] {
  if (!title || index < 0 || index >= line.length) return [...line];
  return line.map((held, position) => (position === index ? placeholderDot(title) : held));
}
