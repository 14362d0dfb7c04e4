/*
 * Draws the consent question: title, privacy notice, a line with two links to the agreements, and
 * the agree and disagree buttons. It holds no state; visibility comes in as a prop and each press
 * goes out through a callback.
 */
import { StyleSheet } from 'react-native';

import { PRIVACY_AGREEMENT_NAME, SERVICE_AGREEMENT_NAME } from '../../foundation/constants';
import { AppText } from '../../ui/AppText';
import { BottomSheet, LINK_COLOR, QuietButton, SheetText, SheetTitle, SolidButton } from './SheetParts';

/**
 * Takes the agreement names from the same constants as the links below, so notice and links stay
 * worded alike.
 */
export const PRIVACY_NOTICE =
  'Lumarc搜索非常重视您的隐私保护和个人信息保护。在您使用我们的服务前，请仔细阅读' +
  `《${SERVICE_AGREEMENT_NAME}》和《${PRIVACY_AGREEMENT_NAME}》。` +
  '您同意后，我们仅会收集和使用实现基本功能所必需的个人信息；其他扩展功能需要收集您的个人信息时，我们会另行征求您的同意。' +
  '您可以在系统设置中查看、更正和删除您的个人信息。';

interface ConsentSheetProps {
  visible: boolean;
  onAgree: () => void;
  onDisagree: () => void;
  /**
   * Reading an agreement is reported apart from the answer, so the owner can keep this sheet up
   * meanwhile.
   */
  onOpenService: () => void;
  onOpenPrivacy: () => void;
}

export function ConsentSheet({
  visible,
  onAgree,
  onDisagree,
  onOpenService,
  onOpenPrivacy,
}: ConsentSheetProps) {
  return (
    <BottomSheet visible={visible} testID="consent-sheet">
      <SheetTitle>服务协议及隐私保护</SheetTitle>
      <SheetText>{PRIVACY_NOTICE}</SheetText>
      <SheetText>
        请阅读并同意
        <AppText accessibilityRole="link" style={styles.link} onPress={onOpenService}>
          {SERVICE_AGREEMENT_NAME}
        </AppText>
        和
        <AppText accessibilityRole="link" style={styles.link} onPress={onOpenPrivacy}>
          {PRIVACY_AGREEMENT_NAME}
        </AppText>
        ，以便开始使用服务。
      </SheetText>
      <SolidButton label="同意并继续" onPress={onAgree} />
      <QuietButton label="不同意" onPress={onDisagree} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  link: { color: LINK_COLOR },
});
