/*
 * Gathers the home folder's animation timings and easings, its fade colours and the backup picture
 * for hot queries.
 */
import { type AnimationPreset, elastic, inOutCubic, sine } from '../foundation/constants';

// This folder's own constants; the ones several folders share are in src/foundation/constants.ts.

export const BACKUP_IMG: number = require('../images/ui/backup_hot.png');
export const BUBBLE_HOT_LIST_INTERVAL = 2000;
/**
 * HotList takes its move duration from here, and from the preset below just the easing and the
 * motion flag.
 */
export const BUBBLE_DURATION = 900;
export const BUBBLE_WITH_ANIMATION_CONFIG: AnimationPreset = {
  duration: 900,
  easing: inOutCubic,
  ignoreReducedMotion: true,
};
export const SEARCH_CONTOUR_EXPAND_CONFIG: AnimationPreset = {
  duration: 300,
  easing: elastic(0.9),
  uiThread: false,
};
export const SEARCH_CONTOUR_GLOW_CONFIG: AnimationPreset = { duration: 400, easing: sine, uiThread: false };
export const SEARCH_INNER_GLOW_CONFIG: AnimationPreset = { duration: 500, easing: sine, uiThread: true };
/**
 * Both fades are drawn from the bottom up, so black comes last here and first in the bottom one.
 */
export const HOTLIST_GRADIENT_TOP = ['rgba(0,0,0,0)', 'rgba(0,0,0,1)'] as const;
export const HOTLIST_GRADIENT_BOTTOM = ['rgba(0,0,0,1)', 'rgba(0,0,0,0)'] as const;
