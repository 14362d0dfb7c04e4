import { StyleSheet, View } from 'react-native';

// Stands in for a screen that is not built yet.
export function EmptyScreen() {
  return <View style={styles.page} testID="empty-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
});
