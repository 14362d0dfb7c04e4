/*
 * Checks the icon button from the outside: which suffixes become visible text, how that text is
 * styled, when presses count, and what a screen reader is told. The touch area is tested in two
 * parts, the slop around the button and the enlarged square over the icon.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { IconButton } from './IconButton';
import { FONT_SIZE } from './theme';

// With a scale ratio of 2, the count's left margin of 4 units is expected as 8.
jest.mock('../foundation/constants', () => ({ scaleRatio: 2, TOUCH_ALPHA: 0.8 }));

// The glyph is hidden from screen readers, so only the suffix is found.
function texts() {
  return screen.queryAllByText(/.*/).map((node) => node.props.children);
}

describe('IconButton', () => {
  // The number 0 and the empty text are separate rows because both are dropped, while other
  // numbers and texts are shown.
  it.each([
    ['the number 12', ['12'], 12],
    ['the text "3.2万"', ['3.2万'], '3.2万'],
    ['the number 0', [], 0],
    ['an empty text', [], ''],
    ['no suffix', [], undefined],
  ])('given %s shows %j beside the icon', async (_what, shown, suffix) => {
    await render(<IconButton kind="outline" icon="like" suffix={suffix} />);
    // A numeric suffix stays a number in the rendered children, so it is turned into text before
    // comparing.
    expect(texts().map(String)).toEqual(shown);
  });

  it('draws a count as small black text 4 units right of the icon, cut to the line limit, caller style on top', async () => {
    await render(
      <IconButton
        kind="outline"
        icon="like"
        suffix={7}
        suffixNumberOfLines={2}
        suffixStyle={{ color: '#FFFFFF' }}
      />,
    );
    const count = screen.getByText('7');
    expect(count.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(count.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontWeight: '400',
      fontSize: FONT_SIZE.mini_stats_10,
      marginLeft: 8,
    });
  });

  it('draws a ready view given as suffix unchanged', async () => {
    await render(<IconButton kind="outline" icon="like" suffix={<Text testID="badge">新</Text>} />);
    expect(screen.getByTestId('badge')).toHaveTextContent('新');
  });

  // Both presses go to the same handler, so a total of one means the second, disabled press was
  // ignored.
  it('runs its action on press, and not while disabled', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(
      <IconButton testID="btn" kind="outline" icon="like" onPress={onPress} />,
    );
    await fireEvent.press(screen.getByTestId('btn'));
    await rerender(<IconButton testID="btn" kind="outline" icon="like" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The slop fills up what the icon lacks to 44, half on each side: size 24 gives (44 - 24) / 2 =
  // 10. Size 48 is already large enough and gets 0, not a negative value.
  it.each([
    // given, state, slop
    [{ accessibilityLabel: '菜单', size: 24 }, { disabled: false }, 10],
    [{ accessibilityLabel: '返回', size: 20, disabled: true }, { disabled: true }, 12],
    [{ accessibilityLabel: '点赞', size: 16, selected: true }, { disabled: false, selected: true }, 14],
    [{ accessibilityLabel: '大图', size: 48 }, { disabled: false }, 0],
  ])(
    'is a button named by its label with its state and a 44-square target: %j',
    async (given, state, slop) => {
      await render(<IconButton testID="btn" kind="outline" icon="like" {...given} />);
      const button = screen.getByRole('button', { name: given.accessibilityLabel });
      expect(button.props.accessibilityState).toEqual(state);
      expect(button.props.hitSlop).toBe(slop);
    },
  );

  it('lays an invisible square of the icon size, scaled 1.6 times, over the icon', async () => {
    await render(<IconButton testID="btn" kind="outline" icon="like" size={20} />);
    // The first child of the button is the box holding the icon and, after it, the square, so this
    // lookup depends on that order. Scaling 20 by 1.6 covers 32 units, 6 more on each side.
    const [iconBox] = screen.getByTestId('btn').children as TestInstance[];
    const square = iconBox.children[1] as TestInstance;
    expect(StyleSheet.flatten(square.props.style)).toMatchObject({
      position: 'absolute',
      width: 20,
      height: 20,
      transform: [{ scale: 1.6 }],
    });
  });
});
