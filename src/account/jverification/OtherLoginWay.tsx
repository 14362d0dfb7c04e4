/*
 * Draws the entry on the carrier SDK's login page that leads to the app's own login screen: a
 * round dial-pad button with a caption below. Pressing it dismisses the SDK page and resets
 * navigation to that screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { reset } from '../../foundation/navigation';
import { TOUCH_ALPHA } from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import { isAndroid } from '../../foundation/utils';
import { AppText } from '../../ui/AppText';
import { hitSlopFor } from '../../ui/a11y';
import { Icon } from '../../ui/Icon';
import { UI_COLORS } from '../../ui/theme';
import { JVDismiss } from './index';

// Drawn by the carrier SDK on its own page, in its own root: it reaches the app only through
// the navigation reference and the adapter.
export function OtherLoginWay() {
  const onPress = () => {
    JVDismiss();
    reset(SCREEN_PAGE.LOGIN);
  };
  // Only the round button reacts to a press; the caption is plain text, and the button carries the
  // same words as its label for screen readers.
  return (
    <View style={[styles.view, isAndroid ? styles.stacked : styles.spread]}>
      <Pressable
        testID="jv-other-login-way"
        accessibilityRole="button"
        accessibilityLabel="其他手机号登陆"
        hitSlop={hitSlopFor(40)}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Icon kind="material" icon="dialpad" size={20} color={UI_COLORS.text_light.default} />
      </Pressable>
      <AppText style={styles.text}>其他手机号登陆</AppText>
    </View>
  );
}

/**
 * On Android the button and caption sit together at the top, 20 apart; elsewhere they are pushed
 * to the two ends of the view. A radius of 20 on a 40 by 40 button makes a circle.
 */
const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', backgroundColor: '#000' },
  stacked: { justifyContent: 'flex-start', gap: 20 },
  spread: { justifyContent: 'space-between' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#383838',
  },
  pressed: { opacity: TOUCH_ALPHA },
  text: {
    fontSize: 12,
    lineHeight: isAndroid ? 14 : 12,
    color: UI_COLORS.text_light.tertiary,
  },
});
