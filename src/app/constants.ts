/*
 * Presets for the landing animations, each pairing a duration with an easing and a uiThread flag,
 * plus one delay and one gradient. They are plain data and start nothing themselves.
 */
import {
  type AnimationPreset,
  inOutSine,
  inSine,
  linear,
  waveInner,
  waveOuter,
} from '../foundation/constants';

// This folder's own constants; the ones several folders share are in src/foundation/constants.ts.

export const DELAY_HIDE_LAUNCH_SCREEM_TIME = 1000;
export const LANDING_STATE_TRANS_CONFIG: AnimationPreset = {
  duration: 1000,
  easing: inOutSine,
  uiThread: true,
};
export const LANDING_ORBIT_UNVEIL_CONFIG: AnimationPreset = {
  duration: 700,
  easing: linear,
  uiThread: false,
};
export const LANDING_RADAR_UNVEIL_CONFIG: AnimationPreset = {
  duration: 600,
  easing: inOutSine,
  uiThread: false,
};
/**
 * With the delay the rotation ends at 100 + 1000 = 1100, not at 1000.
 */
export const LANDING_RADAR_ROT_CONFIG: AnimationPreset = {
  duration: 1000,
  delay: 100,
  easing: inSine,
  uiThread: false,
};
export const LANDING_RADAR_LOOP_CONFIG: AnimationPreset = { duration: 3600, easing: linear, uiThread: false };
export const LANDING_WAVE_INNER_CONFIG: AnimationPreset = {
  duration: 5000,
  easing: waveInner,
  uiThread: false,
};
/**
 * Has the inner wave's duration, so both finish together when started together; only the easing
 * differs.
 */
export const LANDING_WAVE_OUTTER_CONFIG: AnimationPreset = {
  duration: 5000,
  easing: waveOuter,
  uiThread: false,
};
export const LANDING_FX_STAR_BLINK: AnimationPreset = { duration: 900, easing: inOutSine, uiThread: true };
/**
 * The colour is black throughout and only its alpha rises, after two fully clear stops.
 */
export const LANDING_FX_GRADIENT = [
  'rgba(0,0,0,0)',
  'rgba(0,0,0,0)',
  'rgba(0,0,0,0.95)',
  'rgba(0,0,0,1)',
] as const;
