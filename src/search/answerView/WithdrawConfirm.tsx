/*
 * Asks for a second decision before a publication is withdrawn, in a bottom sheet with a cancel
 * and a confirm button. It does no withdrawing itself: the parent controls `visible` and acts on
 * the two callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { BottomSheet } from '../../ui/BottomSheet';
import { RoundActionButton } from '../../ui/RoundActionButton';
import { FONT_SIZE, scaled as s, UI_COLORS } from '../../ui/theme';

export interface WithdrawConfirmProps {
  visible: boolean;
  /**
   * Runs for "取消" and for the sheet's own closing, so leaving the question in either way counts as
   * a no.
   */
  onClose: () => void;
  /**
   * Called without `onClose`, so the parent also has to hide the sheet once the user confirms.
   */
  onConfirm: () => void;
}

/** "真的要撤回吗？" before a publication is withdrawn. */
export function WithdrawConfirm({ visible, onClose, onConfirm }: WithdrawConfirmProps) {
  // `renderContent` receives the text style from the button, and the label must apply it to match
  // the button's theme and level.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="withdraw-confirm" label="撤销发布">
      <View style={styles.sheet}>
        <AppText accessibilityRole="header" style={styles.title}>
          真的要撤回吗？
        </AppText>
        <View style={styles.buttons}>
          <RoundActionButton
            testID="withdraw-cancel"
            size="large"
            level="primary"
            theme="dark"
            style={styles.button}
            onPress={onClose}
            renderContent={(content) => <AppText style={content}>取消</AppText>}
          />
          <RoundActionButton
            testID="withdraw-ok"
            size="large"
            level="secoundary"
            theme="light"
            style={[styles.button, styles.second]}
            onPress={onConfirm}
            renderContent={(content) => <AppText style={content}>确认</AppText>}
          />
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * Both buttons have `flex: 1`, so they share the row equally after the second one's left margin.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    paddingHorizontal: s(24),
    paddingTop: s(24),
    paddingBottom: s(32),
    backgroundColor: UI_COLORS.background.light,
    borderTopLeftRadius: s(20),
    borderTopRightRadius: s(20),
  },
  title: {
    textAlign: 'center',
    fontSize: FONT_SIZE.toast_title_18,
    fontWeight: '600',
    color: UI_COLORS.text_dark.default,
  },
  buttons: { flexDirection: 'row', marginTop: s(32) },
  button: { flex: 1 },
  second: { marginLeft: s(24) },
});
