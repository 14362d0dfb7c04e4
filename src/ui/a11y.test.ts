/*
 * Checks the touch margin arithmetic and the two platform forms of a control's state.
 */
import { Platform } from 'react-native';

import { a11yState, hitSlopFor } from './a11y';

describe('hitSlopFor', () => {
  // For 21, half the gap is 11.5, rounded up to 12, which gives 45 in all. For 60 it would be -8,
  // held at 0.
  it.each([
    [16, 14],
    [20, 12],
    [21, 12],
    [40, 2],
    [44, 0],
    [60, 0],
  ])('a %d-square drawing gets %d on each side', (size, slop) => {
    expect(hitSlopFor(size)).toBe(slop);
    expect(size + 2 * slop).toBeGreaterThanOrEqual(44);
  });
});

describe('a11yState', () => {
  // Puts Platform.OS back, since the next row first expects the phone form.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [{ disabled: true }, { disabled: true }, { 'aria-disabled': true }],
    [{ checked: false, busy: undefined }, { checked: false }, { 'aria-checked': false }],
    [
      { selected: true, busy: true, expanded: false },
      { selected: true, busy: true, expanded: false },
      { 'aria-selected': true, 'aria-busy': true, 'aria-expanded': false },
    ],
  ])('%j: accessibilityState %j on the phones, %j on the web', (given, phones, web) => {
    expect(a11yState(given)).toEqual({ accessibilityState: phones });
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(a11yState(given)).toEqual(web);
  });
});
