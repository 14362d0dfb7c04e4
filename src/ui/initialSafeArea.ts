import type { Metrics } from 'react-native-safe-area-context';

// Phones report their insets through the library's own native measurement.
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
