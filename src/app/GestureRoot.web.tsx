import { View, type ViewProps } from 'react-native';

// In the browser gestures need no root view; a plain view keeps the gesture library out of the
// first page's script (the screens that use gestures bring it along).
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
