/*
 * Checks the button's colours, sizes, style precedence, press handling and accessibility. Most
 * cases go through one helper that renders the button and returns three things: its flattened
 * frame style, the content values passed to the render callback, and the style of a text drawn
 * with them. Comparing these shows that the frame and what sits inside it agree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import {
  RoundActionButton,
  type RoundActionButtonContent,
  type RoundActionButtonProps,
} from './RoundActionButton';
import { FONT_SIZE } from './theme';

// A ratio of 2 makes scaled values differ from the unscaled ones, so a missing multiplication
// fails the size tests.
jest.mock('../foundation/constants', () => ({ scaleRatio: 2, TOUCH_ALPHA: 0.8 }));

/**
 * The render callback comes after the spread props, so it is the one that runs; it keeps the
 * values it was given, which makes the non-null assertion below hold once the render is done.
 */
async function draw(props: RoundActionButtonProps) {
  let content: RoundActionButtonContent | undefined;
  await render(
    <RoundActionButton
      testID="button"
      {...props}
      renderContent={(given) => {
        content = given;
        return <AppText style={given}>登录</AppText>;
      }}
    />,
  );
  const frame = StyleSheet.flatten(screen.getByTestId('button').props.style);
  return { frame, content: content!, label: StyleSheet.flatten(screen.getByText('登录').props.style) };
}

describe('RoundActionButton', () => {
  // The expected border of 2 is one unit times the mocked ratio. Enabled primary buttons set no
  // border at all, whereas disabled ones set an explicit 0 to cancel the outline of the other
  // level.
  it.each([
    // level, theme, disabled, border width, border colour, background, text
    ['primary', 'light', false, undefined, undefined, '#FFFFFF', '#000000'],
    ['primary', 'dark', false, undefined, undefined, '#000000', '#FFFFFF'],
    ['secoundary', 'light', false, 2, '#CCCCCC', 'transparent', '#000000'],
    ['secoundary', 'dark', false, 2, '#383838', 'transparent', '#FFFFFF'],
    ['primary', 'light', true, 0, undefined, '#CCCCCC', '#FFFFFF'],
    ['primary', 'dark', true, 0, undefined, '#383838', '#000000'],
    ['secoundary', 'light', true, 0, undefined, '#CCCCCC', '#FFFFFF'],
    ['secoundary', 'dark', true, 0, undefined, '#383838', '#000000'],
  ] as const)(
    '%s %s disabled=%s: border %p %p, background %s, text %s',
    async (level, theme, disabled, borderWidth, borderColor, background, text) => {
      const { frame, content, label } = await draw({ level, theme, disabled });
      expect(frame.borderWidth).toBe(borderWidth);
      // Rows with no border or a zero width skip the colour, since it cannot be seen there.
      if (borderWidth) expect(frame.borderColor).toBe(borderColor);
      expect(frame.backgroundColor).toBe(background);
      expect(content.color).toBe(text);
      expect(label.color).toBe(text);
    },
  );

  it('is medium, primary and light unless told otherwise', async () => {
    const { frame, content } = await draw({});
    expect(frame).toMatchObject({ height: 72, backgroundColor: '#FFFFFF' });
    expect(content).toEqual({ color: '#000000', fontSize: FONT_SIZE.medium_button_14, fontWeight: '500' });
  });

  it.each([
    ['large', FONT_SIZE.large_button_16, 42, 21, 24, 88],
    ['medium', FONT_SIZE.medium_button_14, 36, 18, 16, 72],
    ['small', FONT_SIZE.small_button_12, 28, 14, 16, 72],
  ] as const)(
    'sizes %s: font %d, height %d, radius %d, side space %d, minimum width %d (scaled)',
    async (size, fontSize, height, radius, space, minWidth) => {
      const { frame, content } = await draw({ size });
      expect(content).toEqual({ color: '#000000', fontSize, fontWeight: '500' });
      expect(frame).toMatchObject({
        height: height * 2,
        borderRadius: radius * 2,
        paddingHorizontal: space * 2,
        minWidth: minWidth * 2,
        alignItems: 'center',
        justifyContent: 'center',
      });
    },
  );

  // The height, background and border width are each set by an earlier style too, so these show
  // the caller winning. The radius of 42 (21 × 2) shows that untouched size values remain.
  it('lets the caller’s style win over the size, the look and the disabled look', async () => {
    const { frame } = await draw({
      size: 'large',
      level: 'secoundary',
      disabled: true,
      style: { height: 50, backgroundColor: '#123456', borderWidth: 3 },
    });
    expect(frame).toMatchObject({ height: 50, backgroundColor: '#123456', borderWidth: 3, borderRadius: 42 });
  });

  // The button is drawn without a content callback here, which also exercises that optional case.
  it('takes presses only while enabled', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<RoundActionButton testID="button" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
    await rerender(<RoundActionButton testID="button" onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('RoundActionButton for screen readers', () => {
  // Without a label the name comes from the text inside; the last row shows a label replacing it.
  // Since toEqual ignores undefined properties, a busy state that was not given need not be
  // listed.
  it.each([
    [{}, '登录', { disabled: false }],
    [{ disabled: true }, '登录', { disabled: true }],
    [{ disabled: true, busy: true }, '登录', { disabled: true, busy: true }],
    [{ accessibilityLabel: '换一换' }, '换一换', { disabled: false }],
  ])('%j is a button named %s in state %j', async (props, name, state) => {
    await draw(props);
    const button = screen.getByRole('button', { name });
    expect(button).toBe(screen.getByTestId('button'));
    expect(button.props.accessibilityState).toEqual(state);
  });
});
