/*
 * Asks the user to confirm a deletion in a bottom sheet with a cancel and a confirm button. It
 * keeps no state and deletes nothing: the parent decides when it shows, and presses go straight
 * out through the two callbacks. Closing the sheet by its own means counts as cancelling.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { BottomSheet } from '../ui/BottomSheet';
import { RoundActionButton } from '../ui/RoundActionButton';
import { FONT_SIZE, UI_COLORS, scaled as s } from '../ui/theme';

export interface DeleteSheetProps {
  /**
   * Neither button changes this, so the parent has to set it to false after a cancel or a confirm.
   */
  visible: boolean;
  /**
   * Reached from two places, the sheet's onClose and the 取消 button, so it should tolerate a
   * repeated call.
   */
  onCancel: () => void;
  /**
   * Comes from the 确认 button alone. Its result is not awaited, so progress and failure are for the
   * parent to show.
   */
  onConfirm: () => void;
}

/** "真的要删除吗？": the white sheet that confirms deleting a history entry. */
export function DeleteSheet({ visible, onCancel, onConfirm }: DeleteSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onCancel} label="删除搜索记录" testID="history-delete-sheet">
      <View style={styles.sheet} accessibilityViewIsModal>
        <AppText style={styles.title} accessibilityRole="header">
          真的要删除吗？
        </AppText>
        <AppText style={styles.text}>删除后无法恢复哦</AppText>
        <View style={styles.buttons}>
          <RoundActionButton
            testID="history-delete-cancel"
            size="large"
            level="secoundary"
            theme="light"
            style={styles.button}
            renderContent={(content) => <AppText style={content}>取消</AppText>}
            onPress={onCancel}
          />
          <RoundActionButton
            testID="history-delete-confirm"
            size="large"
            level="primary"
            theme="dark"
            style={[styles.button, styles.second]}
            renderContent={(content) => <AppText style={content}>确认</AppText>}
            onPress={onConfirm}
          />
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * In unscaled units, a sheet 375 wide loses 24 of padding on both sides and the 24 gap, leaving
 * 303, or 151.5 for each button.
 */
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
