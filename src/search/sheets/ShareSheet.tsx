/*
 * Draws a bottom sheet with the ways to share a post and a cancel button, and carries out the one
 * pressed. A press asks the parent for the link through `getLink`, closes the sheet, and then
 * shows a toast or hands the link to the clipboard or WeChat. While the link is awaited, `asking`
 * blocks the choices but not cancel. Visibility belongs to the parent: the sheet only calls
 * `onClose`.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_ALPHA } from '../../foundation/constants';
import { BUSY_TEXT } from '../../foundation/http';
import { wechat, type WechatScene } from '../../foundation/wechat';
import { AppText } from '../../ui/AppText';
import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, scaled as s, UI_COLORS } from '../../ui/theme';
import { Toast } from '../../ui/toast';

export const LINK_COPIED_TEXT = '链接复制成功，去分享吧～';
const TOAST_MS = 1500;

export interface ShareSheetProps {
  visible: boolean;
  /**
   * Called by cancel and after a choice has its answer, before the toast or the share;
   * `BottomSheet` gets it too.
   */
  onClose: () => void;
  title: string;
  description: string;
  thumbnail: string;
  /** Asks for the share link when a choice is made; undefined when there is none. */
  getLink: () => Promise<string | undefined>;
}

/**
 * Each value also ends a button's testID, as in `share-copy`.
 */
type Choice = 'friends' | 'moments' | 'copy';

/**
 * Without a 'copy' key, `SCENES[choice]` only type-checks after `choose` has returned from the
 * copy branch.
 */
const SCENES: Record<Exclude<Choice, 'copy'>, WechatScene> = { friends: 0, moments: 1 };

const CHOICES: { choice: Choice; text: string; icon: string; kind: 'outline' | 'material'; tint: string }[] =
  [
    { choice: 'friends', text: '微信好友', icon: 'wechat', kind: 'outline', tint: '#07C160' },
    { choice: 'moments', text: '朋友圈', icon: 'camera', kind: 'material', tint: '#07C160' },
    { choice: 'copy', text: '复制链接', icon: 'link', kind: 'outline', tint: UI_COLORS.text_dark.default },
  ];

/** Shares a post to WeChat friends or moments, or copies its link; the sheet closes once the link is in. */
export function ShareSheet({ visible, onClose, title, description, thumbnail, getLink }: ShareSheetProps) {
  // True from a press until `getLink` settles.
  const [asking, setAsking] = useState(false);

  // With a link, 'copy' runs: ask, close, write the clipboard, toast for 1500 ms. With undefined
  // it ends at the busy toast, and neither the clipboard nor WeChat is touched.
  const choose = async (choice: Choice) => {
    if (asking) return;
    setAsking(true);
    let link: string | undefined;
    try {
      link = await getLink();
    } catch {
      // A rejection counts as having no link, so the steps below still run and the sheet still
      // closes.
      link = undefined;
    }
    // Must be reset on failure as well. State outlives a sheet that is merely hidden, so a flag
    // left true would keep the choices disabled at the next opening.
    setAsking(false);
    onClose();
    // An empty string is refused here just like undefined.
    if (!link) {
      Toast.show(BUSY_TEXT, { duration: TOAST_MS, replace: true });
      return;
    }
    if (choice === 'copy') {
      await Clipboard.setStringAsync(link);
      Toast.show(LINK_COPIED_TEXT, { duration: TOAST_MS, replace: true });
      return;
    }
    void wechat.shareWebpage({
      title,
      description,
      webpageUrl: link,
      thumbImageUrl: thumbnail,
      scene: SCENES[choice],
    });
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="share-modal" label="分享到">
      <View testID="share-sheet" style={styles.sheet}>
        <View style={styles.choices}>
          {CHOICES.map(({ choice, text, icon, kind, tint }) => (
            <Pressable
              key={choice}
              testID={`share-${choice}`}
              accessibilityRole="button"
              accessibilityState={{ busy: asking, disabled: asking }}
              aria-busy={asking}
              aria-disabled={asking}
              disabled={asking}
              onPress={() => void choose(choice)}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              <View style={styles.iconCircle} importantForAccessibility="no-hide-descendants">
                <Icon kind={kind} icon={icon} size={s(26)} color={tint} />
              </View>
              <AppText style={styles.choiceText}>{text}</AppText>
            </Pressable>
          ))}
        </View>
        <Pressable
          testID="share-cancel"
          accessibilityRole="button"
          onPress={onClose}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <AppText style={styles.cancelText}>取消</AppText>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * The round shapes depend on pairs of numbers: radius 26 for the 52 icon circle, 22 for the 44
 * cancel button. Change both together. The `minHeight` of 44 is not scaled, so a choice keeps at
 * least that height on any screen.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    paddingTop: s(24),
    paddingBottom: s(16),
    backgroundColor: UI_COLORS.background.light,
    borderTopLeftRadius: s(20),
    borderTopRightRadius: s(20),
  },
  choices: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: s(16) },
  choice: { alignItems: 'center', minWidth: s(72), minHeight: 44, paddingVertical: s(4) },
  iconCircle: {
    width: s(52),
    height: s(52),
    borderRadius: s(26),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UI_COLORS.background.light_gray,
  },
  choiceText: {
    marginTop: s(8),
    fontSize: FONT_SIZE.smaller_body_text_12,
    color: UI_COLORS.text_dark.secondary,
  },
  cancel: {
    marginTop: s(20),
    marginHorizontal: s(16),
    height: s(44),
    borderRadius: s(22),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UI_COLORS.background.light_gray,
  },
  cancelText: { fontSize: FONT_SIZE.medium_button_14, color: UI_COLORS.text_dark.default, fontWeight: '500' },
  pressed: { opacity: TOUCH_ALPHA },
});
