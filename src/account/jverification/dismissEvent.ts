import { DeviceEventEmitter } from 'react-native';

// The app-wide notice that a hosted view closed the SDK page, so the screen behind it
// does not navigate a second time when the SDK reports the page closed.
export const JV_DISMISS_EVENT = 'JVDismiss';

export function emitJVDismiss(): void {
  DeviceEventEmitter.emit(JV_DISMISS_EVENT);
}

export function onJVDismiss(listener: () => void): () => void {
  const subscription = DeviceEventEmitter.addListener(JV_DISMISS_EVENT, listener);
  return () => subscription.remove();
}
