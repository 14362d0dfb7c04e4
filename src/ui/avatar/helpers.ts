import { Text, TextInput, type NativeScrollEvent } from 'react-native';

import { TINT_COLORS } from '../../foundation/constants';

/** Counts above 10000 in units of 万 with one decimal place: 12345 gives "1.2万". */
export function format10K(n: number): number | string {
  return n > 10000 ? `${(n / 10000).toFixed(1)}万` : n;
}

type ScrollMetrics = Pick<NativeScrollEvent, 'contentOffset' | 'layoutMeasurement' | 'contentSize'>;

/** Whether a scroll has shown the end of its content. */
export function reachedBottom(event: { nativeEvent: ScrollMetrics }): boolean {
  const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
  return contentOffset.y + layoutMeasurement.height >= contentSize.height;
}

/** A random tint pair; the first and last come up half as often as the others. */
export function getColorFromPalette(): (typeof TINT_COLORS)[number] {
  return TINT_COLORS[Math.round(Math.random() * (TINT_COLORS.length - 1))];
}

interface DefaultPropsHolder {
  defaultProps?: Record<string, unknown>;
  prototype?: { isReactComponent?: unknown };
}

/**
 * React 19 reads defaultProps only from class components, and React Native's Text and TextInput are
 * function components, so the guarantee that text ignores the system font size is AppText and
 * AppTextInput, which every text of the app goes through. This sets the default on whichever of the
 * given components React still reads it from, so a text drawn outside those wrappers is covered
 * where the platform allows it. Returns how many components took the default.
 */
export function disableSystemFontScaling(components: readonly unknown[] = [Text, TextInput]): number {
  let covered = 0;
  for (const component of components) {
    const holder = component as DefaultPropsHolder;
    if (typeof component !== 'function' || !holder.prototype?.isReactComponent) continue;
    holder.defaultProps = { ...holder.defaultProps, allowFontScaling: false };
    covered += 1;
  }
  return covered;
}
