import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { isIos } from '../foundation/utils';
import { FORM_MAX_WIDTH, useLayout } from './layout';
import { ToastOutlet } from './ToastOutlet';

// iOS shows one modal at a time: a sheet opened from another waits until the last has gone.
export const NEXT_SHEET_MS = isIos ? 350 : 0;

export interface BottomSheetProps {
  visible: boolean;
  /** Called when the dimmer, the Android back button or, on the web, Escape is pressed. */
  onClose: () => void;
  /** 'fade' fades the dimmed layer and the sheet in; 'none' shows them at once. */
  animation?: 'fade' | 'none';
  dimmerColor?: string;
  testID?: string;
  /** What a screen reader calls the sheet. */
  label?: string;
  /** The sheet itself, drawn at the bottom over the dimmer. */
  children: ReactNode;
}

/** A modal layer with a dimmer and the given sheet at the bottom; toasts show above it. */
export function BottomSheet({
  visible,
  onClose,
  animation = 'fade',
  dimmerColor = 'rgba(0,0,0,0.5)',
  testID = 'bottom-sheet',
  label = '操作菜单',
  children,
}: BottomSheetProps) {
  const { wide } = useLayout();
  return (
    <Modal
      aria-label={label}
      visible={visible}
      transparent
      animationType={animation}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer} testID={testID}>
        <Pressable
          testID={`${testID}-dimmer`}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={[StyleSheet.absoluteFill, { backgroundColor: dimmerColor }]}
          onPress={onClose}
        />
        {wide ? <View style={styles.column}>{children}</View> : children}
      </View>
      <ToastOutlet overlay />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  // A wide window keeps the sheet a form's width, over the middle of the window.
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
});
