import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { scaleRatio, TOUCH_ALPHA } from '../foundation/constants';
import { a11yState, hitSlopFor } from './a11y';
import { AppText } from './AppText';
import { Icon, type IconProps } from './Icon';
import { FONT_SIZE, ICON_SIZE } from './theme';

export interface IconButtonProps extends IconProps {
  onPress?: () => void;
  /** A number or text is drawn as a small count beside the icon (0 and "" draw nothing); a view is drawn as given. */
  suffix?: ReactNode;
  suffixStyle?: StyleProp<TextStyle>;
  suffixNumberOfLines?: number;
  disabled?: boolean;
  /** What the icon does, read out by screen readers: "返回", "菜单" … */
  accessibilityLabel?: string;
  /** Marks a toggle that is on (a liked answer, a chosen tab). */
  selected?: boolean;
  testID?: string;
}

// Icons are small: an invisible square 1.6 times the icon's size takes presses around it, and the
// slop around the button makes the target at least 44 square.
const HIT_SCALE = 1.6;

export function IconButton({
  onPress,
  suffix,
  suffixStyle,
  suffixNumberOfLines = 1,
  disabled,
  accessibilityLabel,
  selected,
  testID,
  color = '#000',
  size = ICON_SIZE.default_icon_20,
  ...icon
}: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...a11yState({ disabled: !!disabled, selected })}
      hitSlop={hitSlopFor(size)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View>
        <Icon {...icon} color={color} size={size} />
        <View style={[styles.hitSquare, { width: size, height: size }]} />
      </View>
      {renderSuffix(suffix, suffixStyle, suffixNumberOfLines)}
    </Pressable>
  );
}

function renderSuffix(suffix: ReactNode, style: StyleProp<TextStyle>, numberOfLines: number) {
  if (typeof suffix === 'number' || typeof suffix === 'string') {
    if (suffix === 0 || suffix === '') return null;
    return (
      <AppText style={[styles.suffixText, style]} numberOfLines={numberOfLines}>
        {suffix}
      </AppText>
    );
  }
  return suffix;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: TOUCH_ALPHA },
  hitSquare: { position: 'absolute', top: 0, left: 0, transform: [{ scale: HIT_SCALE }] },
  suffixText: {
    color: '#000',
    fontWeight: '400',
    fontSize: FONT_SIZE.mini_stats_10,
    marginLeft: 4 * scaleRatio,
  },
});
