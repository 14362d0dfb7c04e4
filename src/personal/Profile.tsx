/*
 * Renders the user's avatar, nickname and public statistics, and refreshes those statistics from
 * the service when it mounts. Everything shown is read from the global store inside an observer,
 * so a change of name, avatar or counts redraws the header by itself. The request does not feed
 * the view directly: its result is written to the store, and the view follows. Pressing the avatar
 * or the edit button reports the click and then navigates to the matching page.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { format10K, parseProfileImg, UserProfileImg } from '../ui/avatar';
import { navigate } from '../foundation/navigation';
import { TOUCH_ALPHA } from '../foundation/constants';
import { ENUM_STATS_KEY, SCREEN_PAGE } from '../foundation/enums';
import { getUserStatistics, useGlobalStore, type StatItem } from '../foundation/store';
import { reportClick } from '../observability/report';
import { DECORATIVE } from '../ui/a11y';
import { AppText } from '../ui/AppText';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { FONT_SIZE, ICON_SIZE, UI_COLORS, scaled as s } from '../ui/theme';

/**
 * Unscaled; it goes through the theme's scaling where the avatar is drawn.
 */
const AVATAR_SIZE = 72;
/**
 * Keys listed here stay in the store and are only left out of the header.
 */
const HIDDEN_STATS: readonly ENUM_STATS_KEY[] = [ENUM_STATS_KEY.HELPS, ENUM_STATS_KEY.POSTS];

/** "获赞", "被收藏", "被浏览": every statistic but the two the header leaves out, in store order. */
export function shownStatistics(statistics: readonly StatItem[]): StatItem[] {
  // Filtering returns a new array and keeps the order, so the store's own list is not touched.
  // Five statistics including both hidden keys come out as three.
  return statistics.filter((item) => !HIDDEN_STATS.includes(item.key));
}

/**
 * Defined outside the component because it needs nothing from it, which also keeps the handler
 * identical between renders.
 */
function openAvatarPicker() {
  reportClick('profile_img');
  navigate(SCREEN_PAGE.PROFILE_IMG);
}

function openNickname() {
  reportClick('profile_change_name');
  navigate(SCREEN_PAGE.CHANGE_NAME);
}

/** The profile header: avatar, nickname and the statistics others gave the user's posts. */
export const Profile = observer(function Profile({ paddingTop }: { paddingTop: number }) {
  const store = useGlobalStore();

  // Runs on mount and again only if the store object changes, so redraws caused by the new counts
  // do not trigger another request.
  useEffect(() => {
    // The bound writer is taken before the request starts, so it is tied to the session at mount
    // and not to whatever session exists when the answer arrives.
    const write = store.sessionBound(store.setStatistics);
    void getUserStatistics().then((statistics) => {
      // An empty result skips the write, so the counts already in the store stay on screen.
      if (statistics) write(statistics);
    });
  }, [store]);

  // Without a user the name is an empty text, and the row keeps its layout.
  const name = store.user?.name ?? '';
  return (
    <View style={[styles.header, { paddingTop }]} pointerEvents="box-none" testID="profile">
      <LinearGradient colors={['#1d1d2b', '#000000']} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={styles.rows} pointerEvents="box-none">
        <View style={styles.identity} pointerEvents="box-none">
          <Pressable
            testID="profile-avatar"
            accessibilityRole="button"
            accessibilityLabel="更换头像"
            onPress={openAvatarPicker}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <UserProfileImg imgKey={parseProfileImg(store.user?.avatar).parsed} size={s(AVATAR_SIZE)} />
            <View style={styles.badge} pointerEvents="none" {...DECORATIVE}>
              <Icon kind="outline" icon="sync" size={ICON_SIZE.user_profile_img_10} color="#000" />
            </View>
          </Pressable>
          <AppText style={styles.name} numberOfLines={1} testID="profile-name">
            {name}
          </AppText>
          <IconButton
            testID="profile-edit-name"
            accessibilityLabel="修改昵称"
            kind="outline"
            icon="edit"
            size={ICON_SIZE.user_profile_name_18}
            color="#8D8D8C"
            onPress={openNickname}
          />
        </View>
        <View style={styles.stats} pointerEvents="box-none">
          {shownStatistics(store.statistics).map((item) => (
            <View
              key={item.key}
              style={styles.stat}
              testID={`profile-stat-${item.key}`}
              accessible
              accessibilityLabel={`${item.name}${format10K(item.count)}`}
            >
              <AppText style={styles.count}>{format10K(item.count)}</AppText>
              <AppText style={styles.statName}>{item.name}</AppText>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * The containers let touches pass through to what lies beneath, so only the avatar and the edit
 * button take presses; the nickname may shrink so that the edit button keeps its place beside it.
 */
const styles = StyleSheet.create({
  header: { flex: 1, backgroundColor: UI_COLORS.background.dark },
  rows: { flex: 1, justifyContent: 'space-around', paddingTop: s(24), paddingHorizontal: s(24) },
  identity: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: TOUCH_ALPHA },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: s(20),
    height: s(20),
    borderRadius: s(10),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UI_COLORS.background.light,
  },
  name: {
    flexShrink: 1,
    marginLeft: s(16),
    marginRight: s(8),
    fontSize: FONT_SIZE.user_name_20,
    fontWeight: '500',
    color: UI_COLORS.text_light.default,
  },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly' },
  stat: { alignItems: 'center' },
  count: { fontSize: FONT_SIZE.title_text_18, fontWeight: '500', color: UI_COLORS.text_light.default },
  statName: { marginTop: s(4), fontSize: FONT_SIZE.assistive_text_12, color: UI_COLORS.text_light.secondary },
});
