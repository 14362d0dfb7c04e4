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

export const PI = Math.PI;
export const TWO_PI = Math.PI * 2;
export const APP_NAV_HEIGHT = 48;
export const SEARCH_PLACEHOLDER = '我想知道......';
export const KEYBOARD_AVOID_BEHAVIOR: 'padding' | 'height' = isIos ? 'padding' : 'height';
export const TOUCH_ALPHA = 0.8;
export const USER_PREF_IMG_PRESET_PREFIX = '_PRESET:';

// Each agreement goes by one name wherever it is named.
export const SERVICE_AGREEMENT_NAME = '用户协议';
export const PRIVACY_AGREEMENT_NAME = '隐私政策';
export const ServiceAgreement = `${SETTINGS.WEB_SITE_ORIGIN}/agreement-app.html`;
export const PrivacyAgreement = `${SETTINGS.WEB_SITE_ORIGIN}/${isAndroid ? 'privacy-android-app.html' : 'privacy-app.html'}`;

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

export const TINT_COLORS = [
  ['#0094FF', '#C7FF29'],
  ['#FF5F5F', '#FFD088'],
  ['#FF49ED', '#3184FF'],
] as const;
