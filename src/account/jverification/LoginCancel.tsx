import { Pressable, StyleSheet } from 'react-native';

import { reset } from '../../app/navigation';
import { TOUCH_ALPHA } from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import { Icon } from '../../ui/Icon';
import { JVDismiss } from './index';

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
      onPress={onPress}
      style={({ pressed }) => [styles.square, pressed && styles.pressed]}
    >
      <Icon kind="outline" icon="close" size={20} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  pressed: { opacity: TOUCH_ALPHA },
});
