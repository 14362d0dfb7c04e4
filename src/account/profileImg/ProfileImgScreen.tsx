/*
 * Shows the user's avatar preset large, replaces it with a random one on a shuffle, and saves the
 * choice to the service. The selection starts from the avatar in the store and follows it until
 * the first shuffle; from then on the user's pick wins. A shuffle changes the selection and drives
 * one shared progress value from 0 to 1, from which rotation and scale are both derived. A save
 * sends the key first and touches the store, analytics and navigation after the service has
 * accepted it. Refs guard both actions against repeated presses, because state would change only
 * with the next render.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { PROFILE_IMG_SHUFFLE } from '../constants';
import { scaleRatio, USER_PREF_IMG_PRESET_PREFIX } from '../../foundation/constants';
import { UILog } from '../../foundation/log';
import { useGlobalStore } from '../../foundation/store';
import { analytics } from '../../observability/analytics';
import { reportClick } from '../../observability/report';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { RoundActionButton } from '../../ui/RoundActionButton';
import { FONT_SIZE, UI_COLORS } from '../../ui/theme';
import { Toast } from '../../ui/toast';
import {
  ColorImageOps,
  DEFAULT_PRESET_KEY,
  GrayscaleImageOps,
  parseProfileImg,
  pickProfileFromPreset,
  UserProfileImg,
} from '../../ui/avatar';
import { TopControlBar } from '../../ui/TopControlBar';
import { NavTextButton, useGoBack } from '../../ui/AccountNavBar';
import { saveAvatar } from './saveAvatar';

/**
 * Longer than the 1000 ms given to the success toast, so the message can be read before the screen
 * closes.
 */
export const CLOSE_AFTER_SAVE_MS = 1500;
export const AVATAR_SAVED_TEXT = '头像修改完毕';
export const AVATAR_FAILED_TEXT = '头像修改失败，请稍后再试';
/**
 * Four full turns. A multiple of 360 ends upright, so putting the progress back to 0 for the next
 * shuffle causes no visible jump.
 */
const SPIN_DEGREES = 1440;
const PREVIEW_SIZE = 260 * scaleRatio;

/**
 * The same choice in two forms: presetKey is what the preview draws, saveKey is what the service
 * and the store get. For color_7 the second is _PRESET:color_7.
 */
export interface ProfileSelection {
  presetKey: string;
  saveKey: string;
}

/**
 * The preset a stored avatar shows. A picture address or an unknown key is drawn as the
 * default preset, so that is also what a save without a shuffle sends.
 */
export function selectionOf(avatar?: string | null): ProfileSelection {
  const { parsed } = parseProfileImg(avatar);
  // Own properties are checked, so a stored text such as "toString", which each object inherits,
  // doesn't pass for a preset.
  const known = Object.hasOwn(ColorImageOps, parsed) || Object.hasOwn(GrayscaleImageOps, parsed);
  const presetKey = known ? parsed : DEFAULT_PRESET_KEY;
  return { presetKey, saveKey: `${USER_PREF_IMG_PRESET_PREFIX}${presetKey}` };
}

