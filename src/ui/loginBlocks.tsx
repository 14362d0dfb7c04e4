/*
 * Small styled wrappers around views, texts, inputs and pressables, from which a login form and a
 * dialog are put together. Each wrapper takes style out of its props, spreads the rest onto the
 * element below and puts the caller's style after its own, so the caller wins on conflicts.
 * Pressables go through layered, which also handles style functions and the pressed fade. The
 * wrappers hold no state; text, handlers and refs come from the caller.
 */
import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { TOUCH_ALPHA } from '../foundation/constants';
import { AppText, AppTextInput, type AppTextInputProps, type AppTextProps } from './AppText';
import { Icon, type IconProps } from './Icon';
import { FONT_SIZE, LINE_HEIGHT, UI_COLORS } from './theme';

// Building blocks of the phone login screen and its terms dialog. Sizes are layout units, unscaled.

const TOAST_BUTTON_BLUE = '#0040DD';

/**
 * Either a plain style or a function of the press state; layered accepts both.
 */
type PressableStyle = PressableProps['style'];

/**
 * Returns a style function, because the pressed state is known only when Pressable calls it. The
 * order matters: the caller's style overrides base, and the fade comes last, so while pressed
 * TOUCH_ALPHA replaces even an opacity the caller set. When fade is off or nothing is pressed the
 * last entry is false, which React Native ignores.
 */
function layered(base: StyleProp<ViewStyle>, style: PressableStyle, fade: boolean) {
  return (state: PressableStateCallbackType) => [
    base,
    typeof style === 'function' ? style(state) : style,
    fade && state.pressed && styles.pressed,
  ];
}

/**
 * No fade here, or a tap on the background would dim the whole page with everything in it. The
 * accessible flag stands before the spread, so a caller can still override it.
 */
export function LoginPage({ style, ...props }: PressableProps) {
  // The page takes taps on its background only; its controls stay reachable one by one.
  return <Pressable accessible={false} {...props} style={layered(styles.loginPage, style, false)} />;
}

export function LoginMain({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.loginMain, style]} />;
}

export function TextInputContainer({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.textInputContainer, style]} />;
}

/**
 * Has flex: 1, so in the row of TextInputContainer it takes the width its siblings leave.
 */
export function LoginInput({ style, ...props }: AppTextInputProps) {
  return <AppTextInput {...props} style={[styles.loginInput, style]} />;
}

/**
 * Builds on LoginInput, so the layers run login look, password look, caller's style. The right
 * padding of 48 keeps typed text from running under a PassVisibleTrigger, which sits 16 from the
 * right edge.
 */
export function PasswordInput({ style, ...props }: AppTextInputProps) {
  return <LoginInput {...props} style={[styles.passwordInput, style]} />;
}

/**
 * The frame a PassVisibleTrigger is positioned against; it must hold both the input and the
 * trigger for the two to line up.
 */
export function PasswordInputWrapper({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.passwordInputWrapper, style]} />;
}

/**
 * Absolutely placed with top and bottom at 0, so it spans the full height of its parent and
 * centres its icon vertically without taking space in the row.
 */
export function PassVisibleTrigger({ style, ...props }: PressableProps) {
  return <Pressable {...props} style={layered(styles.passVisibleTrigger, style, true)} />;
}

/**
 * The default applies only when color is undefined.
 */
export function TriggerIcon({ color = '#777', ...props }: IconProps) {
  return <Icon {...props} color={color} />;
}

/**
 * A horizontal top border, 15 long and 0.8 thick, turned by 90 degrees into an upright line. A
 * transform doesn't change layout, so the row still reserves 15 across plus margins of 8 and 16,
 * 39 in all.
 */
export function Divider({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.divider, style]} />;
}

export function TermsHintWrapper({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.termsHintWrapper, style]} />;
}

export function TermsHintText({ style, ...props }: AppTextProps) {
  return <AppText {...props} style={[styles.termsHintText, style]} />;
}

export function CheckWrapper({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.checkWrapper, style]} />;
}

