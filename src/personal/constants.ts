import { type AnimationPreset, inOutCubic, scaleRatio } from '../foundation/constants';

// This folder's own constants; the ones several folders share are in src/foundation/constants.ts.

export const TOUCH_DISABLED_ALPHA = 0.5;
export const USER_FEED_PAGE_SIZE = 10;
export const USER_PREF_SEC_HEIGHT = 200 * scaleRatio;
export const USER_FEED_TAB_BAR_HEIGHT = 46 * scaleRatio;

export const USER_SEARCH_FILTER_CONFIG: AnimationPreset = { duration: 450, easing: inOutCubic };
