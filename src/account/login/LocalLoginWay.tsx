import { Pressable, StyleSheet, View } from 'react-native';

import { reset } from '../../foundation/navigation';
import { TOUCH_ALPHA } from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import { AppText } from '../../ui/AppText';
import { hitSlopFor } from '../../ui/a11y';
import { Icon } from '../../ui/Icon';
import { UI_COLORS } from '../../ui/theme';
import { JV_SUPPORTED } from '../jverification';

/** The way back to the one-click road, at the bottom of the phone login. */
export function LocalLoginWay() {
  // Without the carrier service (the web build) the one-click road is this very screen.
  if (!JV_SUPPORTED) return null;
  return (
    <View style={styles.way}>
      <Pressable
        testID="login-jv-entry"
        accessibilityRole="button"
        accessibilityLabel="本机号一键登陆"
        hitSlop={hitSlopFor(40)}
        onPress={() => reset(SCREEN_PAGE.LOGIN_JV)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Icon kind="material" icon="phone-iphone" size={20} color={UI_COLORS.text_light.default} />
      </Pressable>
      <AppText style={styles.text}>本机号一键登陆</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  way: {
    position: 'absolute',
    bottom: 52,
    alignSelf: 'center',
    width: 120,
    height: 70,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#383838',
  },
  pressed: { opacity: TOUCH_ALPHA },
  // Unscaled like the box around it, so the text stays on one line.
  text: { fontSize: 12, color: UI_COLORS.text_light.tertiary },
});
