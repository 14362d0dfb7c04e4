import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ToastOutlet } from './ToastOutlet';

/** The root of the app's views: draws the toasts above everything it holds. */
export function UIRootProvider({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.root}>
      {children}
      <ToastOutlet />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
