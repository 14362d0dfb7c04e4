import { Dimensions, PixelRatio } from 'react-native';

import { UILog } from './log';
import { SETTINGS } from './settings';
import { isIos, isAndroid, isWeb } from './utils';

// Device metrics are taken once: a later rotation or split screen does not change them.
const metrics = Dimensions.get('window');

// On the web, design sizes follow the window up to the widest phone; a wider window keeps a
// phone's type and lays itself out for its own width (ui/layout).
export const WEB_DESIGN_MAX_WIDTH = 430;

export const window = {
  width: isWeb ? Math.min(metrics.width, WEB_DESIGN_MAX_WIDTH) : metrics.width,
  height: metrics.height,
  scale: metrics.scale,
  fontScale: metrics.fontScale,
} as const;

// Design sizes are for a 375-unit-wide screen.
export function scaleRatioFor(width: number): number {
  return Math.round((width / 375) * 1000) / 1000 || 1;
}

export const scaleRatio = scaleRatioFor(window.width);

UILog.info('device scale ratio', scaleRatio);
UILog.info('pixel-density', PixelRatio.get());
UILog.info('device-font-scale', PixelRatio.getFontScale());
UILog.info('pixel-size-for-layout', PixelRatio.getPixelSizeForLayoutSize(1));

export const DELAY_HIDE_LAUNCH_SCREEM_TIME = 1000;
export const PI = Math.PI;
export const TWO_PI = Math.PI * 2;
export const APP_NAV_HEIGHT = 48;
export const SEARCH_PLACEHOLDER = '我想知道......';
export const KEYBOARD_AVOID_BEHAVIOR: 'padding' | 'height' = isIos ? 'padding' : 'height';
export const BACKUP_IMG: number = require('../images/ui/backup_hot.png');
export const TOUCH_ALPHA = 0.8;
export const TOUCH_DISABLED_ALPHA = 0.5;
export const USER_PREF_IMG_PRESET_PREFIX = '_PRESET:';
export const USER_FEED_PAGE_SIZE = 10;
export const USER_PREF_SEC_HEIGHT = 200 * scaleRatio;
export const USER_FEED_TAB_BAR_HEIGHT = 46 * scaleRatio;

// Each agreement goes by one name wherever it is named.
export const SERVICE_AGREEMENT_NAME = '用户协议';
export const PRIVACY_AGREEMENT_NAME = '隐私政策';
export const ServiceAgreement = `${SETTINGS.WEB_SITE_ORIGIN}/agreement-app.html`;
export const PrivacyAgreement = `${SETTINGS.WEB_SITE_ORIGIN}/${isAndroid ? 'privacy-android-app.html' : 'privacy-app.html'}`;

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

export type EasingCurve = (t: number) => number;

// Easing curves of progress t in [0, 1]. Marked as worklets so the animation engine may run
// them in the drawing layer; they stay plain functions everywhere else.
export function linear(t: number): number {
  'worklet';
  return t;
}

export function cubic(t: number): number {
  'worklet';
  return t * t * t;
}

export function sine(t: number): number {
  'worklet';
  return 1 - Math.cos((t * Math.PI) / 2);
}

export const inSine: EasingCurve = sine;

export function inOut(curve: EasingCurve): EasingCurve {
  return (t: number) => {
    'worklet';
    return t < 0.5 ? curve(t * 2) / 2 : 1 - curve(2 - t * 2) / 2;
  };
}

export const inOutSine = inOut(sine);
export const inOutCubic = inOut(cubic);

export function elastic(bounciness: number): EasingCurve {
  return (t: number) => {
    'worklet';
    return 1 - Math.cos((t * Math.PI) / 2) ** 3 * Math.cos(t * Math.PI * bounciness);
  };
}

// The breathing of the two launch rings: periodic displacements a third of a turn apart,
// not easings into 1.
export function waveInner(t: number): number {
  'worklet';
  return Math.sin(TWO_PI * t);
}

export function waveOuter(t: number): number {
  'worklet';
  return Math.sin(TWO_PI / 3 + TWO_PI * t);
}

export interface AnimationPreset {
  duration: number;
  easing: EasingCurve;
  delay?: number;
  // Run by the drawing layer without per-frame work in the app's logic (opacity, transforms).
  uiThread?: boolean;
  // Keep animating when the system asks for reduced motion.
  ignoreReducedMotion?: boolean;
}

export const BUBBLE_HOT_LIST_INTERVAL = 2000;
export const BUBBLE_DURATION = 900;
export const BUBBLE_WITH_ANIMATION_CONFIG: AnimationPreset = {
  duration: 900,
  easing: inOutCubic,
  ignoreReducedMotion: true,
};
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
export const LANDING_WAVE_OUTTER_CONFIG: AnimationPreset = {
  duration: 5000,
  easing: waveOuter,
  uiThread: false,
};
export const LANDING_FX_STAR_BLINK: AnimationPreset = { duration: 900, easing: inOutSine, uiThread: true };
export const SEARCH_CONTOUR_EXPAND_CONFIG: AnimationPreset = {
  duration: 300,
  easing: elastic(0.9),
  uiThread: false,
};
export const SEARCH_CONTOUR_GLOW_CONFIG: AnimationPreset = { duration: 400, easing: sine, uiThread: false };
export const SEARCH_INNER_GLOW_CONFIG: AnimationPreset = { duration: 500, easing: sine, uiThread: true };
export const PROFILE_IMG_SHUFFLE: AnimationPreset = { duration: 1600, easing: inOutCubic, uiThread: true };
export const USER_SEARCH_FILTER_CONFIG: AnimationPreset = { duration: 450, easing: inOutCubic };

export const TINT_COLORS = [
  ['#0094FF', '#C7FF29'],
  ['#FF5F5F', '#FFD088'],
  ['#FF49ED', '#3184FF'],
] as const;
export const LANDING_FX_GRADIENT = [
  'rgba(0,0,0,0)',
  'rgba(0,0,0,0)',
  'rgba(0,0,0,0.95)',
  'rgba(0,0,0,1)',
] as const;
export const HOTLIST_GRADIENT_TOP = ['rgba(0,0,0,0)', 'rgba(0,0,0,1)'] as const;
export const HOTLIST_GRADIENT_BOTTOM = ['rgba(0,0,0,1)', 'rgba(0,0,0,0)'] as const;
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
