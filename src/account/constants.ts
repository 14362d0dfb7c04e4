import { type AnimationPreset, inOutCubic } from '../foundation/constants';

// This folder's own constants; the ones several folders share are in src/foundation/constants.ts.

export const PROFILE_IMG_SHUFFLE: AnimationPreset = { duration: 1600, easing: inOutCubic, uiThread: true };
