/*
 * Draws the dark area behind the profile and ties the profile's opacity to a shared scroll value.
 * The value is read inside an animated style, so scrolling fades the profile without rendering the
 * component again.
 */
import { StyleSheet, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';

import { USER_PREF_SEC_HEIGHT } from './constants';
import { UI_COLORS } from '../ui/theme';
import { Profile } from './Profile';

export interface PersonalHeaderProps {
  scrollValue: SharedValue<number>;
  height: number;
  frozenTop: number;
}

/** The collapsing header: a black area whose profile fades out as the lists scroll it away. */
export function PersonalHeader({ scrollValue, height, frozenTop }: PersonalHeaderProps) {
  // Opacity falls linearly from 1 at offset 0 to 0 at USER_PREF_SEC_HEIGHT, so half that distance
  // gives 0.5. Clamping holds it at 1 during a pull past the top.
  const fade = useAnimatedStyle(() => ({
    opacity: interpolate(scrollValue.value, [0, USER_PREF_SEC_HEIGHT], [1, 0], Extrapolation.CLAMP),
  }));
  return (
    <View style={[styles.area, { height }]} pointerEvents="box-none" testID="personal-header">
      <Animated.View style={[styles.fill, fade]} pointerEvents="box-none">
        <Profile paddingTop={frozenTop} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: UI_COLORS.background.dark },
  fill: { flex: 1 },
});
