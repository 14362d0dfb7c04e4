/*
 * Draws the dialog that asks for consent to the service and privacy agreements, and opens either
 * document in the web view page. The dialog holds no state: the parent decides when it is mounted
 * and must remove it in both callbacks. Following a link calls neither callback, so reading a
 * document counts as no answer.
 */
import { StyleSheet, View } from 'react-native';

import { navigate } from '../../foundation/navigation';
import {
  PRIVACY_AGREEMENT_NAME,
  PrivacyAgreement,
  SERVICE_AGREEMENT_NAME,
  ServiceAgreement,
  window,
} from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import {
  StyledToastBox,
  StyledToastContainer,
  TermsLinkText,
  TermsWrapper,
  ToastBtn,
  ToastBtnText,
  ToastContent,
  ToastTitle,
} from '../../ui/loginBlocks';
import { useDialogFocus } from '../../ui/useDialogFocus';

/**
 * Exactly one of the two is meant to end the dialog, and neither hides it by itself: the parent
 * has to unmount it.
 */
export interface TermsToastProps {
  /**
   * Carries on with the login that was interrupted, so the parent needs no second press.
   */
  onConfirm: () => void;
  /**
   * Wired to the refuse button and also handed to the focus hook.
   */
  onCancel: () => void;
}

/**
 * Shared with the login form's own links, so both places open a document the same way: the address
 * goes to the web view page as its `url` parameter.
 */
export function openAgreement(url: string): void {
  navigate(SCREEN_PAGE.WEBVIEW, { url });
}

/** Asks for the agreement when the user logs in with the box unticked. */
export function TermsToast({ onConfirm, onCancel }: TermsToastProps) {
  // The returned ref must sit on the container, whose tabIndex of -1 lets it take focus from code
  // on the web without becoming a Tab stop.
  const dialog = useDialogFocus(onCancel);
  return (
    <StyledToastContainer
      ref={dialog}
      tabIndex={-1}
      testID="terms-toast"
      role="alertdialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel="服务协议及隐私保护"
    >
      <StyledToastBox style={styles.box}>
        <ToastTitle accessibilityRole="header">服务协议及隐私保护</ToastTitle>
        <TermsWrapper style={styles.body}>
          <ToastContent>
            请阅读并理解《
            <TermsLinkText
              testID="terms-toast-service"
              accessibilityRole="link"
              onPress={() => openAgreement(ServiceAgreement)}
            >
              {SERVICE_AGREEMENT_NAME}
            </TermsLinkText>
            》《
            <TermsLinkText
              testID="terms-toast-privacy"
              accessibilityRole="link"
              onPress={() => openAgreement(PrivacyAgreement)}
            >
              {PRIVACY_AGREEMENT_NAME}
            </TermsLinkText>
            》等文件，了解我们如何保护您的个人信息。
          </ToastContent>
        </TermsWrapper>
        <View style={styles.buttons}>
          <ToastBtn testID="terms-toast-cancel" accessibilityRole="button" onPress={onCancel}>
            <ToastBtnText>不同意</ToastBtnText>
          </ToastBtn>
          <ToastBtn testID="terms-toast-confirm" accessibilityRole="button" onPress={onConfirm}>
            <ToastBtnText bold>同意</ToastBtnText>
          </ToastBtn>
        </View>
      </StyledToastBox>
    </StyledToastContainer>
  );
}

/**
 * `window` is the imported constant, not the browser global. The width is worked out once, when
 * the module loads: a window 375 wide gives a box of 259.
 */
const styles = StyleSheet.create({
  box: { width: window.width - 116, height: 186 },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
});
