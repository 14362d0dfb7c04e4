/*
 * Asks for a yes or no in a sheet at the bottom of the screen. Whether it is shown is the dialog's
 * own state, which the parent changes only through the ref handle. Cancelling, by button, dimmer
 * or system back, hides it directly; confirming only calls the parent, which then toggles the
 * handle to close it.
 */
import { useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { scaleRatio } from '../foundation/constants';
import { AppText } from './AppText';
import { BottomSheet } from './BottomSheet';
import { RoundActionButton } from './RoundActionButton';
import { FONT_SIZE, UI_COLORS } from './theme';

export interface ConfirmDialogHandle {
  /** Shows the dialog when hidden, hides it when shown. */
  changeShowModal: () => void;
}

export interface ConfirmDialogProps {
  title: string;
  subTitle: string;
  /** The confirm action; hiding the dialog afterwards is the caller's call. */
  callBackFun: () => void;
  ref?: Ref<ConfirmDialogHandle>;
  /**
   * Stem for the ids of the parts, such as `confirm-dialog-cancel`.
   */
  testID?: string;
}

/** A bottom confirmation sheet opened and closed from outside through its handle. */
export function ConfirmDialog({
  title,
  subTitle,
  callBackFun,
  ref,
  testID = 'confirm-dialog',
}: ConfirmDialogProps) {
  const [shown, setShown] = useState(false);

  // Built once, which is sound because the updater form reads the latest value instead of one
  // captured at mount. Two calls in a row cancel each other out, even within one batch.
  useImperativeHandle(ref, () => ({ changeShowModal: () => setShown((was) => !was) }), []);

  // Sets false rather than toggling, so hiding twice cannot reopen the dialog.
  const hide = () => setShown(false);

  // The title doubles as the sheet's spoken label. Without animation the sheet appears and goes at
  // once.
  return (
    <BottomSheet visible={shown} onClose={hide} animation="none" testID={testID} label={title}>
      <View style={styles.sheet} testID={`${testID}-sheet`}>
        <AppText accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
        <AppText style={styles.subTitle}>{subTitle}</AppText>
        <View style={styles.buttons}>
          <RoundActionButton
            testID={`${testID}-cancel`}
            size="large"
            level="primary"
            theme="dark"
            style={styles.button}
            renderContent={(content) => <AppText style={content}>取消</AppText>}
            onPress={hide}
          />
          <RoundActionButton
            testID={`${testID}-confirm`}
            size="large"
            level="secoundary"
            theme="light"
            style={[styles.button, styles.secondButton]}
            renderContent={(content) => <AppText style={content}>确认</AppText>}
            onPress={callBackFun}
          />
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * Apart from the sheet's minimum height, spacing and radii follow `scaleRatio`. Both buttons have
 * `flex: 1`, so they share the width left beside the gap equally.
 */
const styles = StyleSheet.create({
  sheet: {
    // At least 194 high: on wide screens the scaled content would not fit a fixed 194.
    minHeight: 194,
    width: '100%',
    paddingHorizontal: 24 * scaleRatio,
    backgroundColor: UI_COLORS.background.light,
    borderTopLeftRadius: 20 * scaleRatio,
    borderTopRightRadius: 20 * scaleRatio,
  },
  title: {
    marginTop: 24 * scaleRatio,
    fontSize: FONT_SIZE.toast_title_18,
    fontWeight: '600',
    color: UI_COLORS.text_dark.default,
    textAlign: 'center',
  },
  subTitle: {
    marginTop: 12 * scaleRatio,
    fontSize: FONT_SIZE.smaller_body_text_14,
    color: UI_COLORS.text_dark.tertiary,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', marginTop: 36 * scaleRatio },
  button: { flex: 1 },
  secondButton: { marginLeft: 24 * scaleRatio },
});
