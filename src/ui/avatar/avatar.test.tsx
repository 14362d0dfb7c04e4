/*
 * Follows an avatar from its stored string to its drawing: parsing, the preset drawn for a key,
 * the frame around it, making drawings on first use, and the random pick. The tests learn which
 * preset was drawn from the test ID that PresetDrawing builds from the figure's key. Loaded
 * presets are remembered by the module across cases, so the loading case depends on which keys the
 * others draw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { parseProfileImg } from './parseProfileImg';
import { loadedPresetKeys, pickProfileFromPreset } from './presets';
import { UserProfileImg } from './UserProfileImg';

// The avatar is a picture: hidden from screen readers, which hear the button around it.
const HIDDEN = { includeHiddenElements: true };

/**
 * The query throws unless exactly one preset is on screen, so this also checks that a single
 * drawing was made.
 */
function drawnPreset(): string {
  return String(screen.getByTestId(/^preset-/, HIDDEN).props.testID).replace('preset-', '');
}

describe('parseProfileImg', () => {
  // The marker is removed wherever it stands and however often, so both '_PRESET:_PRESET:color_3'
  // and 'color_3_PRESET:' come down to 'color_3'. Other text counts as a url even when it does not
  // look like one, as 'abc' shows.
  it.each([
    ['_PRESET:color_7', { parsed: 'color_7', type: 'preset' }],
    ['_PRESET:grayscale_12', { parsed: 'grayscale_12', type: 'preset' }],
    ['', { parsed: 'grayscale_0', type: 'preset' }],
    [undefined, { parsed: 'grayscale_0', type: 'preset' }],
    [null, { parsed: 'grayscale_0', type: 'preset' }],
    ['abc', { parsed: 'abc', type: 'url' }],
    ['https://cdn.example.com/me.png', { parsed: 'https://cdn.example.com/me.png', type: 'url' }],
    ['_PRESET:_PRESET:color_3', { parsed: 'color_3', type: 'preset' }],
    ['color_3_PRESET:', { parsed: 'color_3', type: 'preset' }],
    ['_PRESET:', { parsed: '', type: 'preset' }],
  ])('%j gives %j', (avatar, expected) => {
    expect(parseProfileImg(avatar)).toEqual(expected);
  });
});