/** The avatar picker: the current preset large, a shuffle with a spin, and "保存". */
export const ProfileImgScreen = observer(function ProfileImgScreen() {
  const store = useGlobalStore();
  const insets = useSafeAreaInsets();
  const goBack = useGoBack();
  const storedAvatar = store.user?.avatar;
  // The initialiser runs on the first render only; later changes of the stored avatar come in
  // through the effect below.
  const [selection, setSelection] = useState(() => selectionOf(storedAvatar));
  const [disabled, setDisabled] = useState(false);
  const shuffled = useRef(false);
  const spinning = useRef(false);
  const saving = useRef(false);
  const progress = useSharedValue(0);

  // A reload opens the picker while Home restores the login: the avatar may arrive later.
  useEffect(() => {
    // After a shuffle a late avatar is ignored, as it would replace the picture the user has just
    // picked.
    if (!shuffled.current) setSelection(selectionOf(storedAvatar));
  }, [storedAvatar]);

  // At a progress of 0.25 this gives 360 degrees and a scale of 0.55, half-way between 1 and 0.1.
  const spinStyle = useAnimatedStyle(() => ({
    transform: [
      { rotate: `${progress.value * SPIN_DEGREES}deg` },
      { scale: interpolate(progress.value, [0, 0.5, 1], [1, 0.1, 1]) },
    ],
  }));

  const endSpin = useCallback(() => {
    spinning.current = false;
    setDisabled(false);
  }, []);

  const shuffleImg = () => {
    // The ref is set in the same call, so a second press that arrives before the button is
    // rendered as disabled is still dropped.
    if (spinning.current) return;
    spinning.current = true;
    reportClick('profile_img_shuffle');
    setDisabled(true);
    shuffled.current = true;
    // An earlier spin leaves the progress at 1. Without this reset, animating to 1 would show no
    // movement.
    progress.set(0);
    setSelection(pickProfileFromPreset());
    const { duration, easing } = PROFILE_IMG_SHUFFLE;
    progress.set(
      withTiming(1, { duration, easing }, () => {
        'worklet';
        // The animation's callback runs on the UI runtime, while the ref and the state belong to
        // the React Native one, so endSpin has to be handed over. The callback doesn't look at
        // whether the animation finished, so an interrupted spin frees the button too.
        scheduleOnRN(endSpin);
      }),
    );
  };

  const onSaveUserProfileImg = async () => {
    // Released only after a failed request. After a success it stays set, so pressing again during
    // the 1.5 seconds before closing sends nothing.
    if (saving.current) return;
    saving.current = true;
    // Read once, so the request, the store and analytics get the same key even if the selection
    // changes while the request runs.
    const { saveKey } = selection;
    UILog.info('User profile image key to save', saveKey);
    reportClick('profile_img_save');
    // Taken before the request: a sign-out meanwhile keeps the key out of the next session.
    const write = store.sessionBound(store.setUserAvatar);
    if (!(await saveAvatar(saveKey))) {
      saving.current = false;
      Toast.show(AVATAR_FAILED_TEXT, { duration: 1500 });
      return;
    }
    // When the bound write doesn't go through, the success steps are skipped: no analytics, no
    // toast and no going back.
    if (!write(saveKey)) return;
    analytics.setUserProperties({ user_avatar: saveKey });
    Toast.show(AVATAR_SAVED_TEXT, { duration: 1000 });
    setTimeout(goBack, CLOSE_AFTER_SAVE_MS);
  };

  return (
    <View testID="profile-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <TopControlBar
        testID="profile-bar"
        right={
          <NavTextButton testID="profile-save" text="保存" onPress={() => void onSaveUserProfileImg()} />
        }
      />
      <View style={styles.centre}>
        <Animated.View
          testID="profile-preview"
          accessible
          accessibilityRole="image"
          accessibilityLabel="头像预览"
          style={[styles.preview, spinStyle]}
        >
          <UserProfileImg imgKey={selection.presetKey} size={PREVIEW_SIZE} />
        </Animated.View>
        <RoundActionButton
          testID="profile-shuffle"
          size="large"
          level="primary"
          theme="dark"
          disabled={disabled}
          busy={disabled}
          accessibilityLabel="换一换"
          style={styles.shuffle}
          renderContent={() => (
            <>
              <Icon
                kind="outline"
                icon="sync"
                size={FONT_SIZE.large_button_16}
                color={UI_COLORS.button.light}
              />
              <AppText style={styles.shuffleText}>换一换</AppText>
            </>
          )}
          onPress={shuffleImg}
        />
      </View>
    </View>
  );
});

/**
 * The preview box has exactly the size of the picture, so it turns and shrinks around the
 * picture's centre. The bottom padding of 60 lifts the centred group by half of that, 30 scaled
 * units.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI_COLORS.background.dark },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 60 * scaleRatio },
  preview: { width: PREVIEW_SIZE, height: PREVIEW_SIZE },
  shuffle: { marginTop: 48 * scaleRatio, backgroundColor: UI_COLORS.button.dark_gray },
  shuffleText: {
    marginLeft: 6 * scaleRatio,
    fontSize: FONT_SIZE.large_button_16,
    color: UI_COLORS.button.light,
  },
});
