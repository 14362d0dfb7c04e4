/*
 * Checks three kinds of values: the width scale, the constants fixed when the modules load, and
 * the easing curves at chosen points. Functions are called straight from the static import.
 * Load-time constants have already been computed by then, so those cases go through constantsOn,
 * which loads the modules afresh under a faked platform and window.
 */
import { cubic, elastic, inOutCubic, linear, scaleRatioFor, sine, waveInner, waveOuter } from './constants';

jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn() } }));

describe('scaleRatio', () => {
  // 414 / 375 = 1.104 after rounding to three decimals. A width of 0 would round to 0, and the
  // fallback turns that into 1 so sizes do not collapse.
  it.each([
    [375, 1],
    [414, 1.104],
    [360, 0.96],
    [0, 1],
  ])('a window %j wide gives %j', (width, ratio) => expect(scaleRatioFor(width)).toBe(ratio));
});

describe('device constants per platform', () => {
  // The search and personal screens' sizes follow the same device metrics.
  type Loaded = typeof import('./constants') &
    Pick<typeof import('../search/constants'), 'TIMELINE_ITEM_WIDTH'> &
    Pick<typeof import('../personal/constants'), 'USER_PREF_SEC_HEIGHT'>;

  // Platform and window must be faked before the requires, because the constants read both once
  // while loading. react-native is required inside the isolated registry too, so the fakes land on
  // the same instance the constants see.
  function constantsOn(os: string, width: number): Loaded {
    let loaded: Loaded | undefined;
    jest.isolateModules(() => {
      const { Dimensions, Platform } = require('react-native');
      Platform.OS = os;
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 3, fontScale: 1 });
      loaded = {
        ...require('./constants'),
        ...require('../search/constants'),
        ...require('../personal/constants'),
      };
    });
    // The isolateModules callback runs synchronously, so the value is set by now; the compiler
    // cannot see that.
    return loaded!;
  }

  it.each([
    ['ios', 414, 414, 1.104, 'padding', '/privacy-app.html'],
    ['android', 360, 360, 0.96, 'height', '/privacy-android-app.html'],
    ['web', 360, 360, 0.96, 'height', '/privacy-app.html'],
    ['web', 390, 390, 1.04, 'height', '/privacy-app.html'],
    ['web', 1280, 430, 1.147, 'height', '/privacy-app.html'],
  ])('%s, %j wide', (os, width, shownWidth, ratio, keyboard, privacy) => {
    const constants = constantsOn(os, width);
    expect(constants.window.width).toBe(shownWidth);
    expect(constants.scaleRatio).toBe(ratio);
    expect(constants.TIMELINE_ITEM_WIDTH).toBeCloseTo(shownWidth / 3);
    expect(constants.USER_PREF_SEC_HEIGHT).toBeCloseTo(200 * ratio);
    expect(constants.KEYBOARD_AVOID_BEHAVIOR).toBe(keyboard);
    expect(constants.PrivacyAgreement.endsWith(privacy)).toBe(true);
    expect(constants.ServiceAgreement.endsWith('/agreement-app.html')).toBe(true);
  });
});

describe('easing curves', () => {
  it.each<[string, (t: number) => number, number, number]>([
    ['linear', linear, 0.3, 0.3],
    ['cubic', cubic, 0.5, 0.125],
    ['sine', sine, 0.5, 1 - Math.cos(Math.PI / 4)],
    ['in-out cubic, first half', inOutCubic, 0.25, 0.0625],
    ['in-out cubic, second half', inOutCubic, 0.75, 0.9375],
    ['elastic 0.9 at the start', elastic(0.9), 0, 0],
    ['elastic 0.9 at the end', elastic(0.9), 1, 1],
    ['inner wave at a quarter turn', waveInner, 0.25, 1],
    ['outer wave starts a third of a turn ahead', waveOuter, 0, Math.sin((2 * Math.PI) / 3)],
  ])('%s', (_case, curve, t, value) => expect(curve(t)).toBeCloseTo(value, 10));
});
