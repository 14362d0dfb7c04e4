import { Platform, type AccessibilityState } from 'react-native';

/** The smallest touch target a control may have, in layout units. */
export const MIN_TOUCH_TARGET = 44;

export type A11yState = Pick<AccessibilityState, 'disabled' | 'selected' | 'checked' | 'busy' | 'expanded'>;

const ARIA_NAMES = {
  disabled: 'aria-disabled',
  selected: 'aria-selected',
  checked: 'aria-checked',
  busy: 'aria-busy',
  expanded: 'aria-expanded',
} as const;

type AriaProps = { [K in keyof A11yState as (typeof ARIA_NAMES)[K]]?: A11yState[K] };

/**
 * A control's state for screen readers: `accessibilityState` on the phones, the same values as
 * `aria-*` props on the web, whose build reads no `accessibilityState`.
 */
export function a11yState(state: A11yState): { accessibilityState?: A11yState } & AriaProps {
  const given: A11yState = {};
  const aria: Record<string, unknown> = {};
  for (const key of Object.keys(ARIA_NAMES) as (keyof A11yState)[]) {
    const value = state[key];
    if (value === undefined) continue;
    (given as Record<string, unknown>)[key] = value;
    aria[ARIA_NAMES[key]] = value;
  }
  return Platform.OS === 'web' ? (aria as AriaProps) : { accessibilityState: given };
}

/** Hides a drawing and everything in it from screen readers on every platform. */
export const DECORATIVE = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** Extra room around a square drawing of `size` so presses land on at least MIN_TOUCH_TARGET. */
export function hitSlopFor(size: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH_TARGET - size) / 2));
}