// Takes a ref so a dialog built on it can move the focus into itself.
export function StyledToastContainer({ style, ...props }: ViewProps & { ref?: Ref<View> }) {
  // React 19 passes ref as an ordinary prop, so the spread hands it to the View.
  return <View {...props} style={[styles.styledToastContainer, style]} />;
}

/**
 * Clips its children, so that square-cornered buttons at the bottom edge follow the 14 radius.
 */
export function StyledToastBox({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.styledToastBox, style]} />;
}

export function ToastTitle({ style, ...props }: AppTextProps) {
  return <AppText {...props} style={[styles.toastTitle, style]} />;
}

export function ToastContent({ style, ...props }: AppTextProps) {
  return <AppText {...props} style={[styles.toastContent, style]} />;
}

export function TermsWrapper({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.termsWrapper, style]} />;
}

/**
 * Adds only the underline; colour and size come from AppText or the caller.
 */
export function TermsLinkText({ style, ...props }: AppTextProps) {
  return <AppText {...props} style={[styles.termsLinkText, style]} />;
}

/**
 * Buttons side by side share the row equally through flex: 1. Each leaves out its right border, so
 * the next one's left border is the single line between them.
 */
export function ToastBtn({ style, ...props }: PressableProps) {
  return <Pressable {...props} style={layered(styles.toastBtn, style, true)} />;
}

/**
 * bold is taken out of the props so that it doesn't reach AppText. Its weight of 600 overrides the
 * base 400 but still yields to the caller's style.
 */
export function ToastBtnText({ bold = false, style, ...props }: AppTextProps & { bold?: boolean }) {
  return <AppText {...props} style={[styles.toastBtnText, bold && styles.bold, style]} />;
}

/**
 * Declared after the components that use it, which works because they read it only when rendering,
 * once the module has finished loading.
 */
const styles = StyleSheet.create({
  pressed: { opacity: TOUCH_ALPHA },
  loginPage: { flex: 1, height: '100%', flexDirection: 'column', alignItems: 'center' },
  loginMain: { width: '100%' },
  textInputContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#383838',
    marginBottom: 12,
  },
  loginInput: {
    flex: 1,
    fontWeight: '500',
    color: '#FFFFFF',
    lineHeight: LINE_HEIGHT.login_text_20,
  },
  passwordInput: { paddingRight: 48 },
  passwordInputWrapper: { position: 'relative', flex: 1, flexDirection: 'row', alignItems: 'center' },
  passVisibleTrigger: {
    position: 'absolute',
    right: 16,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  divider: {
    width: 15,
    height: 0,
    borderTopWidth: 0.8,
    borderTopColor: '#4f4f4e',
    transform: [{ rotate: '90deg' }],
    marginLeft: 8,
    marginRight: 16,
  },
  termsHintWrapper: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  termsHintText: { color: '#999999', lineHeight: LINE_HEIGHT.login_text_20 },
  checkWrapper: { justifyContent: 'center', alignItems: 'center', marginRight: 4 },
  styledToastContainer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#0000007f',
  },
  styledToastBox: {
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
  },
  toastTitle: {
    marginTop: 19,
    fontSize: FONT_SIZE.toast_title_18,
    fontWeight: '600',
    lineHeight: LINE_HEIGHT.toast_title_24,
    color: UI_COLORS.text_dark.default,
  },
  toastContent: {
    fontSize: FONT_SIZE.smaller_body_text_14,
    lineHeight: LINE_HEIGHT.login_text_20,
    textAlign: 'center',
    color: UI_COLORS.text_dark.default,
  },
  termsWrapper: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  termsLinkText: { textDecorationLine: 'underline' },
  toastBtn: {
    flex: 1,
    height: 44,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 0.33,
    borderRightWidth: 0,
    borderColor: '#afafaf',
  },
  // iOS's increased-contrast system blue: the plain tint reads at 4.0:1 on white, under the 4.5:1
  // that small text needs.
  toastBtnText: { color: TOAST_BUTTON_BLUE, fontWeight: '400' },
  bold: { fontWeight: '600' },
});
