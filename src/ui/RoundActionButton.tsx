/*
 * Draws a pressable button whose appearance is looked up in tables by size, level and theme. The
 * frame styles go to the button itself, while text colour and font go to the caller's content
 * callback, because a React Native view does not pass text styles down to its children. Disabling
 * swaps in another look and stops presses.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { scaleRatio, TOUCH_ALPHA } from '../foundation/constants';
import { a11yState } from './a11y';
import { FONT_SIZE, UI_COLORS } from './theme';

export type RoundActionButtonSize = 'large' | 'medium' | 'small';
/**
 * The spelling 'secoundary' is the key used in the look table and by callers, so it has to change
 * everywhere at once or not at all.
 */
export type RoundActionButtonLevel = 'primary' | 'secoundary';
export type RoundActionButtonTheme = 'light' | 'dark';

/** What the content is drawn with, so texts and icons inside match the button. */
export interface RoundActionButtonContent {
  color: string;
  fontSize: number;
  fontWeight: '500';
}

export interface RoundActionButtonProps {
  size?: RoundActionButtonSize;
  level?: RoundActionButtonLevel;
  theme?: RoundActionButtonTheme;
  disabled?: boolean;
  /** Set while the action it started runs. */
  busy?: boolean;
  /** Needed only when the content is not a text that says what the button does. */
  accessibilityLabel?: string;
  /**
   * Left out, the button is an empty frame.
   */
  renderContent?: (content: RoundActionButtonContent) => ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
}

/**
 * Built once when the module loads, so the scale ratio is read at that moment. The frame function
 * can be called above its declaration because function declarations are hoisted.
 */
const SIZES: Record<RoundActionButtonSize, { fontSize: number; frame: ViewStyle }> = {
  large: { fontSize: FONT_SIZE.large_button_16, frame: frame(42, 21, 24, 88) },
  medium: { fontSize: FONT_SIZE.medium_button_14, frame: frame(36, 18, 16, 72) },
  small: { fontSize: FONT_SIZE.small_button_12, frame: frame(28, 14, 16, 72) },
};

/**
 * Turns design units into screen units: with a ratio of 2, the large height of 42 becomes 84. The
 * font sizes in the table do not pass through here.
 */
function frame(height: number, borderRadius: number, paddingHorizontal: number, minWidth: number): ViewStyle {
  return {
    height: height * scaleRatio,
    borderRadius: borderRadius * scaleRatio,
    paddingHorizontal: paddingHorizontal * scaleRatio,
    minWidth: minWidth * scaleRatio,
  };
}

interface Look {
  frame: ViewStyle;
  text: string;
}

const LOOKS: Record<RoundActionButtonLevel, Record<RoundActionButtonTheme, Look>> = {
  primary: {
    light: { frame: { backgroundColor: UI_COLORS.button.light }, text: UI_COLORS.text_dark.default },
    dark: { frame: { backgroundColor: UI_COLORS.button.dark }, text: UI_COLORS.text_light.default },
  },
  secoundary: {
    light: {
      frame: {
        borderWidth: scaleRatio,
        borderColor: UI_COLORS.borders.light_gray,
        backgroundColor: 'transparent',
      },
      text: UI_COLORS.text_dark.default,
    },
    dark: {
      frame: {
        borderWidth: scaleRatio,
        borderColor: UI_COLORS.borders.dark_gray,
        backgroundColor: 'transparent',
      },
      text: UI_COLORS.text_light.default,
    },
  },
};

/**
 * Keyed by theme alone, so both levels look the same when disabled. The zero border width is
 * needed because this frame is laid over the enabled one and would otherwise keep the outline of a
 * 'secoundary' button.
 */
const DISABLED_LOOKS: Record<RoundActionButtonTheme, Look> = {
  light: {
    frame: { borderWidth: 0, backgroundColor: UI_COLORS.button.light_gray },
    text: UI_COLORS.text_light.default,
  },
  dark: {
    frame: { borderWidth: 0, backgroundColor: UI_COLORS.button.dark_gray },
    text: UI_COLORS.text_dark.default,
  },
};

export function RoundActionButton({
  size = 'medium',
  level = 'primary',
  theme = 'light',
  disabled = false,
  busy,
  accessibilityLabel,
  renderContent,
  style,
  onPress,
  testID,
}: RoundActionButtonProps) {
  const sized = SIZES[size];
  const look = LOOKS[level][theme];
  const disabledLook = disabled ? DISABLED_LOOKS[theme] : null;
  // The disabled text colour takes precedence, which keeps the content in step with the frame
  // below.
  const content: RoundActionButtonContent = {
    color: (disabledLook ?? look).text,
    fontSize: sized.fontSize,
    fontWeight: '500',
  };

  // Later styles win: size, look, disabled look, then the caller's style, so a caller can override
  // any of them. The pressed opacity comes last and shows even when the caller sets an opacity.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...a11yState({ disabled, busy })}
      style={({ pressed }) => [
        styles.base,
        sized.frame,
        look.frame,
        disabledLook?.frame,
        style,
        pressed && styles.pressed,
      ]}
    >
      {renderContent?.(content)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: TOUCH_ALPHA },
});
