/*
 * Draws a two-button question in a bottom sheet: a title, an optional second line, then cancel and
 * confirm side by side. It keeps no state of its own, so a press only runs the caller's callback,
 * and hiding the sheet again is left to the caller through the visible prop. One prop decides
 * which button gets the dark filled look, while their order on screen stays the same.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { BottomSheet } from './BottomSheet';
import { RoundActionButton } from './RoundActionButton';
import { FONT_SIZE, UI_COLORS, scaled as s } from './theme';

export interface ConfirmSheetProps {
  visible: boolean;
  title: string;
  /**
   * An empty string counts as absent, so neither the text nor its top margin is drawn.
   */
  subTitle?: string;
  /** What a screen reader calls the sheet. */
  label: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The dark button: the one the sheet steers towards. */
  primary: 'cancel' | 'confirm';
  testID: string;
  cancelTestID: string;
  confirmTestID: string;
}

/** A white sheet that asks once more before an action, "取消" beside "确认". */
export function ConfirmSheet({
  visible,
  title,
  subTitle,
  label,
  onCancel,
  onConfirm,
  primary,
  testID,
  cancelTestID,
  confirmTestID,
}: ConfirmSheetProps) {
  // With primary set to 'confirm', the confirm button is filled dark and cancel is outlined with
  // dark text. The const assertions keep the literal types RoundActionButton accepts, including
  // its spelling 'secoundary'.
  const look = (button: 'cancel' | 'confirm') =>
    button === primary
      ? ({ level: 'primary', theme: 'dark' } as const)
      : ({ level: 'secoundary', theme: 'light' } as const);
  // A close request from the sheet runs the same callback as the cancel button, so dismissing it
  // counts as a refusal.
  return (
    <BottomSheet visible={visible} onClose={onCancel} label={label} testID={testID}>
      <View style={styles.sheet} accessibilityViewIsModal>
        <AppText style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        {subTitle ? <AppText style={styles.text}>{subTitle}</AppText> : null}
        <View style={styles.buttons}>
          <RoundActionButton
            testID={cancelTestID}
            size="large"
            {...look('cancel')}
            style={styles.button}
            renderContent={(content) => <AppText style={content}>取消</AppText>}
            onPress={onCancel}
          />
          <RoundActionButton
            testID={confirmTestID}
            size="large"
            {...look('confirm')}
            style={[styles.button, styles.second]}
            renderContent={(content) => <AppText style={content}>确认</AppText>}
            onPress={onConfirm}
          />
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    paddingHorizontal: s(24),
    paddingBottom: s(32),
    backgroundColor: UI_COLORS.background.light,
    borderTopLeftRadius: s(20),
    borderTopRightRadius: s(20),
  },
  title: {
    marginTop: s(24),
    fontSize: FONT_SIZE.toast_title_18,
    fontWeight: '600',
    color: UI_COLORS.text_dark.default,
    textAlign: 'center',
  },
  text: {
    marginTop: s(12),
    fontSize: FONT_SIZE.smaller_body_text_14,
    color: UI_COLORS.text_dark.secondary,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', marginTop: s(32) },
  // Two buttons share the width on any screen.
  button: { flex: 1, minWidth: 0, paddingHorizontal: s(8) },
  second: { marginLeft: s(24) },
});
