/*
 * Wraps the app's text input in a rounded box and sets it up for searching. Box settings such as
 * height, background and border stay on the wrapper, and all remaining props go to the input.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTextInput, type AppTextInputProps } from '../ui/AppText';
import { FONT_SIZE, scaled as s } from '../ui/theme';

export interface SearchInputProps extends AppTextInputProps {
  height?: number;
  backgroundColor?: string;
  /** Draws a 1-point border; a text gives its colour. */
  border?: boolean | string;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A rounded one-line field whose return key searches. */
export function SearchInput({
  height = s(38),
  backgroundColor = '#fff',
  border,
  containerStyle,
  placeholder = '在Lumarc中搜索',
  placeholderTextColor = '#AAA',
  autoFocus = false,
  style,
  ...input
}: SearchInputProps) {
  // With true the border is #BCBCBC, and with a text such as "red" it is red. A missing, false or
  // empty value draws none.
  const borderStyle = border
    ? { borderWidth: 1, borderColor: typeof border === 'string' ? border : '#BCBCBC' }
    : null;
  // Later entries win: containerStyle can override the box and its border, and the spread props
  // can replace the search key or the label taken from the placeholder.
  return (
    <View style={[styles.box, { height, backgroundColor }, borderStyle, containerStyle]}>
      <AppTextInput
        returnKeyType="search"
        returnKeyLabel="搜索"
        enterKeyHint="search"
        accessibilityLabel={typeof placeholder === 'string' ? placeholder : undefined}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        autoFocus={autoFocus}
        style={[styles.input, style]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 30, justifyContent: 'center', paddingHorizontal: s(14), overflow: 'hidden' },
  input: {
    flex: 1,
    padding: 0,
    fontSize: FONT_SIZE.search_text_14,
    color: '#b48181',
  },
});
