/*
 * Renders both text components with font scaling left unset and with it requested, and expects the
 * native element to receive false each time.
 */
import { render, screen } from '@testing-library/react-native';

import { AppText, AppTextInput } from './AppText';

describe.each([
  ['AppText', AppText],
  ['AppTextInput', AppTextInput],
] as const)('%s', (_name, Component) => {
  it.each([undefined, true])('never follows the system font size (caller asked %p)', async (asked) => {
    await render(<Component testID="text" allowFontScaling={asked} />);
    expect(screen.getByTestId('text').props.allowFontScaling).toBe(false);
  });
});
