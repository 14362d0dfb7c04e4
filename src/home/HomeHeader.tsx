import { StyleSheet, View } from 'react-native';

import { parseProfileImg, UserProfileImg } from '../ui/avatar';
import { APP_NAV_HEIGHT, scaleRatio } from '../foundation/constants';
import type { UserRecord } from '../foundation/storage';
import { IconButton } from '../ui/IconButton';
import { ICON_SIZE } from '../ui/theme';

export interface HomeNavBarProps {
  user?: UserRecord;
  onAvatarPressed?: () => void;
  onSettingPressed?: () => void;
}

/** The home header: the menu at the left, the user's avatar at the right. */
export function HomeNavBar({ user, onAvatarPressed, onSettingPressed }: HomeNavBarProps) {
  return (
    <View style={styles.bar}>
      <IconButton
        testID="home-menu"
        kind="outline"
        icon="menu"
        color="#fff"
        size={ICON_SIZE.home_nav_bar_24}
        accessibilityLabel="菜单"
        onPress={onSettingPressed}
      />
      <UserProfileImg
        testID="home-avatar"
        imgKey={parseProfileImg(user?.avatar).parsed}
        size={ICON_SIZE.nav_profile_32}
        isButton
        accessibilityLabel="个人空间"
        onPress={onAvatarPressed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    // Scaled like the avatar inside it, which would otherwise spill over the top edge.
    height: APP_NAV_HEIGHT * scaleRatio,
    paddingHorizontal: 16 * scaleRatio,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'transparent',
  },
});
