import { navigate } from '../foundation/navigation';
import { SCREEN_PAGE, type SearchSource } from '../foundation/enums';

export interface LandingParams {
  draft: string;
  postId: string;
  source: SearchSource;
  contextId?: string;
}

/** Pushes a new search landing screen: every opening holds a line of its own. */
export function openLanding(params: LandingParams): void {
  navigate(SCREEN_PAGE.SEARCH_LANDING, { ...params }, `${SCREEN_PAGE.SEARCH_LANDING}-${Date.now()}`);
}
