/*
 * Renders the whole AppRoot and checks that the launch backdrop appears only after the launch
 * screen is hidden, and that no view drawn over it would hide it. coversOf does the second part:
 * it climbs from the backdrop to the root and collects later-drawn views that are both opaque and
 * as large as their parent. The fake clock lets the test look before and after the backdrop's
 * arrival.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { AppRoot } from './AppRoot';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../foundation/wechat');
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.resolve()),
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('../observability/analytics', () => ({
  analytics: {
    start: jest.fn(),
    enableAutoTrack: jest.fn(),
    track: jest.fn(),
    trackFirst: jest.fn(),
    getDeviceId: jest.fn(() => Promise.resolve('device')),
  },
}));

type Style = Record<string, unknown>;

function styleOf(node: TestInstance): Style {
  // Flattening merges nested style arrays, later entries winning; a view without a style gives an
  // empty object.
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;
}

// Colours without alpha, or with full alpha, hide what lies below.
function isOpaque(color: unknown): boolean {
  if (typeof color !== 'string' || color === 'transparent') return false;
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color)?.[1];
  // Three or six digits carry no alpha. With four, '#0008' ends in 8 and counts as see-through,
  // while '#000f' counts as opaque.
  if (hex) return hex.length === 3 || hex.length === 6 || /f$/i.test(hex);
  const rgba = /^rgba\(.*,\s*([\d.]+)\)$/.exec(color);
  // rgba(0, 0, 0, 0.5) gives 0.5 and so false. Other notations, such as colour names, count as
  // opaque, so an unknown one is reported and not missed.
  return rgba ? Number(rgba[1]) >= 1 : true;
}

function fillsItsParent(style: Style): boolean {
  if (typeof style.flex === 'number' && style.flex > 0) return true;
  // An absolute view is judged by its top and bottom edges alone; its width isn't looked at.
  if (style.position === 'absolute') return style.top === 0 && style.bottom === 0;
  return style.width === '100%' && style.height === '100%';
}

// Every host view drawn after the backdrop (later siblings of it and of its ancestors) that
// would hide it.
function coversOf(backdrop: TestInstance): TestInstance[] {
  const covers: TestInstance[] = [];
  const visit = (node: TestInstance) => {
    // Only host views have a string type; components are not judged themselves, but their children
    // are still visited.
    if (typeof node.type === 'string') {
      const style = styleOf(node);
      if (isOpaque(style.backgroundColor) && fillsItsParent(style)) covers.push(node);
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  let node: TestInstance | null = backdrop;
  while (node?.parent) {
    const siblings = node.parent.children.filter((c): c is TestInstance => typeof c !== 'string');
    // Siblings before the node are drawn beneath it, and ancestors lie behind it, so neither can
    // cover the backdrop.
    for (const later of siblings.slice(siblings.indexOf(node) + 1)) visit(later);
    node = node.parent;
  }
  return covers;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('AppRoot', () => {
  it('draws the launch backdrop once the launch screen is hidden, with nothing opaque over it', async () => {
    await render(<AppRoot />);
    // The backdrop is decorative, so hidden from screen readers: look it up among hidden views.
    expect(screen.queryByTestId('landing-fx', { includeHiddenElements: true })).toBeNull();
    // Within this second of fake time the launch screen must have reported itself hidden and the
    // backdrop must have mounted.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });

    const backdrop = screen.getByTestId('landing-fx', { includeHiddenElements: true });
    expect(screen.getByTestId('launching-void')).toBeTruthy();
    // Comparing names instead of a count makes a failure say which view covers the backdrop.
    expect(coversOf(backdrop).map((node) => node.props.testID ?? node.type)).toEqual([]);
  });
});
