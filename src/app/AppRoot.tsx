import { View } from 'react-native';

export function AppRoot() {
  return <View style={{ flex: 1, backgroundColor: '#000' }} testID="app-root" />;
}
