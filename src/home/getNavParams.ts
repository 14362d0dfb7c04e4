import { SEARCH_PLACEHOLDER } from '../foundation/constants';
import { SearchSource } from '../foundation/enums';
import type { HotQuery } from '../foundation/store';

export type SearchLandingParams =
  { draft: string; postId: string; source: SearchSource } | { placeholder: string; source: SearchSource };

// A hot query with a post opens that post; one without offers its title as the question.
export function getNavParams(
  hotQuery: Partial<Pick<HotQuery, 'title' | 'postId'>>,
): SearchLandingParams | undefined {
  const { title, postId } = hotQuery;
  if (!title || title === SEARCH_PLACEHOLDER) return undefined;
  if (postId) return { draft: title, postId, source: SearchSource.HOME };
  return { placeholder: title, source: SearchSource.HOME };
}
