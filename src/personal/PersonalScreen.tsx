import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { parseProfileImg, UserProfileImg } from '../ui/avatar';
import { APP_NAV_HEIGHT } from '../foundation/constants';
import { USER_PREF_SEC_HEIGHT } from './constants';
import { useGlobalStore } from '../foundation/store';
import { DECORATIVE } from '../ui/a11y';
import { UI_COLORS } from '../ui/theme';
import { TopControlBar } from '../ui/TopControlBar';
import { UserTabViews } from './UserTabViews';

const SMALL_AVATAR_SIZE = 30;

/** The top bar's copy of the avatar: below the bar while the header shows, centred once it is gone. */
const SmallAvatar = observer(function SmallAvatar({ scrollValue }: { scrollValue: SharedValue<number> }) {
  const store = useGlobalStore();
  const slide = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: interpolate(
          scrollValue.value,
          [0, USER_PREF_SEC_HEIGHT],
          [APP_NAV_HEIGHT, 0],
          Extrapolation.CLAMP,
        ),
      },
    ],
  }));
  return (
    <Animated.View style={slide} testID="personal-small-avatar" {...DECORATIVE}>
      <UserProfileImg imgKey={parseProfileImg(store.user?.avatar).parsed} size={SMALL_AVATAR_SIZE} />
    </Animated.View>
  );
});

/** The personal space: the profile header over the user's posts, favourites and search history. */
export function PersonalScreen() {
  const insets = useSafeAreaInsets();
  // Until the tab view hands over its scroll value, the header counts as fully shown.
  const shown = useSharedValue(0);
  const [scrollValue, setScrollValue] = useState<SharedValue<number> | null>(null);
  const [onScrollValue] = useState(() => (value: SharedValue<number>) => setScrollValue(() => value));

  return (
    <View style={styles.page} testID="personal-screen">
      <UserTabViews onScrollValue={onScrollValue} />
      <TopControlBar
        testID="personal-bar"
        style={[styles.bar, { top: insets.top }]}
        title={<SmallAvatar scrollValue={scrollValue ?? shown} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI_COLORS.background.dark },
  bar: { position: 'absolute', left: 0, right: 0, zIndex: 2 },
});
