import { Text, TextInput } from 'react-native';

type WithDefaults = { defaultProps?: { allowFontScaling?: boolean } };

// The system's font-size preference never changes the app's type sizes.
export function disableFontScaling(): void {
  for (const component of [Text, TextInput] as unknown as WithDefaults[]) {
    component.defaultProps = { ...component.defaultProps, allowFontScaling: false };
  }
}
