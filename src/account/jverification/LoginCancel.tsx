/*
 * Draws a close button for the carrier SDK's login page; pressing it dismisses that page and
 * resets navigation to the home screen, leaving the user without a login from here.
 */
import { Pressable, StyleSheet } from 'react-native';

import { reset } from '../../foundation/navigation';
import { TOUCH_ALPHA } from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import { hitSlopFor } from '../../ui/a11y';
import { Icon } from '../../ui/Icon';
import { JVDismiss } from './index';

/**
 * Sets the square's width and height and feeds the hit slop, so the touch area follows the drawn
 * size.
 */
const SIDE = 40;

// The close button the carrier SDK draws in its page's corner.
export function LoginCancel() {
  const onPress = () => {
    JVDismiss();
    reset(SCREEN_PAGE.HOME);
  };
  return (
    <Pressable
      testID="jv-login-cancel"
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={hitSlopFor(SIDE)}
      onPress={onPress}
      style={({ pressed }) => [styles.square, pressed && styles.pressed]}
    >
      <Icon kind="outline" icon="close" size={20} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    width: SIDE,
    height: SIDE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000',
  },
  pressed: { opacity: TOUCH_ALPHA },
});
