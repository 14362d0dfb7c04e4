/*
 * Covers its parent with a dimmed layer and a square card saying that the answer was published. It
 * offers two ways on: a link to the personal space, and a button that calls `onFinish`. The dialog
 * hook receives that same callback, so keyboard and button close it alike. The overlay keeps no
 * visibility state, so the parent has to stop rendering it when `onFinish` runs.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { navigate } from '../../foundation/navigation';
import { TOUCH_ALPHA, window } from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import { DECORATIVE } from '../../ui/a11y';
import { AppText } from '../../ui/AppText';
import { useDialogFocus } from '../../ui/useDialogFocus';
import { FONT_SIZE, LINE_HEIGHT, UI_COLORS, scaled as s } from '../../ui/theme';

export interface PublishSuccessToastProps {
  /** Closes the overlay. */
  onFinish: () => void;
}

/**
 * The card takes 72% of the window's width up to a cap of s(280). If s(280) came to 280, a window
 * 360 wide would give 259.2, and one 400 wide would give 280 instead of 288. It is worked out once
 * at load, so a later resize does not change it.
 */
const CARD_SIDE = Math.min(window.width * 0.72, s(280));
const ART_SIDE = s(88);

/** The overlay after a published answer: where to find it, and a button to carry on. */
export function PublishSuccessToast({ onFinish }: PublishSuccessToastProps) {
  // Escape finishes it, as "完成" does.
  const dialog = useDialogFocus(onFinish);
  // A `tabIndex` of -1 lets code focus the layer without making it a tab stop. `aria-modal` and
  // `accessibilityViewIsModal` say the same thing to browsers and to iOS, so keep both. The link
  // only navigates; it does not call `onFinish`.
  return (
    <View
      ref={dialog}
      tabIndex={-1}
      testID="publish-success"
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel="发布成功"
      style={styles.layer}
    >
      <View style={styles.card}>
        <PublishedArt />
        <AppText accessibilityRole="header" style={styles.title}>
          发布成功
        </AppText>
        <Pressable
          testID="publish-success-personal"
          accessibilityRole="link"
          onPress={() => navigate(SCREEN_PAGE.PERSONAL)}
        >
          <AppText style={styles.where}>在【个人中心】-【我的帖子】里查看哦~</AppText>
        </Pressable>
        <Pressable
          testID="publish-success-done"
          accessibilityRole="button"
          onPress={onFinish}
          style={({ pressed }) => [styles.done, pressed && styles.pressed]}
        >
          <AppText style={styles.doneText}>完成</AppText>
        </Pressable>
      </View>
    </View>
  );
}

// A ringed check mark with a few sparks.
function PublishedArt() {
  // The shapes are placed in the 88-unit `viewBox`, so they scale with `ART_SIDE` and need no
  // change when it does. The ring's stroke of 4 at radius 36 spans 34 to 38, which leaves a gap of
  // 4 around the disc of radius 30.
  return (
    <Svg {...DECORATIVE} width={ART_SIDE} height={ART_SIDE} viewBox="0 0 88 88">
      <Circle cx="44" cy="44" r="30" fill="#000000" />
      <Circle cx="44" cy="44" r="36" stroke="#000000" strokeOpacity="0.15" strokeWidth="4" fill="none" />
      <Path
        d="M31 45 L40 54 L58 35"
        stroke="#FFFFFF"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx="12" cy="18" r="3" fill="#0094FF" />
      <Circle cx="78" cy="14" r="2.5" fill="#FF49ED" />
      <Circle cx="80" cy="70" r="3" fill="#C7FF29" />
    </Svg>
  );
}

/**
 * `absoluteFill` pins the layer to its parent's edges, so it dims only as much of the screen as
 * the parent covers.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  card: {
    width: CARD_SIDE,
    height: CARD_SIDE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: s(16),
    borderRadius: s(16),
    backgroundColor: UI_COLORS.background.light,
  },
  title: {
    marginTop: s(12),
    color: UI_COLORS.text_dark.default,
    fontSize: FONT_SIZE.toast_title_18,
    lineHeight: LINE_HEIGHT.toast_title_24,
    fontWeight: '600',
  },
  where: {
    marginTop: s(6),
    color: UI_COLORS.link.default,
    fontSize: FONT_SIZE.assistive_text_12,
    textAlign: 'center',
  },
  done: {
    marginTop: s(20),
    height: s(40),
    width: '80%',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: s(20),
    backgroundColor: UI_COLORS.button.dark,
  },
  pressed: { opacity: TOUCH_ALPHA },
  doneText: { color: UI_COLORS.text_light.default, fontSize: FONT_SIZE.large_button_16, fontWeight: '500' },
});
