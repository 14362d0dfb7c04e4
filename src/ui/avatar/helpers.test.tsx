/*
 * Checks the avatar helpers on their boundary values: the step from plain number to 万 text, the
 * scroll end, the palette index and the font scaling default. The palette tests replace
 * Math.random so that the index is fixed, and the scaling tests render a real component to see the
 * default arrive as a prop.
 */
import { render } from '@testing-library/react-native';
import { Component } from 'react';
import { Text, type TextProps } from 'react-native';

import { disableSystemFontScaling, format10K, getColorFromPalette, reachedBottom } from './helpers';

describe('format10K', () => {
  // 10000 itself stays a number, since only larger counts are shortened. toFixed rounds, so 99999
  // becomes 9.9999 and then "10.0万".
  it.each([
    [0, 0],
    [9999, 9999],
    [10000, 10000],
    [10001, '1.0万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [99999, '10.0万'],
    [1234567, '123.5万'],
  ])('%d gives %j', (n, shown) => {
    expect(format10K(n)).toBe(shown);
  });
});

describe('reachedBottom', () => {
  const scroll = (y: number, visible: number, content: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 375, height: visible },
      contentSize: { width: 375, height: content },
    },
  });

  // The end counts as reached on equality, 400 + 600 = 1000, and at once for content shorter than
  // the view.
  it.each([
    [0, 600, 1000, false],
    [399, 600, 1000, false],
    [400, 600, 1000, true],
    [450, 600, 1000, true],
    [0, 600, 500, true],
  ])('offset %d + visible %d against content %d: %s', (y, visible, content, reached) => {
    expect(reachedBottom(scroll(y, visible, content))).toBe(reached);
  });
});

describe('getColorFromPalette', () => {
  // Puts the real Math.random back, so a mocked value can't leak into a later test.
  afterEach(() => jest.restoreAllMocks());

  // With three pairs the index is Math.round(r * 2): 0.2499 rounds to 0, 0.25 to 1 and 0.75 to 2.
  it.each([
    [0, ['#0094FF', '#C7FF29']],
    [0.2499, ['#0094FF', '#C7FF29']],
    [0.25, ['#FF5F5F', '#FFD088']],
    [0.7499, ['#FF5F5F', '#FFD088']],
    [0.75, ['#FF49ED', '#3184FF']],
    [0.9999, ['#FF49ED', '#3184FF']],
  ])('r = %d gives %j', (r, pair) => {
    jest.spyOn(Math, 'random').mockReturnValue(r);
    expect(getColorFromPalette()).toEqual(pair);
  });
});

describe('disableSystemFontScaling', () => {
  it('sets the default on a class component, which then renders without font scaling', async () => {
    class Caption extends Component<TextProps> {
      render() {
        return <Text testID="caption" {...this.props} />;
      }
    }
    expect(disableSystemFontScaling([Caption])).toBe(1);
    const screen = await render(<Caption>hi</Caption>);
    expect(screen.getByTestId('caption').props.allowFontScaling).toBe(false);
  });

  it('leaves function components alone: React would not read the default there', () => {
    function Plain() {
      return null;
    }
    expect(disableSystemFontScaling([Plain, () => null, 'Text', null])).toBe(0);
    expect((Plain as { defaultProps?: unknown }).defaultProps).toBeUndefined();
  });
});
