import { scaleRatio, window } from '../foundation/constants';

// This folder's own constants; the ones several folders share are in src/foundation/constants.ts.

export const DEFAULT_ANSWER_TAB_HEIGHT = 40 * scaleRatio;
export const HIDE_ANSWER_TAB_HEIGHT = 8 * scaleRatio;
export const TIMELINE_REGION_HEIGHT = 120 * scaleRatio;
// The switch handle hangs this far below the tab block.
export const TIMELINE_HANDLE_HEIGHT = 17;
export const TIMELINE_WIDTH = window.width;
export const TIMELINE_ITEM_WIDTH = window.width / 3;
export const TIMELINE_HEIGHT = 100 * scaleRatio;
export const TIMELINE_INDI_OFFSET_Y = 28 * scaleRatio;
export const TIMELINE_ITEM_HEIGHT = 58 * scaleRatio;
export const TIMELINE_ITEM_CONTENT_DIM = {
  width: TIMELINE_ITEM_WIDTH - 12,
  height: 58 * scaleRatio,
} as const;

export const MINI_SATGE_GRADIENT = [
  'rgba(0,0,0,0.8)',
  'rgba(0,0,0,0)',
  'rgba(0,0,0,0)',
  'rgba(0,0,0,0.8)',
] as const;
export const MINI_STAGE_TIMELINE = [
  'rgba(255,255,255,0)',
  'rgba(255,255,255,1)',
  'rgba(255,255,255,1)',
  'rgba(255,255,255,0)',
] as const;
