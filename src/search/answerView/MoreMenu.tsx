/*
 * Draws a bottom sheet of actions for an answer and passes each press to a callback from the
 * parent. It keeps no state: the parent owns `visible`, and decides through the optional callbacks
 * which rows exist. The rows share one private component, so they have the same height, press
 * feedback and button role.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_ALPHA } from '../../foundation/constants';
import { AppText } from '../../ui/AppText';
import { BottomSheet } from '../../ui/BottomSheet';
import { FONT_SIZE, scaled as s, UI_COLORS } from '../../ui/theme';

export interface MoreMenuProps {
  visible: boolean;
  /**
   * Used both by the sheet itself and by the "取消" row, so the two ways out behave alike.
   */
  onClose: () => void;
  /**
   * A press calls this alone, without `onClose`; the parent has to change `visible` if the menu
   * should go away after a choice.
   */
  onCopy: () => void;
  onFeedback: () => void;
  /** Left out when the answer cannot be withdrawn here. */
  onWithdraw?: () => void;
  /** Left out when the post cannot be deleted here. */
  onDelete?: () => void;
}

/** The answer's more menu: copy, feedback, withdraw, delete and cancel. */
export function MoreMenu({ visible, onClose, onCopy, onFeedback, onWithdraw, onDelete }: MoreMenuProps) {
  // An optional handler is also the switch for its row: with `onDelete` undefined the delete row
  // is left out altogether, not shown disabled.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="more-menu" label="更多操作">
      <View style={styles.sheet}>
        <MenuItem testID="more-copy" text="复制" onPress={onCopy} />
        <MenuItem testID="more-feedback" text="反馈问题" onPress={onFeedback} />
        {onWithdraw ? <MenuItem testID="more-withdraw" text="撤销发布" onPress={onWithdraw} /> : null}
        {onDelete ? <MenuItem testID="more-delete" text="删除帖子" onPress={onDelete} warning /> : null}
        <View style={styles.gap} />
        <MenuItem testID="more-cancel" text="取消" onPress={onClose} />
      </View>
    </BottomSheet>
  );
}

interface MenuItemProps {
  testID: string;
  text: string;
  onPress: () => void;
  /**
   * Colours the text red; only the delete row sets it.
   */
  warning?: boolean;
}

function MenuItem({ testID, text, onPress, warning }: MenuItemProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <AppText style={[styles.itemText, warning && styles.warning]}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    paddingTop: s(8),
    paddingBottom: s(16),
    backgroundColor: UI_COLORS.background.light,
    borderTopLeftRadius: s(20),
    borderTopRightRadius: s(20),
  },
  item: { height: s(52), alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: FONT_SIZE.default_body_text_16, color: UI_COLORS.text_dark.default },
  warning: { color: '#E5484D' },
  gap: { height: s(8), backgroundColor: UI_COLORS.background.light_gray },
  pressed: { opacity: TOUCH_ALPHA },
});
