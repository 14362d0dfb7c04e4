import type { Ref } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

// React 19 ignores defaultProps on function components, so the font-scaling opt-out lives here.
export type AppTextProps = TextProps & { ref?: Ref<Text> };
export type AppTextInputProps = TextInputProps & { ref?: Ref<TextInput> };

/** Text that never follows the system font-size preference. */
export function AppText(props: AppTextProps) {
  return <Text {...props} allowFontScaling={false} />;
}

/** Text input that never follows the system font-size preference. */
export function AppTextInput(props: AppTextInputProps) {
  return <TextInput {...props} allowFontScaling={false} />;
}