describe('UserProfileImg', () => {
  // A key must name a known family and a number from 0 to 39. One past the end, a negative number,
  // an unknown family and a web address all draw the default.
  it.each([
    ['color_7', 'color_7'],
    ['grayscale_39', 'grayscale_39'],
    ['', 'grayscale_0'],
    [undefined, 'grayscale_0'],
    ['abc', 'grayscale_0'],
    ['color_40', 'grayscale_0'],
    ['grayscale_-1', 'grayscale_0'],
    ['sepia_3', 'grayscale_0'],
    ['https://cdn.example.com/me.png', 'grayscale_0'],
  ])('key %j draws %s', async (imgKey, preset) => {
    await render(<UserProfileImg imgKey={imgKey} />);
    expect(drawnPreset()).toBe(preset);
  });

  // A border takes one unit off the side, so 72 gives 71 and a radius of 35.5. The drawing must
  // shrink with its box.
  it.each([
    [
      'size 72 with border',
      { size: 72, hasBorder: true },
      {
        width: 71,
        height: 71,
        borderRadius: 35.5,
        overflow: 'hidden',
        borderWidth: 0.5,
        borderColor: '#E7E7E7',
      },
    ],
    ['default size', {}, { width: 24, height: 24, borderRadius: 12, overflow: 'hidden' }],
    ['square corners', { size: 50, roundCorners: false }, { width: 50, height: 50 }],
  ])('%s: the box and its drawing have the side length and shape', async (_what, props, box) => {
    // The margin shows that the caller's style is merged with the frame's own instead of replacing
    // it.
    await render(<UserProfileImg testID="avatar" imgKey="color_1" style={{ marginLeft: 3 }} {...props} />);
    const style = StyleSheet.flatten(screen.getByTestId('avatar', HIDDEN).props.style);
    expect(style).toMatchObject({ ...box, marginLeft: 3 });
    if (!('hasBorder' in props)) expect(style.borderWidth).toBeUndefined();
    if ('roundCorners' in props) {
      expect(style.borderRadius).toBeUndefined();
      expect(style.overflow).toBeUndefined();
    }
    const drawing = screen.getByTestId('preset-color_1', HIDDEN);
    expect([drawing.props.width, drawing.props.height]).toEqual([box.width, box.height]);
  });

  it('as a button draws the framed picture and calls onPress', async () => {
    const onPress = jest.fn();
    await render(
      <UserProfileImg
        testID="avatar"
        imgKey="color_2"
        size={32}
        hasBorder
        isButton
        onPress={onPress}
        accessibilityLabel="个人空间"
      />,
    );
    // Without the hidden option the picture cannot be found, so a screen reader meets only the
    // labelled button.
    expect(screen.queryByTestId('preset-color_2')).toBeNull();
    expect(screen.getByRole('button', { name: '个人空间' })).toBe(screen.getByTestId('avatar'));
    const drawing = screen.getByTestId('preset-color_2', HIDDEN);
    expect(drawing.props.width).toBe(31);
    // The parent of the drawing is the frame's View, which receives its size and style through the
    // icon button: 32 less 1 for the border is 31, with a radius of 15.5.
    const frame = drawing.parent!;
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
      width: 31,
      height: 31,
      borderRadius: 15.5,
      borderWidth: 0.5,
    });
    await fireEvent.press(screen.getByTestId('avatar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('preset loading', () => {
  it('only the default drawing is ready before any is drawn; others are worked out when first drawn', async () => {
    // A separate module registry gives a copy of the presets that no earlier case has drawn from.
    // The require has to run inside the callback, because a top-level import would return the
    // shared copy.
    jest.isolateModules(() => {
      const presets: typeof import('./presets') = require('./presets');
      expect(presets.loadedPresetKeys()).toEqual(['grayscale_0']);
      expect(Object.keys(presets.ColorImageOps)).toHaveLength(40);
      expect(Object.keys(presets.GrayscaleImageOps)[0]).toBe('grayscale_0');
    });
    // This uses the shared copy, so no earlier case in the file may draw color_33, and none before
    // the last line may draw color_34.
    expect(loadedPresetKeys()).not.toContain('color_33');
    await render(<UserProfileImg imgKey="color_33" />);
    expect(loadedPresetKeys()).toContain('color_33');
    expect(loadedPresetKeys()).not.toContain('color_34');
  });
});

describe('pickProfileFromPreset', () => {
  afterEach(() => jest.restoreAllMocks());

  // The rows fit r × 39 rounded to the nearest whole number: 0.0128 gives 0.4992 and so 0, 0.0129
  // gives 0.5031 and so 1, and 0.5 gives 19.5 and so 20. Math.random cannot return 2; that row
  // pins the fallback for a number out of range.
  it.each([
    [0, 'grayscale_0'],
    [0.0128, 'grayscale_0'],
    [0.0129, 'grayscale_1'],
    [0.5, 'grayscale_20'],
    [0.98, 'grayscale_38'],
    [0.999999, 'grayscale_39'],
    [2, 'grayscale_0'],
  ])('r = %d picks %s', (r, presetKey) => {
    jest.spyOn(Math, 'random').mockReturnValue(r);
    expect(pickProfileFromPreset()).toEqual({ presetKey, saveKey: `_PRESET:${presetKey}` });
  });

  it('always picks a grayscale preset in range', () => {
    let seed = 7;
    jest.spyOn(Math, 'random').mockImplementation(() => {
      // A Lehmer generator with a fixed seed, so the run repeats exactly. The seed stays between 1
      // and 2147483646, which keeps the returned value at 0 or above and below 1.
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    });
    const picked = new Set<string>();
    // With rounding, the two end presets get half the share of the others, about 1 in 78. That
    // still means roughly 25 expected picks each in 2000 draws.
    for (let i = 0; i < 2000; i += 1) picked.add(pickProfileFromPreset().presetKey);
    const numbers = [...picked].map((key) => {
      expect(key).toMatch(/^grayscale_\d+$/);
      return Number(key.split('_')[1]);
    });
    expect(Math.min(...numbers)).toBe(0);
    expect(Math.max(...numbers)).toBe(39);
    expect(picked.size).toBe(40);
  });
});
