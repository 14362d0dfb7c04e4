import {
  SEARCH_CONTOUR_EXPAND_CONFIG,
  SEARCH_CONTOUR_GLOW_CONFIG,
  SEARCH_INNER_GLOW_CONFIG,
} from './constants';
import { type AnimationPreset, type EasingCurve } from '../foundation/constants';
import { isTouchPlaceholder, type SearchPlaceholder } from './hotListLogic';

// The contour follows the inner glow after this pause.
export const CONTOUR_DELAY_MS = 40;

export type TintPair = readonly [string, string];

// Until the first glow picks a tint; drawn nowhere visible.
export const NO_TINT: TintPair = ['#000000', '#000000'];

export interface GlowStep {
  to: number;
  delay: number;
  duration: number;
  easing: EasingCurve;
}

export interface GlowPlan {
  inner: GlowStep[];
  expand: GlowStep[];
  outer: GlowStep[];
}

const step = (to: number, delay: number, preset: AnimationPreset): GlowStep => ({
  to,
  delay,
  duration: preset.duration,
  easing: preset.easing,
});

// Expand and outer glow rise together and fall together: the fall starts once both have risen.
export function glowPlan(): GlowPlan {
  const rise = Math.max(SEARCH_CONTOUR_EXPAND_CONFIG.duration, SEARCH_CONTOUR_GLOW_CONFIG.duration);
  return {
    inner: [step(1, 0, SEARCH_INNER_GLOW_CONFIG)],
    expand: [
      step(1, CONTOUR_DELAY_MS, SEARCH_CONTOUR_EXPAND_CONFIG),
      step(0, rise - SEARCH_CONTOUR_EXPAND_CONFIG.duration, SEARCH_CONTOUR_EXPAND_CONFIG),
    ],
    outer: [
      step(1, CONTOUR_DELAY_MS, SEARCH_CONTOUR_GLOW_CONFIG),
      step(0, rise - SEARCH_CONTOUR_GLOW_CONFIG.duration, SEARCH_CONTOUR_GLOW_CONFIG),
    ],
  };
}

// Every placeholder glows but the one offered while the list is touched.
export function shouldGlow(placeholder: SearchPlaceholder): boolean {
  return !isTouchPlaceholder(placeholder);
}

// Not clamped: the elastic expand overshoots on purpose.
function lerp(from: number, to: number, value: number): number {
  'worklet';
  return from + (to - from) * value;
}

export function withAlpha(hex: string, alpha: number): string {
  'worklet';
  const digits = hex.replace('#', '');
  const full =
    digits.length === 3
      ? digits
          .split('')
          .map((d) => d + d)
          .join('')
      : digits;
  const channel = (at: number) => parseInt(full.slice(at, at + 2), 16) || 0;
  return `rgba(${channel(0)},${channel(2)},${channel(4)},${alpha})`;
}

export function boxGlow(expand: number, outer: number, tint: string) {
  'worklet';
  return {
    transform: [{ scale: lerp(1, 1.02, expand) }],
    boxShadow: [
      {
        offsetX: 0,
        offsetY: lerp(0.5, -2, outer),
        blurRadius: lerp(0, 12, outer),
        color: withAlpha(tint, lerp(0, 0.25, outer)),
      },
    ],
  };
}

export function innerGlow(inner: number) {
  'worklet';
  return {
    opacity: lerp(0.6, 0, inner),
    transform: [
      { translateX: lerp(-40, 0, inner) },
      { translateY: lerp(180, -20, inner) },
      { scaleX: lerp(1, 1.7, inner) },
      { scaleY: lerp(0.9, 1.15, inner) },
    ],
  };
}
