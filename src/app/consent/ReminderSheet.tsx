/*
 * Tells a user who declined that the service needs consent, and offers going back to the
 * agreements or leaving; both choices are handed to the owner.
 */
import { BottomSheet, QuietButton, SheetText, SheetTitle, SolidButton } from './SheetParts';

interface ReminderSheetProps {
  visible: boolean;
  onReview: () => void;
  onExit: () => void;
}

export function ReminderSheet({ visible, onReview, onExit }: ReminderSheetProps) {
  return (
    <BottomSheet visible={visible} testID="consent-reminder">
      <SheetTitle>温馨提示</SheetTitle>
      <SheetText>
        您需要同意用户协议与隐私政策才能继续使用，若您不同意本用户协议与隐私政策，很遗憾我们将无法为您提供服务。
      </SheetText>
      <SolidButton label="查看协议" onPress={onReview} />
      <QuietButton label="退出应用" onPress={onExit} />
    </BottomSheet>
  );
}
