/*
 * Collects a phone number and an SMS code, and trades them for a signed-in session that ends on
 * Home. The two fields are judged by the validation helpers on each render, and the results decide
 * whether a code can be asked for and whether the login button can be pressed. A login has to pass
 * the agreement first: an unticked box opens a dialog, and its confirm continues the same login.
 * The request itself, the token storage and the move to Home happen in handleLogin, which receives
 * the store and the landing-state setter from here. A failure at any of those steps comes back
 * here, is logged and shown as a toast, and leaves the typed values in place for another try.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate, reset } from '../../foundation/navigation';
import { useUIContext } from '../../foundation/UIContext';
import {
  PRIVACY_AGREEMENT_NAME,
  PrivacyAgreement,
  scaleRatio,
  SERVICE_AGREEMENT_NAME,
  ServiceAgreement,
} from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import { useRequest } from '../../foundation/http/useRequest';
import { ObsLog } from '../../foundation/log';
import { useGlobalStore } from '../../foundation/store';
import { useCountDown } from '../../foundation/useCountDown';
import { isWeb } from '../../foundation/utils';
import { reportClick } from '../../observability/report';
import { a11yState } from '../../ui/a11y';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import {
  CheckWrapper,
  Divider,
  LoginInput,
  LoginMain,
  LoginPage,
  TermsHintText,
  TermsHintWrapper,
  TextInputContainer,
} from '../../ui/loginBlocks';
import { RoundActionButton } from '../../ui/RoundActionButton';
import { FONT_SIZE, ICON_SIZE, UI_COLORS } from '../../ui/theme';
import { Toast } from '../../ui/toast';
import { handleLogin } from './handleLogin';
import { LocalLoginWay } from './LocalLoginWay';
import { errorText, LOGIN_FAILED_TEXT } from './loginSequence';
import { openAgreement, TermsToast } from './TermsToast';
import { codeTriggerLabel, isCodeInvalid, isPhoneInvalid, RESEND_SECONDS } from './validation';

/**
 * Milliseconds the failure toast is asked to stay.
 */
const ACTION_TOAST_MS = 1500;

/**
 * Shared by the field box, its input and the code trigger, so the three line up. With a scaleRatio
 * of 1 it is 40, and half of it, 20, becomes the corner radius that rounds the box ends fully.
 */
const FIELD_HEIGHT = 40 * scaleRatio;
const DISABLED_LABEL = '#999999';

// In a browser a click inside a field bubbles up to the page, and dismissing the keyboard
// there would take the focus straight back out of the field.
const dismissKeyboard = isWeb ? undefined : () => Keyboard.dismiss();

/** The phone number and SMS code login: the fallback of the one-click road. */
export const LoginScreen = observer(function LoginScreen() {
  const store = useGlobalStore();
  // Not used for this screen's own drawing: it travels with the store to enterSignedIn, which
  // calls it after the reset to Home.
  const { setLandFXState } = useUIContext();
  const insets = useSafeAreaInsets();
  const [mobile, setMobile] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [termsChecked, setTermsChecked] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Separate from `termsChecked`, because the dialog appears on a login press, not whenever the
  // box is clear.
  const [termsShown, setTermsShown] = useState(false);
  // Two presses in one frame both see `submitting` clear; the cell does not.
  const inFlight = useRef(false);
  const countDown = useCountDown(RESEND_SECONDS);
  // Manual, with an empty number as the declared parameter: the number typed is supplied by
  // `sms.run` at the press.
  const sms = useRequest('/v1/user/sms', { mobile: '' }, { manual: true });

  // Both checks run on the raw text, with no trimming: "138 0013 8000" counts as invalid because
  // of its spaces, and so does an empty field.
  const phoneInvalid = isPhoneInvalid(mobile);
  const codeInvalid = isCodeInvalid(smsCode);
  // One flag drives the trigger's disabled prop, its accessibility state and its colour, so they
  // cannot disagree. A valid number during the countdown still gives true.
  const triggerDisabled = phoneInvalid || countDown.counting;

  // Only while this screen is on top: a page pushed over it keeps its own back behaviour.
  useFocusEffect(
    useCallback(() => {
      // Returning true marks the press as handled, so the platform's default back action does not
      // follow the reset to Home.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        reset(SCREEN_PAGE.HOME);
        return true;
      });
      // Runs when the screen loses focus as well as when it unmounts. The empty dependency list
      // keeps the callback stable, so renders caused by typing do not resubscribe.
      return () => subscription.remove();
    }, []),
  );

  const onSendCode = () => {
    reportClick('send_verification_code');
    // The request is not awaited: the keyboard closes and the countdown starts at the press, and
    // the countdown in turn disables the trigger through `triggerDisabled`.
    void sms.run({ mobile });
    Keyboard.dismiss();
    countDown.launch();
  };

  const runLogin = async () => {
    // Reached from both the login button and the dialog's confirm. The exact formats are enforced
    // by the button's disabled state; here only empty values and a login already running are
    // turned away.
    if (inFlight.current || !mobile || !smsCode) return;
    // Set before the first await, so a second call in the same frame returns at the check above.
    // The state beside it exists for drawing the button.
    inFlight.current = true;
    setSubmitting(true);
    try {
      // Awaited so that a rejection from any step lands in the catch below: the token request,
      // storing the token or fetching the user.
      await handleLogin({ mobile, smsCode }, { store, setLandFXState });
    } catch (error) {
      // The log line joins the fixed text and the cause, for example "授权失败，再试试呢 no token in the
      // login response", while the toast shows the fixed text alone.
      ObsLog.error('login', `${LOGIN_FAILED_TEXT} ${errorText(error)}`);
      Toast.show(LOGIN_FAILED_TEXT, { duration: ACTION_TOAST_MS });
    } finally {
      // Cleared after success and failure alike; without this a failed login would block each
      // later press.
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  const onSubmit = () => {
    if (!termsChecked) {
      setTermsShown(true);
      return;
    }
    // The promise can be dropped because runLogin catches the login's errors itself.
    void runLogin();
  };

  const onTermsConfirm = () => {
    setTermsShown(false);
    // The new value is seen from the next render on. Calling onSubmit here would still read the
    // old `termsChecked` and open the dialog again, so runLogin is called directly.
    setTermsChecked(true);
    void runLogin();
  };

  const onTermsCancel = () => {
    // Refusing sends nothing and keeps the typed number and code; the next login press opens the
    // dialog again unless the box is ticked first.
    setTermsShown(false);
    setTermsChecked(false);
  };

  // The agreement links sit beside the checkbox's Pressable, not inside it, so opening a document
  // does not toggle the tick. The login button needs both fields valid and no login running: a
  // good number with "12345" as the code keeps it disabled. The dialog comes last in the tree, so
  // it is drawn over the form.
  return (
    <LoginPage testID="login-screen" onPress={dismissKeyboard} style={{ paddingTop: insets.top }}>
      <View style={styles.closeRow}>
        <IconButton
          testID="login-close"
          kind="outline"
          icon="close"
          color="#FFFFFF"
          size={ICON_SIZE.inner_nav_bar_20}
          accessibilityLabel="关闭"
          onPress={() => navigate(SCREEN_PAGE.HOME, undefined, `${SCREEN_PAGE.HOME}-${Date.now()}`)}
        />
      </View>
      <LoginMain style={styles.main}>
        <TextInputContainer style={styles.field}>
          <AppText style={styles.prefix}>+86</AppText>
          <Divider />
          <LoginInput
            testID="login-phone-input"
            value={mobile}
            onChangeText={setMobile}
            accessibilityLabel="手机号"
            placeholder="输入手机号"
            placeholderTextColor={UI_COLORS.text_light.tertiary}
            keyboardType="phone-pad"
            inputMode="tel"
            style={styles.input}
          />
        </TextInputContainer>
        <TextInputContainer style={styles.field}>
          <LoginInput
            testID="login-code-input"
            value={smsCode}
            onChangeText={setSmsCode}
            accessibilityLabel="验证码"
            placeholder="输入验证码"
            placeholderTextColor={UI_COLORS.text_light.tertiary}
            keyboardType="number-pad"
            inputMode="numeric"
            style={styles.input}
          />
          <Pressable
            testID="login-send-code"
            accessibilityRole="button"
            {...a11yState({ disabled: triggerDisabled })}
            disabled={triggerDisabled}
            onPress={onSendCode}
            style={styles.trigger}
          >
            <AppText
              numberOfLines={1}
              style={[styles.triggerText, { color: triggerDisabled ? DISABLED_LABEL : '#FFFFFF' }]}
            >
              {codeTriggerLabel(countDown.counting, countDown.num)}
            </AppText>
          </Pressable>
        </TextInputContainer>
        <RoundActionButton
          testID="login-submit"
          size="large"
          level="primary"
          theme="light"
          disabled={submitting || codeInvalid || phoneInvalid}
          busy={submitting}
          onPress={onSubmit}
          style={styles.submit}
          renderContent={({ color, fontSize, fontWeight }) => (
            <AppText style={{ color, fontSize, fontWeight }}>登录</AppText>
          )}
        />
        <TermsHintWrapper style={styles.terms}>
          <Pressable
            testID="login-terms-check"
            accessibilityRole="checkbox"
            {...a11yState({ checked: termsChecked })}
            onPress={() => setTermsChecked((checked) => !checked)}
            style={styles.termsToggle}
          >
            <CheckWrapper>
              <Icon
                kind="material"
                icon={termsChecked ? 'check-circle' : 'radio-button-unchecked'}
                size={14}
                color={termsChecked ? '#FFFFFF' : DISABLED_LABEL}
              />
            </CheckWrapper>
            <TermsHintText style={styles.termsText}>阅读并同意 </TermsHintText>
          </Pressable>
          <TermsHintText
            testID="login-service-agreement"
            accessibilityRole="link"
            style={[styles.termsText, styles.link]}
            onPress={() => openAgreement(ServiceAgreement)}
          >
            《{SERVICE_AGREEMENT_NAME}》{' '}
          </TermsHintText>
          <TermsHintText
            testID="login-privacy-agreement"
            accessibilityRole="link"
            style={[styles.termsText, styles.link]}
            onPress={() => openAgreement(PrivacyAgreement)}
          >
            《{PRIVACY_AGREEMENT_NAME}》
          </TermsHintText>
        </TermsHintWrapper>
      </LoginMain>
      <LocalLoginWay />
      {termsShown && <TermsToast onConfirm={onTermsConfirm} onCancel={onTermsCancel} />}
    </LoginPage>
  );
});

/**
 * In the code row the trigger may not shrink while the input may, so a long countdown label keeps
 * its width at the input's expense.
 */
const styles = StyleSheet.create({
  closeRow: { alignSelf: 'stretch', height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  main: { paddingHorizontal: 24, paddingTop: 48 },
  field: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    paddingHorizontal: 16,
  },
  prefix: { color: '#FFFFFF', fontSize: FONT_SIZE.login_text_16, fontWeight: '500' },
  // A browser's field asks for about twenty characters' width: it gives way to the trigger.
  input: { height: FIELD_HEIGHT, fontSize: FONT_SIZE.login_text_16, minWidth: 0 },
  trigger: { paddingLeft: 12, height: FIELD_HEIGHT, justifyContent: 'center', flexShrink: 0 },
  triggerText: { fontSize: FONT_SIZE.smaller_body_text_14 },
  submit: { alignSelf: 'stretch', marginTop: 12 },
  terms: { marginTop: 16 },
  termsToggle: { flexDirection: 'row', alignItems: 'center' },
  termsText: { fontSize: FONT_SIZE.smaller_body_text_12 },
  link: { color: UI_COLORS.text_light.secondary },
});
